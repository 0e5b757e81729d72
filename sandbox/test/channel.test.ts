/*
 * Runs the sandbox's WebSocket channel end to end, once through pusher-js and once through a bare
 * socket. A client gets its channel signatures from a function the test hands in, so a test can
 * pass real ones from the HTTP endpoint, forged ones, or ones made for a different channel. The
 * first suite shares one sandbox whose orders stand still; the second starts its own with 25 ms
 * steps so that an order can live its whole life. Listeners are bound before the action that sets
 * off their event, because a promise made later would miss it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { STEPS } from '../order-life.ts';
import { client, SARA, OMAR } from './client.ts';

/**
 * A refusal is a value here, not a thrown error, so a test can compare it directly; connect tells
 * the two apart by the presence of `auth`.
 */
type Auth = { auth: string } | { error: string };
type Authorise = (socketId: string, channelName: string) => Promise<Auth>;

/**
 * Clients opened by connect during the current test, kept so that the hook below can close them
 * even when the test fails halfway.
 */
const open: Pusher[] = [];
afterEach(() => {
  // Popping while disconnecting leaves the array empty, so the next test starts with no clients
  // and none is disconnected twice.
  while (open.length) open.pop()!.disconnect();
});

/** pusher-js configured as the app configures it, with an authoriser of the test's choosing. */
function connect(s: RunningSandbox, authorise: Authorise): Pusher {
  // pusher-js asks for a cluster, but wsHost and wsPort decide where it connects. TLS is off and
  // the transports are limited to `ws` because the sandbox listens on plain local HTTP.
  const pusher = new Pusher(s.ctx.settings.pusherKey, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: s.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '/unused',
      transport: 'ajax',
      // This handler takes the place of the library's own request, so the endpoint above is not
      // called.
      customHandler: ({ socketId, channelName }, callback) => {
        // Both a returned refusal and a rejected promise, such as a failed fetch, have to reach
        // the callback; otherwise the subscription would hang without an error.
        authorise(socketId, channelName).then(
          (a) => ('auth' in a ? callback(null, a) : callback(new Error(a.error), null)),
          (e) => callback(e as Error, null),
        );
      },
    },
  });
  open.push(pusher);
  return pusher;
}

