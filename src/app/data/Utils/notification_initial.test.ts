/*
 * Drives push set-up through a fake adapter and a fake backend, from the first permission request
 * to the token that is posted. Before each test a new app, adapter and `sent` list are made, and
 * the backend handler puts each posted body into `sent`. Registration leaves its token write and
 * message display running unawaited, so tests call `flush` before they look at the box, the logs
 * or `push.shown`. The display module keeps its record of shown messages outside this set-up,
 * which is why messages need ids of their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute, type Harness } from '@/test/harness';
import { box } from '../session_store';
import { FakePush, type PushMessage, type PushPermission } from '@/app/platform/push';
import { NotificationInitial, initNotifications, notificationInitial, setNotificationInitial } from './notification_initial';
import { maskToken } from './token_mask';
import { storeFCMtoken } from './store_fcm_token';
import { NOTIFICATION_CHANNEL, notificationId } from './notification_display';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no handlers, so this drops whatever a test added, and `beforeEach` has to
// add the token route again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const TOKEN = 'sbx:Qm9yZWQtZGV2aWNlLXRva2VuLWZvci10ZXN0cw';

let h: Harness;
let push: FakePush;
let sent: unknown[];

beforeEach(async () => {
  h = await freshApp({ routes: [stubRoute('/home')] });
  push = new FakePush();
  push.token = Promise.resolve(TOKEN);
  sent = [];
  server.use(
    http.post(API + 'notifications/storeToken', async ({ request }) => {
      // The body is recorded before the answer goes out, so a finished request has already left
      // its entry here.
      sent.push(await request.json());
      return HttpResponse.json({ status: true, message: 'token saved', data: [] });
    }),
  );
  // The instance lives in a module variable. A failed start-up never assigns it, so without this
  // reset the last test would find the one made by the test before it.
  setNotificationInitial(undefined);
});

/**
 * A promise runs its executor at once, so `resolve` is already assigned when this returns; that is
 * what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Never reset between tests: the display code skips an id it has already shown, so a reused id
 * could suppress a later test's notification.
 */
let nextId = 1;
/**
 * The spread comes last, so a `messageId` given by the caller replaces the generated one.
 */
const message = (m: Omit<PushMessage, 'messageId'> & { messageId?: string }): PushMessage => ({
  messageId: `m-${nextId++}`,
  ...m,
});

describe('registerOnFirebase', () => {
  // Both promises are still pending when `registerOnFirebase` is awaited; if it waited for either
  // of them, this test would hang instead of passing.
  it('returns with its listener set, before the permission answer and the token', async () => {
    const permission = deferred<PushPermission>();
    const token = deferred<string | null>();
    push.permission = permission.promise;
    push.token = token.promise;
    const n = new NotificationInitial(push);
    await n.registerOnFirebase();
    expect(push.listenerCount).toBe(1);
    expect(push.calls.permission).toBe(1);
    expect(push.topics).toEqual(['all']);
    expect(box.has('fcmToken')).toBe(false);

    token.resolve(TOKEN);
    await flush();
    expect(n.token).toBe(TOKEN);
    expect(box.read('fcmToken')).toBe(TOKEN);
    permission.resolve('granted');
  });

  it('a failed token request keeps the stored token', async () => {
    // A second app replaces the one from `beforeEach`, because the earlier token must be in the
    // store before registration starts.
    h = await freshApp({ routes: [stubRoute('/home')], store: { fcmToken: 'earlier-token-123456' } });
    push.token = Promise.reject(new Error('no push service'));
    await new NotificationInitial(push).registerOnFirebase();
    await flush();
    expect(box.read('fcmToken')).toBe('earlier-token-123456');
    expect(h.logs.some((l) => l.startsWith('push token request failed'))).toBe(true);
  });

  it('no token from the provider: nothing is stored', async () => {
    push.token = Promise.resolve(null);
    const n = new NotificationInitial(push);
    await n.registerOnFirebase();
    await flush();
    expect(n.token).toBeNull();
    expect(box.has('fcmToken')).toBe(false);
  });
});

