/*
 * Sends the sandbox malformed requests, switched-on faults, push messages and page requests, and
 * checks the answer to each. Most groups share one sandbox and the token signed in before the
 * tests, while the app-serving group starts a second sandbox over a temporary folder. Faults are
 * state of the shared sandbox, so a test that turns one on has to clear it again before it ends,
 * or the tests after it would meet the same fault. Push messages go in over HTTP and are read back
 * either from an event stream or from a history address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, SARA } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  // One hour in milliseconds, far longer than the run, so nothing paced by `stepMs` comes due
  // between two requests.
  s = await startFreshSandbox({ stepMs: 3_600_000 });
  api = client(s);
  token = (await api.signIn(SARA)).token;
});
afterAll(() => s.stop());

describe('bad input', () => {
  // The last column is a word the message must contain. Bodies that cannot be read are answered
  // with 'read', while an array and an empty body count as input without fields and are refused
  // for the missing `mobile_phone`.
  it.each([
    [
      'malformed JSON',
      'user/checkUser',
      { raw: { body: '{"mobile_phone": "09', type: 'application/json' } },
      'read',
    ],
    ['a JSON array', 'user/checkUser', { raw: { body: '[1,2]', type: 'application/json' } }, 'mobile_phone'],
    ['an unknown content type', 'user/checkUser', { raw: { body: 'x', type: 'application/x-yaml' } }, 'read'],
    ['an empty body', 'user/login', { raw: { body: '', type: 'application/json' } }, 'mobile_phone'],
  ])('%s gets 422 with a message', async (_label, path, o, words) => {
    // The body argument stays undefined because the exact bytes to send come from `raw` in the
    // options.
    const r = await api.call('POST', path, undefined, o);
    expect(r.http).toBe(422);
    expect(r.body).toMatchObject({ status: false, code: 422 });
    expect(r.body.message).toContain(words);
  });

  // The object row matters because JSON lets a caller put a structure where text is expected. It
  // must be refused by the field check, before the value is used to look up a number.
  it.each([
    ['a missing field', { user_type: 'customer' }, 'mobile_phone'],
    ['a number as an object', { mobile_phone: { $gt: '' }, user_type: 'customer' }, 'mobile_phone'],
    ['a number with letters', { mobile_phone: '09abc45678', user_type: 'customer' }, 'mobile_phone'],
    ['a wrong user type', { mobile_phone: '0911111111', user_type: 'driver' }, 'user_type'],
  ])('%s in a body gets 422 naming the field', async (_label, body, field) => {
    const r = await api.call('POST', 'user/checkUser', body);
    expect(r.http).toBe(422);
    expect(r.body.message).toContain(field);
  });

  it('a repeated query parameter and a text where a number belongs get 422', async () => {
    expect((await api.call('GET', 'customer/Restaurants/?restaurant_type=R&restaurant_type=M')).http).toBe(
      422,
    );
    // The value decodes to '1 OR 1=1'. A lenient parser such as parseInt would read it as 1, so
    // the 422 shows that the whole text has to be a number.
    expect((await api.call('GET', 'customer/Offers/getOfferDetails?offer_id=1%20OR%201=1')).http).toBe(422);
    // Other requests in these tests use a `per_page` of 100 and succeed, so the refusal here is
    // about the size of the number.
    expect((await api.call('GET', 'customer/Restaurants/?restaurant_type=R&per_page=100000')).http).toBe(422);
  });

  it('an order with malformed lines gets 422', async () => {
    // The token is valid and the outer fields are filled in, so the 422 comes from the order line,
    // where `count` is a word.
    const r = await api.call(
      'POST',
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 1,
        delivery_fee: '0',
        coupon_code: null,
        base_cost_with_discount: 0,
        base_cost: 0,
        total_cost: 0,
        discount: 0,
        alternative_solution: 'call_me',
        items: [{ item_id: '1', count: 'two' }],
      },
      { token },
    );
    expect(r.http).toBe(422);
    expect(r.body.message).toContain('count');
  });

  it('search text with quotes and percent signs is only text', async () => {
    // In an SQL LIKE pattern '%' stands for any text and '_' for any one character. Passed on
    // unescaped, either would match restaurant names, so the empty list shows that they are
    // compared literally. The quote would end a string in a query built by joining text.
    for (const q of ["' OR 1=1 --", '%', '_']) {
      const r = await api.call(
        'GET',
        `customer/customerSearch/search?search_value=${encodeURIComponent(q)}&item_type=R&per_page=100`,
      );
      expect(r.http).toBe(200);
      expect(r.body.data).toEqual([]);
    }
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const r = await api.call('GET', 'customer/Nothing/here');
    expect(r.http).toBe(404);
    expect(r.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('never serves a file outside its picture folders', async () => {
    // fetch collapses plain '..' steps before sending, so the second path arrives as
    // '/package.json'. In the first and third the slashes are encoded as %2f, which fetch leaves
    // alone, so the climbing steps reach the server and it has to refuse them itself.
    for (const p of [
      '/sandbox-img/uploads/..%2f..%2fsandbox.sqlite',
      '/sandbox-img/uploads/../../package.json',
      '/sandbox-img/meal/..%2f..%2fpackage.json',
      '/sandbox-img/nokind/x.svg',
    ]) {
      const res = await fetch(`${s.url}${p}`);
      expect(res.status).toBe(404);
      // A package.json holds a "name" key, so its text in the answer would mean that the file had
      // leaked.
      expect(await res.text()).not.toContain('"name"');
    }
  });
});

describe('faults on demand', () => {
  // Returns the bare response without checking it, because one test below needs the status of a
  // refused setting.
  const setFaults = (f: Record<string, unknown>) =>
    fetch(`${s.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(f),
    });
  const clear = () => fetch(`${s.url}/__sandbox/faults`, { method: 'DELETE' });

  it('fails every request with 500, or answers 401, only on the matching paths', async () => {
    // A `failRate` of 1 fails every matching request, which keeps the test free of chance. The
    // trending items lie outside `match` and must go on working.
    await setFaults({ failRate: 1, match: '/api/v1/customer/Ads' });
    expect((await api.call('GET', 'customer/Ads')).http).toBe(500);
    expect((await api.call('GET', 'customer/Ads')).body.message).toBe('Server Error');
    expect((await api.call('GET', 'customer/Items/getTrendingItems?per_page=100')).http).toBe(200);
    // Setting `failRate` to 0 together with the new fault keeps the earlier 500s from hiding the
    // 401 expected next.
    await setFaults({ failRate: 0, unauthorized: true, match: '' });
    expect((await api.call('GET', 'user/profile', undefined, { token })).http).toBe(401);
    await clear();
    expect((await api.call('GET', 'user/profile', undefined, { token })).http).toBe(200);
  });

  it('holds a request while stalling and answers it once released', async () => {
    await setFaults({ stallMs: 60_000 });
    let answered = false;
    // Deliberately not awaited: the request is meant to hang. The flag set in the callback is how
    // the test can tell later that no answer has come yet.
    const pending = api.call('GET', 'customer/Ads').then((r) => {
      answered = true;
      return r;
    });
    // Answered requests return promptly; a second, unaffected path shows the server is alive.
    const alive = await fetch(`${s.url}/__sandbox/faults`);
    expect(alive.status).toBe(200);
    expect(answered).toBe(false);
    await clear();
    // Called directly on the running sandbox to let go of requests already held, so `pending` can
    // settle without waiting out the 60 seconds.
    s.ctx.faults.releaseAll();
    expect((await pending).http).toBe(200);
  });

  it('refuses fault settings it does not know', async () => {
    // `failRate` is a share in which 1 already means every request, so 2 has no meaning and is
    // refused rather than capped.
    expect((await setFaults({ failRate: 2 })).status).toBe(422);
    expect((await setFaults({ explode: true })).status).toBe(422);
  });

  it('drops channel connections and refuses new ones while the channel is down', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${s.port}/app/${s.ctx.settings.pusherKey}?protocol=7`);
    // Waits for the greeting first, so the connection is fully open and the close seen later is
    // the drop caused by the fault.
    await new Promise((r) => ws.once('message', r));
    // The listener has to be attached before the fault is set. A close that happened earlier would
    // go unseen, and the await below would hang until the test times out.
    const closed = new Promise((r) => ws.once('close', r));
    await setFaults({ channelDown: true });
    await closed;
    const again = new WebSocket(`ws://127.0.0.1:${s.port}/app/${s.ctx.settings.pusherKey}?protocol=7`);
    // Whichever event comes first decides the outcome, since a promise ignores later resolves. The
    // error listener is also needed because a refused handshake is emitted as an error, which
    // would be thrown if nobody listened.
    const outcome = await new Promise<string>((r) => {
      again.once('message', () => r('message'));
      again.once('close', () => r('closed'));
      again.once('error', () => r('closed'));
    });
    expect(outcome).toBe('closed');
    await clear();
    const back = new WebSocket(`ws://127.0.0.1:${s.port}/app/${s.ctx.settings.pusherKey}?protocol=7`);
    // The ws library hands over the message as bytes, so it is turned into text before parsing.
    const hello = JSON.parse(String(await new Promise((r) => back.once('message', r))));
    expect(hello.event).toBe('pusher:connection_established');
    back.close();
  });
});

describe('push service', () => {
  async function register(): Promise<string> {
    return (
      (await (await fetch(`${s.url}/__sandbox/push/register`, { method: 'POST' })).json()) as {
        token: string;
      }
    ).token;
  }
  const post = (p: string, body: unknown) =>
    fetch(`${s.url}/__sandbox/push/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** Reads server-sent events until `count` messages have arrived. */
  async function listen(tk: string, count: number): Promise<any[]> {
    // An event stream stays open by design, so the reader has to end it. The abort after the loop
    // closes the connection, which would otherwise outlive the test.
    const controller = new AbortController();
    const res = await fetch(`${s.url}/__sandbox/push/events?token=${encodeURIComponent(tk)}`, {
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    const out: any[] = [];
    let buffer = '';
    while (out.length < count) {
      const { value, done } = await reader.read();
      // If the server ends the stream early, the caller gets fewer than `count` messages and its
      // expectations fail. If the stream stays open but silent, the read waits until the test
      // times out.
      if (done) break;
      buffer += new TextDecoder().decode(value);
      let cut: number;
      // One network read may hold half an event or several, and a blank line marks the end of
      // each. For example, 'data: {"a":1}\n\nda' yields one event and leaves 'da' in the buffer
      // for the next read.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const chunk = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        // Blocks without a data line are skipped and do not count towards `count`. The slice
        // removes the six characters of 'data: '.
        const data = chunk.split('\n').find((l) => l.startsWith('data: '));
        if (data) out.push(JSON.parse(data.slice(6)));
      }
    }
    controller.abort();
    return out;
  }

  it('delivers messages to a token and to the topic "all", keeping them while nobody listens', async () => {
    const a = await register();
    const b = await register();
    await post('subscribe', { token: a, topic: 'all' });
    await post('subscribe', { token: b, topic: 'all' });
    const direct: any = await (
      await post('send', { token: a, notification: { title: 'Hello', body: 'Your order is near' } })
    ).json();
    // Nobody is listening yet, so the message has to be counted as queued. `listen` is called only
    // after both sends, which is what proves that messages are kept.
    expect(direct).toMatchObject({ devices: 1, queued: 1 });
    const broadcast: any = await (await post('send', { topic: 'all', data: { screen: 'offers' } })).json();
    // Counts both registered devices. This holds only while no earlier test has subscribed another
    // device to 'all'.
    expect(broadcast.devices).toBe(2);
    const got = await listen(a, 2);
    expect(got[0]).toMatchObject({
      messageId: direct.messageId,
      notification: { title: 'Hello', body: 'Your order is near' },
    });
    expect(got[1]).toMatchObject({
      messageId: broadcast.messageId,
      data: { screen: 'offers' },
      from: '/topics/all',
    });
    // A message sent with data alone must arrive without a notification, not with an empty one.
    expect(got[1].notification).toBeUndefined();
  });

  it('sends to the device a customer stored with notifications/storeToken', async () => {
    const device = await register();
    // Links the new device to the customer behind the token. The send below then names only the
    // customer, so it reaches the device through this link.
    await api.call('POST', 'notifications/storeToken', { device_key: device }, { token });
    const customerId = (await api.call('GET', 'user/profile', undefined, { token })).body.data.id;
    expect(
      (await post('send', { customer_id: customerId, notification: { title: 'Hi', body: 'there' } })).status,
    ).toBe(200);
    const history: any = await (
      await fetch(`${s.url}/__sandbox/push/messages?token=${encodeURIComponent(device)}`)
    ).json();
    // The device was registered within this test, so its history can hold nothing but this one
    // message.
    expect(history.messages).toHaveLength(1);
  });

  // The first row is a well-formed message whose target does not exist, hence 404. The others are
  // faulty in themselves and get 422, among them a data value that is a number, since data values
  // must be text.
  it.each([
    ['an unknown token', { token: 'sbx:unknown-device-000000', notification: { title: 'x' } }, 404],
    ['no target', { notification: { title: 'x' } }, 422],
    ['data that is not text', { topic: 'all', data: { n: 1 } }, 422],
    ['no content', { topic: 'all' }, 422],
  ])('refuses a message with %s', async (_label, body, status) => {
    expect((await post('send', body)).status).toBe(status);
  });
});