/** The app's own authoriser: a form post with the bearer token. */
function viaBackend(s: RunningSandbox, token: string): Authorise {
  return async (socketId, channelName) => {
    const res = await fetch(`${s.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    });
    // The body is parsed before the status is looked at, since a refusal carries its message in
    // JSON too. A refusal becomes text such as "403 ..." and the tests look for the number in it.
    const body = (await res.json()) as { auth: string; message?: string };
    return res.ok ? { auth: body.auth } : { error: `${res.status} ${body.message}` };
  };
}

/**
 * Resolves with the first value passed to the callback. The handler stays bound, but later values
 * change nothing because a promise settles once. There is no time limit here, so an event that
 * does not come ends in the test's own timeout.
 */
function nextEvent<T>(bind: (cb: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve) => bind(resolve));
}

describe('the order channel', () => {
  let s: RunningSandbox;
  let api: ReturnType<typeof client>;
  let sara: { token: string; customer: Record<string, any> };
  let omar: { token: string; customer: Record<string, any> };

  beforeAll(async () => {
    // One hour per step, so no order changes its status by the clock while this suite runs.
    s = await startFreshSandbox({ stepMs: 3_600_000 });
    api = client(s);
    sara = await api.signIn(SARA);
    omar = await api.signIn(OMAR);
  });
  afterAll(() => s.stop());

  it('delivers the customer’s list of running orders after Orders/init', async () => {
    const pusher = connect(s, viaBackend(s, sara.token));
    const channel = pusher.subscribe(`private-customer-channel.${sara.customer.id}`);
    // Subscribing is asynchronous. Without this wait the list could be published before the server
    // counts this client as a subscriber.
    await nextEvent((cb) => channel.bind('pusher:subscription_succeeded', cb));
    // Bound before the request and awaited after it, because the event may arrive earlier than the
    // HTTP answer.
    const event = nextEvent<{ data: any[] }>((cb) => channel.bind('order-status', cb));
    expect(
      (await api.call('GET', 'customer/Orders/init', undefined, { token: sara.token, lang: 'en' })).body
        .status,
    ).toBe(true);
    const list = (await event).data;
    expect(list.length).toBeGreaterThan(0);
    for (const o of list) {
      expect(o).toEqual({
        order_id: expect.any(Number),
        status: expect.any(String),
        restaurant: expect.any(String),
        total_cost: expect.stringMatching(/^\d+\.\d{2}$/),
      });
      // `late` is added by hand because STEPS holds the run from "new" to "done", as the last test
      // in this suite of tests shows.
      expect(['late', ...STEPS]).toContain(o.status);
    }
    expect(list.map((o) => o.restaurant)).toContain('Falafel Corner');
  });

  it('refuses a forged signature with pusher:error', async () => {
    const pusher = connect(s, async () => ({ auth: `${s.ctx.settings.pusherKey}:${'ab'.repeat(32)}` }));
    // The refusal arrives on the connection, not on the channel, so the listener goes there and
    // has to be in place before subscribe.
    const error = nextEvent<any>((cb) => pusher.connection.bind('error', cb));
    const channel = pusher.subscribe(`private-customer-channel.${sara.customer.id}`);
    const e = await error;
    expect(e.type).toBe('PusherError');
    expect(e.data.message).toContain('Invalid signature');
    expect(channel.subscribed).toBe(false);
    // The client's flag tells only what the client believes; the count shows that the server added
    // no subscriber either.
    expect(s.ctx.channel.subscriberCount(`private-customer-channel.${sara.customer.id}`)).toBe(0);
  });

  it('does not authorise another customer’s channel, nor accept a signature made for another channel', async () => {
    const theirs = `private-customer-channel.${omar.customer.id}`;
    // Calls the authoriser directly, without a client; the socket id is made up and has no
    // connection behind it.
    const refused = await viaBackend(s, sara.token)('123.456', theirs);
    expect(refused).toEqual({ error: expect.stringContaining('403') });
    // A valid signature for Sara's own channel, presented for Omar's.
    const pusher = connect(s, (socketId) =>
      viaBackend(s, sara.token)(socketId, `private-customer-channel.${sara.customer.id}`),
    );
    const error = nextEvent<any>((cb) => pusher.connection.bind('error', cb));
    const channel = pusher.subscribe(theirs);
    // Key and socket id are right in this attempt and the signature is genuine. It fails because
    // the channel name is part of what is signed.
    expect((await error).data.message).toContain('Invalid signature');
    expect(channel.subscribed).toBe(false);
  });

  it('refuses authorisation without a valid token', async () => {
    // An empty token still sends the Bearer header. The 401 means that nobody is signed in, as
    // opposed to the 403 for a customer asking for someone else's channel.
    expect(await viaBackend(s, '')('1.2', `private-customer-channel.${sara.customer.id}`)).toEqual({
      error: expect.stringContaining('401'),
    });
  });

  it('speaks the protocol to a plain socket: handshake, ping and a wrong key', async () => {
    // Turns message events into a function that gives one message per call. A message that comes
    // early waits in `queue`, a call that comes early waits in `waiters`, so the order of arrival
    // is kept and at most one of the two arrays holds something.
    const messages = (ws: WebSocket) => {
      const queue: any[] = [];
      const waiters: ((m: any) => void)[] = [];
      ws.on('message', (raw) => {
        const m = JSON.parse(raw.toString());
        const w = waiters.shift();
        if (w) w(m);
        else queue.push(m);
      });
      return () => (queue.length ? Promise.resolve(queue.shift()) : new Promise<any>((r) => waiters.push(r)));
    };
    const ws = new WebSocket(
      `ws://127.0.0.1:${s.port}/app/${s.ctx.settings.pusherKey}?protocol=7&client=js&version=8.6.0`,
    );
    // Attached in the same tick as the socket is made, so the handshake cannot arrive before the
    // listener.
    const next = messages(ws);
    const hello = await next();
    expect(hello.event).toBe('pusher:connection_established');
    // The payload is JSON text inside the JSON message, hence the second parse.
    expect(JSON.parse(hello.data)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: expect.any(Number),
    });
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next()).event).toBe('pusher:pong');
    ws.close();

    const wrong = new WebSocket(`ws://127.0.0.1:${s.port}/app/not-our-key?protocol=7`);
    const first = await messages(wrong)();
    expect(first).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
    const closed = await new Promise<number>((r) => wrong.on('close', (code) => r(code)));
    // The code comes twice: in the error message, then as the close code of the socket.
    expect(closed).toBe(4001);
  });
});

