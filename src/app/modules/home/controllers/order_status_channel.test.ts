import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute, type Harness } from '@/test/harness';
import { config } from '@/config';
import { overlays } from '@/app/core/overlays';
import { box } from '@/app/data/session_store';
import { FakeChannelClient, setChannelClient } from '@/app/platform/channel_client';
import { OrderStatusChannel } from './order_status_channel';

const AUTH_URL = 'http://localhost/api/broadcasting/auth';
const TOKEN = 'tok-5f1e9c0a77b3';
const SIGNATURE = 'yumora-sandbox-key:9d2f4c61b0a8e37f5512c0de4a9b7f31c2e8d6a4b1f09e7c3d5a2b8e6f4c1a09';
/**
 * The numeric `id` shows up twice in the expectations: as the suffix of the channel name and as
 * `customer_id` in the cancel request.
 */
const SARA = JSON.stringify({ id: 42, first_name: 'Sara', last_name: 'Haddad', mobile_phone: '0933000001' });

const server = setupServer();
// A request without a handler is an error, so a call to an unexpected address cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let h: Harness;
let fake: FakeChannelClient;
let channel: OrderStatusChannel;
let initRequests: number;
let authRequests: { auth: string | null; contentType: string | null; form: Record<string, string> }[];
let cancelBodies: unknown[];

/**
 * The body is a function because a Response can be read only once; each authorisation request gets
 * a fresh one.
 */
function answerAuth(body: () => Response = () => HttpResponse.json({ auth: SIGNATURE })): void {
  server.use(
    http.post(AUTH_URL, async ({ request }) => {
      // Parsed as a form on purpose: a JSON body would not yield the `socket_id` and
      // `channel_name` keys that the authorisation test compares.
      const form = Object.fromEntries(new URLSearchParams(await request.text()));
      authRequests.push({
        auth: request.headers.get('Authorization'),
        contentType: request.headers.get('Content-Type'),
        form,
      });
      return body();
    }),
  );
}

function answerInit(
  answer: () => Response | Promise<Response> = () => HttpResponse.json({ status: true, data: [] }),
): void {
  server.use(
    http.get(API + 'customer/Orders/init', () => {
      // Counted before the answer is produced, so a request that is still held back or is about to
      // fail counts too.
      initRequests++;
      return answer();
    }),
  );
}

function answerCancel(status: boolean): void {
  server.use(
    http.post(API + 'customer/Orders/cancel', async ({ request }) => {
      cancelBodies.push(await request.json());
      return HttpResponse.json({
        status,
        message: status ? 'cancelled' : 'This order can no longer be cancelled',
      });
    }),
  );
}

/**
 * Builds the text of one event: `list([7, 'new'])` gives a single order with `order_id` 7,
 * restaurant "Place 7" and `total_cost` "7000.00".
 */
function list(...orders: [number, string][]): string {
  return JSON.stringify({
    data: orders.map(([id, status]) => ({
      order_id: id,
      status,
      restaurant: `Place ${id}`,
      total_cost: `${id}000.00`,
    })),
  });
}

const ids = () => channel.ordersStatus.value.map((o) => o.order_id);

// A failed subscription plans another try; none may outlive its test.
afterEach(() => channel?.close());

beforeEach(async () => {
  h = await freshApp({
    store: { token: TOKEN, UserInfo: SARA },
    routes: [stubRoute('/home'), stubRoute('/sign-in')],
  });
  fake = new FakeChannelClient();
  // Must come before any `conneectPusher`: the channel fetches its client during the set-up, not
  // in its constructor.
  setChannelClient(fake);
  channel = new OrderStatusChannel();
  initRequests = 0;
  authRequests = [];
  cancelBodies = [];
  // Default answers are installed again here because the handlers are reset after each test.
  answerAuth();
  answerInit();
});