describe('serving the app', () => {
  let app: RunningSandbox;
  let dir: string;
  beforeAll(async () => {
    // A minimal build with one page and one script, so the test does not need the real app to have
    // been built.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Yumora</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    app = await startFreshSandbox({ staticDir: dir });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so no request is served from files that are
    // disappearing.
    await app.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Addresses such as '/home' have no file and get the page, because the app does its own routing.
  // A missing file under assets and an unknown API path must stay 404 with a `status` field, or a
  // script request would receive HTML. In the last row fetch shortens the path to '/package.json',
  // which is not in the folder, so the page comes back.
  it.each([
    ['/', 200, 'Yumora'],
    ['/home', 200, 'Yumora'],
    ['/restaurant-details', 200, 'Yumora'],
    ['/assets/app.js', 200, 'console.log'],
    ['/assets/missing.js', 404, 'status'],
    ['/api/v1/nothing', 404, 'status'],
    ['/../package.json', 200, 'Yumora'],
  ])('GET %s', async (p, status, words) => {
    // Imitates a browser, which asks for HTML when it opens a page and accepts anything when it
    // loads a script.
    const res = await fetch(`${app.url}${p}`, {
      headers: { accept: p.endsWith('.js') ? '*/*' : 'text/html' },
    });
    expect(res.status).toBe(status);
    const body = await res.text();
    expect(body).toContain(words);
    expect(body).not.toContain('"devDependencies"');
  });

  it('still answers the API next to the app', async () => {
    expect((await fetch(`${app.url}/api/v1/customer/Ads`)).status).toBe(200);
  });
});