describe('a running order', () => {
  let s: RunningSandbox;
  afterAll(() => s.stop());

  it('publishes every status from "new" to "done", then leaves the list', async () => {
    s = await startFreshSandbox({ stepMs: 25 });
    const api = client(s);
    const omar = await api.signIn(OMAR);
    const pusher = connect(s, viaBackend(s, omar.token));
    const channel = pusher.subscribe(`private-customer-channel.${omar.customer.id}`);
    await nextEvent((cb) => channel.bind('pusher:subscription_succeeded', cb));

    // Omar has no running order, so every entry of his lists is the order placed below.
    const seen: string[] = [];
    const ids = new Set<number>();
    const finished = new Promise<void>((resolve) => {
      // An event carries the whole list, not one change, so a status may be repeated. Lists
      // showing new, new, confirmed leave new, confirmed in `seen`.
      channel.bind('order-status', ({ data }: { data: any[] }) => {
        for (const o of data) ids.add(o.order_id);
        const status = data[0]?.status;
        if (status && seen[seen.length - 1] !== status) seen.push(status);
        // An empty list alone is not the end, since one may come before the order is placed;
        // "done" must have been seen first.
        if (data.length === 0 && seen.includes('done')) resolve();
      });
    });
    const found = (
      await api.call(
        'GET',
        'customer/customerSearch/search?search_value=falafel%20wrap&item_type=I&per_page=100',
      )
    ).body.data[0];
    const details = (
      await api.call('GET', `customer/Items/getItemDetailsForGuest?item_id=${found.id}&item_type=I`)
    ).body.data;
    // Prices use the dot to group thousands, so "9.900" becomes 9900.
    const unit = Number(details.price.replaceAll('.', ''));
    const mandatory = details.options
      .filter((g: any) => g.is_required === 1)
      .map((g: any) => ({ option_id: g.children[0].id }));
    const home = (
      await api.call('GET', 'customer/customerLocations/?per_page=100', undefined, { token: omar.token })
    ).body.data.find((a: any) => a.id === 4);
    const fee = (
      await api.call(
        'POST',
        'customer/Orders/calculations',
        { customer_latitude: home.latitude, customer_longitude: home.longitude, restaurant_id: String(details.restaurant_id) },
        { token: omar.token },
      )
    ).body.data.delivery_cost;
    const body = {
      restaurant_id: String(details.restaurant_id),
      address_id: 4,
      delivery_fee: String(fee),
      coupon_code: null,
      base_cost_with_discount: unit,
      base_cost: unit,
      total_cost: unit + fee,
      discount: 0,
      alternative_solution: 'call_me',
      items: [{ item_id: String(found.id), count: 1, note: null, price: unit, options: mandatory }],
    };
    // The listener above is already bound, so the first "new" is not missed.
    const r = await api.call('POST', 'customer/Orders/create', body, { token: omar.token });
    expect(r.body.status).toBe(true);
    await finished;
    expect([...ids]).toEqual([r.body.data.id]);
    // Exact equality, so a skipped, repeated or reordered status fails the test.
    expect(seen).toEqual([...STEPS]);
  });
});