describe('conneectPusher', () => {
  it.each([
    ['a customer with an id', SARA, 'private-customer-channel.42'],
    [
      'a customer without id',
      JSON.stringify({ first_name: 'Nour', mobile_phone: '0933000002' }),
      'private-customer-channel.null',
    ],
  ])('subscribes %s to its own channel, then connects', async (_name, stored, expected) => {
    // Replacing the customer after the channel was built still works, since `conneectPusher` reads
    // the stored record when it is called.
    await box.write('UserInfo', stored);
    await channel.conneectPusher();
    expect(fake.subscriptions).toEqual([expected]);
    expect(fake.connected).toBe(true);
    expect(fake.options).toMatchObject({
      apiKey: config.pusherKey,
      cluster: 'mt1',
      useTLS: config.pusherTls,
      authParams: {
        headers: {
          Authorization: `Bearer ${TOKEN}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
      },
    });
  });

  // With no stored customer the JSON parse throws, and the method returns before it raises
  // `isWaitingStatus` or touches the client.
  it('stops at once for a guest: nothing set up, no progress shown', async () => {
    await box.remove('UserInfo');
    await channel.conneectPusher();
    expect(fake.initCount).toBe(0);
    expect(channel.isWaitingStatus.value).toBe(false);
    expect(h.logs.some((l) => l.includes('error pusher procces'))).toBe(true);
  });

  it.each(['init', 'subscribe', 'connect'] as const)(
    'keeps waiting when the %s step fails, and logs it',
    async (step) => {
      fake.failOn = step;
      // Resolves in spite of the failure: the set-up catches the error, logs it and plans another
      // try. The waiting flag was raised before the set-up began, and only a successful
      // subscription lowers it.
      await channel.conneectPusher();
      expect(channel.isWaitingStatus.value).toBe(true);
      expect(fake.connected).toBe(false);
      expect(h.logs.some((l) => l.includes('error pusher procces') && l.includes(`${step} failed`))).toBe(
        true,
      );
    },
  );
});

describe('isWaitingStatus', () => {
  it('is set while the channel is set up and cleared only once the current list was asked for', async () => {
    // The gate holds the backend's answer open, so the state between asking for the list and
    // receiving the answer can be observed.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answerInit(async () => {
      await gate;
      return HttpResponse.json({ status: true, data: [] });
    });
    expect(channel.isWaitingStatus.value).toBe(false);
    await channel.conneectPusher();
    expect(channel.isWaitingStatus.value).toBe(true);

    // Kept as a promise instead of awaited: the list request it triggers stays behind the gate
    // until `release()` below.
    const succeeded = fake.subscriptionSucceeds();
    await flush();
    expect(initRequests).toBe(1);
    expect(channel.isWaitingStatus.value).toBe(true);

    release();
    await succeeded;
    expect(channel.isWaitingStatus.value).toBe(false);
  });

  // The flag is lowered in a `finally`, so a failed request for the list does not leave the tab
  // waiting forever.
  it('is cleared even when asking for the list fails, without an error dialog', async () => {
    answerInit(() => HttpResponse.json({ status: false, message: 'Server Error' }, { status: 500 }));
    await channel.conneectPusher();
    await fake.subscriptionSucceeds();
    expect(initRequests).toBe(1);
    expect(channel.isWaitingStatus.value).toBe(false);
    expect(overlays.topDialog()).toBeUndefined();
  });

  it.each([
    ['not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'forbidden' }, { status: 403 })],
  ])(
    'stays set when the authorisation answer is %s, and the subscription error is logged',
    async (_n, body) => {
      answerAuth(body);
      await channel.conneectPusher();
      // The fake asks for authorisation first, so with these answers the call ends in
      // `onSubscriptionError`, and the current list is never requested.
      await fake.subscriptionSucceeds();
      expect(initRequests).toBe(0);
      expect(channel.isWaitingStatus.value).toBe(true);
      expect(h.logs.some((l) => l.startsWith('onSubscriptionError: '))).toBe(true);
    },
  );
});

describe('onAuthorizer', () => {
  it('posts the socket id and channel name as form fields with the token stored at that moment', async () => {
    // The set-up puts the token of this moment into its `authParams`; `onAuthorizer` ignores those
    // options and reads the store again.
    await channel.conneectPusher();
    // The token changes after the set-up; the authorisation must use the new one.
    await box.write('token', 'tok-renewed-0042');
    const answer = await fake.subscriptionSucceeds();
    expect(answer).toEqual({ auth: SIGNATURE });
    expect(authRequests).toEqual([
      {
        auth: 'Bearer tok-renewed-0042',
        contentType: expect.stringContaining('application/x-www-form-urlencoded') as unknown as string,
        form: { socket_id: '1.4242', channel_name: 'private-customer-channel.42' },
      },
    ]);
  });
});

describe('onEvent', () => {
  // Each row holds the events in order and the ids left after the last one; a row without ids
  // expects an empty list. In the second row, 7 and 5 followed by 9 leaves only 9, because lists
  // are not merged.
  it.each([
    ['a list replaces an empty one', [list([7, 'new'], [5, 'done'])], [7, 5]],
    [
      'the second list replaces the first entirely',
      [list([7, 'new'], [5, 'done']), list([9, 'confirmed'])],
      [9],
    ],
    ['an empty list empties it', [list([7, 'new']), JSON.stringify({ data: [] })], []],
    ['data that is not JSON empties it', [list([7, 'new']), 'not json {']],
    ['data without a list empties it', [list([7, 'new']), JSON.stringify({ orders: [1] })], []],
  ] as [string, string[], number[]?][])('%s', async (_name, events, expected = []) => {
    await channel.conneectPusher();
    for (const e of events) fake.emit(e);
    expect(ids()).toEqual(expected);
  });

  it('reads every field of an order', async () => {
    await channel.conneectPusher();
    fake.emit(
      JSON.stringify({
        data: [
          { order_id: 12, status: 'on_customer_way', restaurant: 'Falafel Corner', total_cost: '12500.00' },
          { order_id: null },
        ],
      }),
    );
    // `toEqual` ignores properties that are undefined, so `{}` means that the null `order_id` was
    // read as absent; a null kept in the model would fail here.
    expect(channel.ordersStatus.value).toEqual([
      { order_id: 12, status: 'on_customer_way', restaurant: 'Falafel Corner', total_cost: '12500.00' },
      {},
    ]);
  });
});

describe('cancelling from a card', () => {
  // Runs after the outer set-up and leaves 31, 32 and 33 at positions 0, 1 and 2, so `('32', 1)`
  // below names the middle card.
  beforeEach(async () => {
    await channel.conneectPusher();
    fake.emit(list([31, 'new'], [32, 'new'], [33, 'assigned']));
  });

  it('asks first and, on "Yes", removes exactly the second of three orders', async () => {
    answerCancel(true);
    // Not awaited, because the question must be answered through the dialog before the
    // cancellation can go on.
    void channel.cancelConfirm('32', 1);
    const dialog = overlays.topDialog()!;
    expect(dialog).toMatchObject({
      style: 'question',
      title: 'Are you sure to cancel your order?',
      slideFrom: 'top',
    });
    expect(dialog.buttons.map((b) => [b.label, b.color])).toEqual([
      ['Yes', '#85D688'],
      ['No', '#FF6767'],
    ]);
    await overlays.press(dialog, 'Yes');
    // Comparing the whole array also proves that exactly one request was sent. The order id stays
    // the string the card passed, while the customer id is the stored number.
    expect(cancelBodies).toEqual([{ order_id: '32', customer_id: 42 }]);
    expect(ids()).toEqual([31, 33]);
    expect(overlays.loading.value).toBe(false);
    expect(overlays.isOpen()).toBe(false);
  });

  it('changes nothing when the question is declined', async () => {
    answerCancel(true);
    void channel.cancelConfirm('32', 1);
    await overlays.press(overlays.topDialog()!, 'No');
    // Gives a wrongly sent request time to arrive before the test checks that there was none.
    await flush();
    expect(cancelBodies).toEqual([]);
    expect(ids()).toEqual([31, 32, 33]);
  });

  it('removes the order by its id when a newer list moved it', async () => {
    answerCancel(true);
    void channel.cancelConfirm('32', 1);
    // Position 1 now holds 31, which does not match "32", so the search by id finds position 2 and
    // leaves 40 and 31. Removing by position would have dropped 31 and kept the cancelled order.
    fake.emit(list([40, 'new'], [31, 'new'], [32, 'new']));
    await overlays.press(overlays.topDialog()!, 'Yes');
    expect(ids()).toEqual([40, 31]);
  });

  it('keeps the card and shows the error dialog when the backend refuses', async () => {
    answerCancel(false);
    // Calls the cancellation directly, skipping the question, so the dialog on top afterwards is
    // the error and not the confirmation.
    await channel.cancelOrder('32', 1);
    expect(cancelBodies).toHaveLength(1);
    expect(ids()).toEqual([31, 32, 33]);
    expect(overlays.topDialog()).toMatchObject({
      style: 'error',
      text: 'This order can no longer be cancelled',
    });
    expect(overlays.loading.value).toBe(false);
  });
});

describe('initEventFromServer (pull-to-refresh)', () => {
  it('asks again without an error dialog when it fails', async () => {
    answerInit(() => HttpResponse.json({ status: false }, { status: 500 }));
    // A bare await is a check in itself: if the failed request rejected here, the test would fail.
    await channel.initEventFromServer();
    await channel.initEventFromServer();
    expect(initRequests).toBe(2);
    answerInit(() => HttpResponse.error());
    await channel.initEventFromServer();
    // Only a lower bound, which leaves open how often the API client repeats a request after a
    // connection error.
    expect(initRequests).toBeGreaterThan(2);
    expect(overlays.topDialog()).toBeUndefined();
  });
});

describe('close', () => {
  it('stops listening, but leaves a newer home screen its connection', async () => {
    await channel.conneectPusher();
    // Both channels share the one fake client. `close` hands its own set-up options to
    // `disconnect`, which lets the client tell an outdated owner from the current one.
    const next = new OrderStatusChannel();
    await next.conneectPusher();
    channel.close();
    // `close` does not wait for the disconnection it starts, so pending work has to run before the
    // connection is checked.
    await flush();
    expect(fake.connected).toBe(true);
    fake.emit(list([3, 'new']));
    expect(next.ordersStatus.value).toHaveLength(1);
    expect(channel.ordersStatus.value).toHaveLength(0);

    // The shared clean-up closes only `channel`, so this second one has to be closed within the
    // test.
    next.close();
    await flush();
    expect(fake.connected).toBe(false);
  });
});

describe('the developer log', () => {
  it('never carries the token or the channel signature', async () => {
    // The backend echoes both secrets here, so the logging of API answers is covered as well as
    // the channel's own callbacks.
    answerInit(() => HttpResponse.json({ status: true, data: { auth: SIGNATURE, token: TOKEN } }));
    await channel.conneectPusher();
    await fake.subscriptionSucceeds();
    fake.emit(list([1, 'new']));
    channel.onError('Invalid signature', 4009, {
      auth: SIGNATURE,
      headers: { Authorization: `Bearer ${TOKEN}` },
    });
    channel.onSubscriptionError('refused', new Error(`refused for ${TOKEN}`));

    // These two checks show that the lines were really logged; without them an empty log would
    // satisfy the leak check.
    expect(h.logs.some((l) => l.startsWith('onSubscriptionSucceeded: '))).toBe(true);
    expect(h.logs.some((l) => l.includes('customer/Orders/init'))).toBe(true);
    // Searches for the part after the colon, so a signature logged without its key prefix is found
    // too.
    const leaks = h.logs.filter((l) => l.includes(TOKEN) || l.includes(SIGNATURE.split(':')[1]!));
    expect(leaks).toEqual([]);
  });
});