describe('foreground messages', () => {
  it('a message with a notification part shows its title, body and id on the channel', async () => {
    await new NotificationInitial(push).registerOnFirebase();
    const part = { title: 'Your order is on its way', body: 'Ahmad picked it up' };
    push.deliver(message({ notification: part, data: { order_id: '17' } }));
    await flush();
    expect(push.shown).toHaveLength(1);
    const [{ title, options }] = push.shown;
    expect(title).toBe(part.title);
    expect(options.body).toBe(part.body);
    expect(options.tag).toBe(String(notificationId(part)));
    expect(options.data).toMatchObject({ id: notificationId(part), channel: { id: 'high_importance_channel' }, data: { order_id: '17' } });
    expect(NOTIFICATION_CHANNEL).toMatchObject({ name: 'High Importance Notifications', importance: 'high', enableLights: false });
  });

  // The log line is written before the display code is loaded, so it appears even though a message
  // without a notification part returns early there.
  it('a data-only message shows nothing', async () => {
    await new NotificationInitial(push).registerOnFirebase();
    push.deliver(message({ data: { order_id: '17', status: 'delivered' } }));
    await flush();
    expect(push.shown).toEqual([]);
    expect(h.logs.some((l) => l.startsWith('foreground message'))).toBe(true);
  });

  // The two rows take different paths: with an id the repeat is found in the list of shown ids,
  // without one by the identity of the message object, which both listeners receive.
  it.each([
    ['with a message id', true],
    ['without a message id', false],
  ])('the same message %s shows once with two registrations', async (_name, withId) => {
    await new NotificationInitial(push).registerOnFirebase();
    await new NotificationInitial(push).registerOnFirebase();
    expect(push.listenerCount).toBe(2);
    const m = message({ notification: { title: 'Offer', body: 'Two for one' } });
    if (!withId) delete m.messageId;
    push.deliver(m);
    await flush();
    expect(push.shown).toHaveLength(1);
    // A later message with the same content is another message, under the same id.
    push.deliver(message({ notification: { title: 'Offer', body: 'Two for one' } }));
    await flush();
    // Comparing the whole array checks the count too: two deliveries to two listeners give two
    // notifications, not four, and both carry one tag.
    expect(push.shown.map((s) => s.options.tag)).toEqual([push.shown[0].options.tag, push.shown[0].options.tag]);
  });

  // Keys are sorted before hashing, so their order does not matter. Changing `x` to `y` moves one
  // character code by 1, which shifts the hash by a power of 31; that is odd, so it cannot vanish
  // in 32 bits.
  it('the id follows the notification part', () => {
    const a = { title: 'A', body: 'x' };
    expect(notificationId(a)).toBe(notificationId({ body: 'x', title: 'A' }));
    expect(notificationId(a)).not.toBe(notificationId({ title: 'A', body: 'y' }));
    expect(Number.isInteger(notificationId(a))).toBe(true);
  });
});

describe('storeFCMtoken', () => {
  it('the token that arrived is stored, then sent as device_key', async () => {
    const n = new NotificationInitial(push);
    await n.registerOnFirebase();
    // The token is written to the box in an unawaited callback; sending before this flush could
    // post null.
    await flush();
    await n.storeFCMtoken();
    expect(sent).toEqual([{ device_key: TOKEN }]);
    expect(h.logs).toContain('storeToken: token saved');
  });

  it('sends a null device_key when no token is stored, and logs "nulllll"', async () => {
    await new NotificationInitial(push).storeFCMtoken();
    expect(sent).toEqual([{ device_key: null }]);
    expect(h.logs).toContain('fcmToken: nulllll');
  });

  it('a failed request is only logged', async () => {
    // Handlers added later are tried first, so this one wins over the route from `beforeEach`. It
    // simulates a network failure, not an error status.
    server.use(http.post(API + 'notifications/storeToken', () => HttpResponse.error()));
    await expect(new NotificationInitial(push).storeFCMtoken()).resolves.toBeUndefined();
    expect(h.logs.some((l) => l.startsWith('storeToken:'))).toBe(true);
  });

  it('the token never reaches the log in the clear, only its masked tail', async () => {
    const n = new NotificationInitial(push);
    await n.registerOnFirebase();
    await flush();
    await n.storeFCMtoken();
    // With an empty log the next check would pass without proving anything.
    expect(h.logs.length).toBeGreaterThan(0);
    expect(h.logs.filter((l) => l.includes(TOKEN))).toEqual([]);
    expect(h.logs).toContain(`fcmToken stored: ${maskToken(TOKEN)}`);
    expect(h.logs).toContain(`fcmToken: ${maskToken(TOKEN)}`);
    expect(maskToken(TOKEN)).not.toContain(TOKEN.slice(0, -4));
  });
});

describe('start-up', () => {
  it('makes the instance over the provider and waits for its listeners', async () => {
    await initNotifications(async () => push);
    expect(notificationInitial()?.messaging).toBe(push);
    expect(push.listenerCount).toBe(1);
  });

  it('a provider that cannot be made is logged and leaves no instance; the stored token still reaches the backend', async () => {
    await expect(initNotifications(() => Promise.reject(new Error('no firebase')))).resolves.toBeUndefined();
    expect(notificationInitial()).toBeUndefined();
    expect(h.logs).toContain('push set-up failed Error: no firebase');
    // No registration ran, so the token is written by hand; the module's own `storeFCMtoken` needs
    // no instance.
    await box.write('fcmToken', TOKEN);
    await storeFCMtoken();
    expect(sent).toEqual([{ device_key: TOKEN }]);
  });
});
