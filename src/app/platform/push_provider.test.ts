/*
 * Checks how the push provider is chosen and what a start does with it. The first suite calls
 * `choosePushProvider` directly; the second starts notifications with a named adapter and watches
 * the traffic through a mock server. Two arrays reset before each test carry the evidence: the
 * paths requested, and the bodies posted to `storeToken`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute } from '@/test/harness';
import { choosePushProvider } from '@/config';
import { initNotifications, notificationInitial, setNotificationInitial } from '@/app/data/Utils/notification_initial';
import { storeFCMtoken } from '@/app/data/Utils/store_fcm_token';
import { createPushAdapter } from './push';

const server = setupServer();
// A request without a handler is an error, so a test cannot reach a real service unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const FIREBASE = { apiKey: 'AIzaSy-k', projectId: 'yumora-prod', messagingSenderId: '1234567', appId: '1:1234567:web:ab' };

describe('choosePushProvider', () => {
  // A name is matched without regard to case or outer spaces: ' Sandbox ' gives 'sandbox' even
  // with no Firebase settings. An unknown name such as 'pusher' gives 'none' though the settings
  // are complete.
  it.each([
    ['firebase', FIREBASE, 'firebase'],
    ['sandbox', FIREBASE, 'sandbox'],
    ['none', FIREBASE, 'none'],
    [' Sandbox ', {}, 'sandbox'],
    ['', FIREBASE, 'firebase'],
    [undefined, FIREBASE, 'firebase'],
    // Empty Firebase settings never fall back to the sandbox: a real build would call it on the backend.
    ['', {}, 'none'],
    [undefined, { ...FIREBASE, appId: '' }, 'none'],
    ['pusher', FIREBASE, 'none'],
  ] as const)('%j with %j → %s', (named, firebase, expected) => {
    expect(choosePushProvider(named, firebase)).toBe(expected);
  });
});

describe('the provider at start-up', () => {
  let requests: string[];
  let stored: unknown[];

  beforeEach(async () => {
    await freshApp({ routes: [stubRoute('/home')] });
    setNotificationInitial(undefined);
    requests = [];
    stored = [];
    // The listener sees a request before it is answered, so an unexpected one is recorded too.
    server.events.on('request:start', ({ request }) => {
      requests.push(new URL(request.url).pathname);
    });
    server.use(
      http.post(API + 'notifications/storeToken', async ({ request }) => {
        stored.push(await request.json());
        return HttpResponse.json({ status: true, message: 'token saved', data: [] });
      }),
      http.post('http://localhost/__sandbox/push/register', () => HttpResponse.json({ token: 'sbx:registered-device-0001' })),
      http.post('http://localhost/__sandbox/push/subscribe', () => HttpResponse.json({ ok: true, topics: ['all'] })),
    );
  });
  // `resetHandlers` leaves event listeners in place. One left over would push into the next test's
  // `requests` as well, doubling its paths.
  afterEach(() => server.events.removeAllListeners());

  it('with none, nothing is sent for push and the backend still gets a null key', async () => {
    await initNotifications(() => createPushAdapter('none'));
    expect(notificationInitial()?.messaging.provider).toBe('none');
    await flush();
    // Checked before the token is stored, because that call adds a path of its own.
    expect(requests).toEqual([]);
    await notificationInitial()!.storeFCMtoken();
    expect(requests).toEqual(['/api/v1/notifications/storeToken']);
    expect(stored).toEqual([{ device_key: null }]);
  });

  it('with sandbox, the device registers with the sandbox push service', async () => {
    await initNotifications(() => createPushAdapter('sandbox'));
    expect(notificationInitial()?.messaging.provider).toBe('sandbox');
    await flush(10);
    expect(requests).toContain('/__sandbox/push/register');
    await storeFCMtoken();
    expect(stored).toEqual([{ device_key: 'sbx:registered-device-0001' }]);
  });
});
