/*
 * Tests the limits on sign-in codes, the origin and host checks, the gate in front of the
 * /__sandbox/ endpoints and the refusal of pictures that carry markup. One sandbox starts before
 * the tests and is shared by them, while the two tests that need other settings start and stop
 * their own. Requests go either through the client or fetch to the running server, or through
 * inject, which lets a test choose the Host header and the remote address. The pure helpers
 * isAllowedOrigin, hostNameOf, isServedHost, isLoopback and holdsMarkup are also called directly
 * with tables of inputs. Codes and their counts stay in the shared sandbox between tests, so the
 * phone number a test picks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { holdsMarkup, hostNameOf, isAllowedOrigin, isLoopback, isServedHost } from '../protections.ts';
import { client, SARA, OMAR } from './client.ts';

// The limits a real backend keeps: 5 wrong tries per code, 3 codes per number per 10 minutes.
const REAL = { codeTries: 5, codesPerWindow: 3, codeWindowMs: 10 * 60 * 1000 };

/**
 * Both are set in beforeAll, so they are undefined while the describe bodies and it.each tables
 * are being built. Read them only inside a test or a hook.
 */
let s: RunningSandbox;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startFreshSandbox({ stepMs: 3_600_000, limits: REAL });
  api = client(s);
});
afterAll(() => s.stop());

/**
 * Each call hands out a number not used before in this run, starting with 0940000000, so codes
 * counted against one test's number never use up another's allowance. The leading zero is added as
 * text because a numeric value would lose it.
 */
let nextNumber = 940000000;
const freshNumber = () => `0${nextNumber++}`;
const check = (mobile: string, lang: 'en' | 'ar' = 'en') =>
  api.call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' }, { lang });
/**
 * Gives a four-digit code that is sure to differ from the real one: 0041 becomes 0042, and 9999
 * wraps round to 0000. The padding keeps the leading zeros that Number drops.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('a sent code', () => {
  // The same count of wrong tries must hold on both paths that accept a code. The register number
  // lies outside the freshNumber series, so the two cannot meet.
  it.each([
    ['user/login', SARA],
    ['user/register', '0955555001'],
  ])('is spent by the fifth wrong try at %s, and then refused even when right', async (path, mobile) => {
    await check(mobile);
    // Read straight from the sandbox after the request for a code. The later comparison with the
    // outbox relies on no further code being requested for this number in between.
    const code = s.latestCode(mobile)!;
    const tryCode = (c: string) => api.call('POST', path, { mobile_phone: mobile, user_type: 'customer', verification_code: c });
    for (let i = 1; i <= 4; i++) {
      const r = await tryCode(wrongOf(code));
      expect(r.http).toBe(400);
      expect(r.body.message).toBe('The verification code is not correct or has expired');
    }
    // With codeTries at 5, the try that reaches the limit already gets the different message; it
    // is not held back until the sixth.
    const fifth = await tryCode(wrongOf(code));
    expect(fifth.http).toBe(400);
    expect(fifth.body).toMatchObject({ status: false, message: expect.stringContaining('Too many wrong tries') });
    // This is the real code, so only the spent state can explain the refusal.
    const right = await tryCode(code);
    expect(right.http).toBe(400);
    expect(right.body.status).toBe(false);
    const outbox = await api.call('GET', `/__sandbox/outbox?mobile=${mobile}`);
    // The code counts as used although nobody signed in with it: running out of tries spends it
    // just as a successful sign-in would.
    expect(outbox.body.data[0]).toMatchObject({ code, used: true, valid: false });
  });

  it('still works after four wrong tries', async () => {
    await check(OMAR);
    const code = s.latestCode(OMAR)!;
    // Four is one below the limit, so the right code sent as the fifth try must still pass.
    // Together with the test above this pins the boundary from both sides.
    for (let i = 0; i < 4; i++) {
      await api.call('POST', 'user/login', { mobile_phone: OMAR, user_type: 'customer', verification_code: wrongOf(code) });
    }
    const r = await api.call('POST', 'user/login', { mobile_phone: OMAR, user_type: 'customer', verification_code: code });
    expect(r.http).toBe(200);
    expect(r.body.data.token).toMatch(/^\d+\|/);
  });
});

describe('user/checkUser', () => {
  it('sends 3 codes to a number within 10 minutes, then answers 429 with a message', async () => {
    const mobile = freshNumber();
    for (let i = 0; i < 3; i++) expect((await check(mobile)).http).toBe(200);
    const fourth = await check(mobile);
    expect(fourth.http).toBe(429);
    expect(fourth.body).toMatchObject({ status: false, code: 429, message: 'Too many codes were requested for this number. Try again in 10 minutes' });
    expect(fourth.body.data).toBeUndefined();
    // A refused request must keep being refused, and the message follows the lang header while the
    // minutes stay the same.
    expect((await check(mobile, 'ar')).body.message).toContain('حاول مجدداً بعد 10 دقائق');
    // No fourth code was made: the outbox still holds three.
    expect((await api.call('GET', `/__sandbox/outbox?mobile=${mobile}`)).body.data).toHaveLength(3);
    // Another number is not affected.
    expect((await check(freshNumber())).http).toBe(200);
  });

  it('sends again once the oldest code has left the 10-minute window', async () => {
    const mobile = freshNumber();
    for (let i = 0; i < 3; i++) await check(mobile);
    // The first code was sent 10 minutes and a second ago; the other two a minute ago.
    const ids = (s.db.prepare('SELECT id FROM codes WHERE mobile = ? ORDER BY id').all(mobile) as { id: number }[]).map((r) => r.id);
    const now = Date.now();
    // Ageing the rows in the database stands in for waiting. The values are in milliseconds, like
    // Date.now(), and the first row ends up 601,000 ms old against a window of 600,000 ms.
    s.db.prepare('UPDATE codes SET created_at = ? WHERE id = ?').run(now - 10 * 60 * 1000 - 1000, ids[0]);
    s.db.prepare('UPDATE codes SET created_at = ? WHERE id IN (?, ?)').run(now - 60 * 1000, ids[1], ids[2]);
    // Only two codes are left inside the window, so a third fits.
    expect((await check(mobile)).http).toBe(200);
    const fifth = await check(mobile);
    expect(fifth.http).toBe(429);
    // The wait is counted from the oldest code still in the window. That one is 60 seconds old, so
    // a little under 540 seconds remain once the requests have taken their time, and the answer
    // must round up to give 9 and not 8.
    expect(fifth.body.message).toContain('Try again in 9 minutes');
  });

  it('takes raised limits as a setting', async () => {
    // The limits are fixed at the start, so this needs a sandbox of its own. The finally block
    // stops it even when an expectation fails.
    const raised = await startFreshSandbox({ limits: { codesPerWindow: 6, codeTries: 2 } });
    try {
      const c = client(raised);
      const mobile = freshNumber();
      for (let i = 0; i < 6; i++) {
        expect((await c.call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' })).http).toBe(200);
      }
      expect((await c.call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' })).http).toBe(429);
      // The seventh request was refused, so the latest code is the sixth one.
      const code = raised.latestCode(mobile)!;
      const tryCode = (v: string) => c.call('POST', 'user/register', { mobile_phone: mobile, user_type: 'customer', verification_code: v });
      // With codeTries at 2 the first wrong try gets the ordinary message and the second already
      // spends the code.
      expect((await tryCode(wrongOf(code))).body.message).not.toContain('Too many');
      expect((await tryCode(wrongOf(code))).body.message).toContain('Too many wrong tries');
    } finally {
      await raised.stop();
    }
  });
});

describe('CORS', () => {
  // Leaves the origin header out altogether when none is given, and adds the two request headers
  // of a CORS preflight only for OPTIONS. Fetch in Node, unlike in a browser, lets the caller set
  // these headers.
  const ask = (origin: string | undefined, method = 'GET') =>
    fetch(`${s.url}/api/v1/customer/Ads`, {
      method,
      headers: {
        ...(origin ? { origin } : {}),
        ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, lang' } : {}),
      },
    });

  // The origins are functions because this table is built before beforeAll has set s. The
  // localhost row is refused although it reaches the same server: its origin no longer equals the
  // Host the request was sent to.
  it.each([
    ['the app itself', () => s.url, true],
    ['the app under localhost', () => s.url.replace('127.0.0.1', 'localhost'), false],
    ['the dev server', () => 'http://localhost:5173', true],
    ['the dev server by address', () => 'http://127.0.0.1:5173', true],
    ['another site', () => 'https://evil.example', false],
    ['another port of this machine', () => 'http://127.0.0.1:1', false],
    ['an opaque origin', () => 'null', false],
  ])('%s', async (_who, origin, allowed) => {
    const o = origin();
    const preflight = await ask(o, 'OPTIONS');
    expect(preflight.status).toBe(allowed ? 204 : 403);
    // Headers.get returns null for a missing header, so a refused origin must get no such header
    // at all, not an empty one.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    const get = await ask(o);
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
  });

  // Origin and Host agree in these rows, so the match alone would let them through. The refusal
  // has to come from the host name, which must equal a served name as a whole and not merely begin
  // with one.
  it.each([
    ['another name for this machine', 'evil.example'],
    ['a name that begins like localhost', 'localhost.evil.example'],
    ['a name that spells the loopback address', '127.0.0.1.nip.io'],
  ])('an origin equal to its Host gets no CORS when the Host is %s', async (_who, name) => {
    const host = `${name}:${s.port}`;
    const origin = `http://${host}`;
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/customer/Ads',
      remoteAddress: '127.0.0.1',
      headers: { host, origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const get = await s.app.inject({ method: 'GET', url: '/api/v1/customer/Ads', remoteAddress: '127.0.0.1', headers: { host, origin } });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The counterpart of the test above: the same match of origin and Host, but with names that are
  // served.
  it.each(['localhost', '127.0.0.1', '[::1]'])('an origin equal to its Host %s is the app itself', async (name) => {
    const host = `${name}:${s.port}`;
    const origin = `http://${host}`;
    const get = await s.app.inject({ method: 'GET', url: '/api/v1/customer/Ads', remoteAddress: '127.0.0.1', headers: { host, origin } });
    expect(get.headers['access-control-allow-origin']).toBe(origin);
  });

  it('requests without an origin are answered without CORS headers', async () => {
    const r = await ask(undefined);
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A listed origin is allowed whatever the Host is, and a trailing slash does not matter. Without
  // a listing, origin and Host must agree in name and port, ignoring case, the scheme must fit,
  // and the name must be a served one. Text that does not parse as a URL gives false and must not
  // throw.
  it.each([
    ['http://127.0.0.1:8080', '127.0.0.1:8080', [], true],
    ['http://127.0.0.1:8080', '127.0.0.1:9090', [], false],
    ['https://app.example', 'api.example', ['https://app.example'], true],
    ['https://app.example/', 'api.example', ['https://app.example'], true],
    ['ftp://127.0.0.1:8080', '127.0.0.1:8080', [], false],
    ['not a url', undefined, [], false],
    ['http://evil.example:8080', 'evil.example:8080', [], false],
    ['http://localhost:8080', 'LOCALHOST:8080', [], true],
  ])('isAllowedOrigin(%s, host %s, %j) = %s', (origin, host, list, expected) => {
    expect(isAllowedOrigin(origin, host, list)).toBe(expected);
  });
});

describe('the /__sandbox/ endpoints', () => {
  it.each([
    ['127.0.0.1', undefined, 200],
    ['::1', undefined, 200],
    ['::ffff:127.0.0.1', undefined, 200],
    ['192.168.1.20', undefined, 403],
    ['10.0.0.7', undefined, 403],
    ['127.0.0.1', 'https://evil.example', 403],
  ])('from %s with origin %s: %s', async (remoteAddress, origin, status) => {
    // One reading and one changing endpoint are tried, so the gate cannot depend on the method.
    // The as const keeps the methods as literal types, which inject expects.
    for (const [method, url] of [
      ['GET', '/__sandbox/outbox'],
      ['POST', '/__sandbox/faults/drop-channel'],
    ] as const) {
      const r = await s.app.inject({ method, url, remoteAddress, headers: origin ? { origin } : {} });
      expect(r.statusCode).toBe(status);
      if (status === 403) expect(r.json()).toMatchObject({ status: false, code: 403 });
    }
  });

  // The connection comes from loopback in every row, so the Host name alone makes the difference.
  // It is compared without regard to case and with the port ignored.
  it.each([
    ['localhost', 200],
    ['LocalHost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['evil.example', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['sandbox.test', 403],
  ])('sent to Host %s:PORT from this machine: %s', async (name, status) => {
    for (const [method, url] of [
      ['GET', '/__sandbox/outbox'],
      ['POST', '/__sandbox/faults/drop-channel'],
    ] as const) {
      const r = await s.app.inject({ method, url, remoteAddress: '127.0.0.1', headers: { host: `${name}:${s.port}` } });
      expect(r.statusCode).toBe(status);
      if (status === 403) expect(r.json()).toMatchObject({ status: false, code: 403 });
    }
  });

  it('a page on another name, with its own origin, does not get the codes outbox', async () => {
    const host = `evil.example:${s.port}`;
    const r = await s.app.inject({
      method: 'GET',
      url: `/__sandbox/outbox?mobile=${SARA}`,
      remoteAddress: '127.0.0.1',
      headers: { host, origin: `http://${host}` },
    });
    expect(r.statusCode).toBe(403);
    // Looks for a quoted four-digit code in the raw body. The error's own code, 403, is an
    // unquoted number and cannot match.
    expect(r.body).not.toMatch(/"code":"\d{4}"/);
  });

  it('a host name given as a setting is served as the sandbox itself', async () => {
    // The extra name opens both the /__sandbox/ endpoints and the match of origin and Host, yet
    // other names stay refused, as the last request here checks.
    const named = await startFreshSandbox({ stepMs: 3_600_000, hostNames: ['devbox.local'] });
    try {
      const host = `devbox.local:${named.port}`;
      const outbox = await named.app.inject({ method: 'GET', url: '/__sandbox/outbox', remoteAddress: '127.0.0.1', headers: { host } });
      expect(outbox.statusCode).toBe(200);
      const get = await named.app.inject({
        method: 'GET',
        url: '/api/v1/customer/Ads',
        remoteAddress: '127.0.0.1',
        headers: { host, origin: `http://${host}` },
      });
      expect(get.headers['access-control-allow-origin']).toBe(`http://${host}`);
      const other = await named.app.inject({ method: 'GET', url: '/__sandbox/outbox', remoteAddress: '127.0.0.1', headers: { host: `evil.example:${named.port}` } });
      expect(other.statusCode).toBe(403);
    } finally {
      await named.stop();
    }
  });

  // The name comes back without its port, and an IPv6 address keeps its brackets. A header with a
  // user part or a path gives undefined instead of the name inside it, as do an empty and a
  // missing header, and a Host without a name is not served.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['localhost:8080', 'localhost', true],
    ['[::1]:8080', '[::1]', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['evil.example:8080', 'evil.example', false],
    ['user@localhost:8080', undefined, false],
    ['localhost/x', undefined, false],
    ['', undefined, false],
    [undefined, undefined, false],
  ])('Host %j names %j, served: %s', (host, name, served) => {
    expect(hostNameOf(host)).toBe(name);
    expect(isServedHost(host)).toBe(served);
  });

  // The address that gets 403 from the /__sandbox/ endpoints gets 200 here, so the loopback rule
  // must not spread to the whole app.
  it('the REST contract still answers requests from elsewhere', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/v1/customer/Ads', remoteAddress: '192.168.1.20' });
    expect(r.statusCode).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['0.0.0.0', false],
    [undefined, false],
  ])('isLoopback(%s) = %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('uploaded photos', () => {
  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4b40000000049454e44ae426082',
    'hex',
  );
  // These two hold only the start of a picture, which is enough for the refusal tests, where
  // markup is appended to them.
  const JPEG_HEAD = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
  const GIF_HEAD = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

  // One sign-in for every upload: the code limits of this sandbox are the real ones.
  let token: string;
  beforeAll(async () => {
    token = (await api.signIn(SARA)).token;
  });

  // Sends the photo with a fixed set of profile fields as a multipart form. The part's declared
  // type and its .jpg name stay the same whatever the bytes are, so neither tells the server the
  // real format.
  async function upload(photo: Buffer) {
    const f = new FormData();
    for (const [k, v] of Object.entries({ first_name: 'Sara', last_name: 'Haddad', dob: '1994-05-06', gender: 'f' })) f.append(k, v);
    f.append('image', new Blob([photo], { type: 'multipart/form-data' }), 'image_from_mobile.jpg');
    return api.call('POST', 'user/updateProfile', undefined, { token, raw: { body: f } });
  }

  // Each photo begins like a real picture, so a look at the header alone would accept it. The
  // markup behind the header is what must bring the 422.
  it.each([
    ['a PNG with a script after its header', Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')])],
    ['a JPEG header before a page', Buffer.concat([JPEG_HEAD, Buffer.from('<!DOCTYPE html><html><body>hi</body></html>')])],
    ['a GIF header before an SVG', Buffer.concat([GIF_HEAD, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="x()"/>')])],
    ['markup in upper case', Buffer.concat([PNG, Buffer.from('<IFRAME src=x>')])],
  ])('%s is refused', async (_name, photo) => {
    const r = await upload(photo);
    expect(r.http).toBe(422);
    expect(r.body).toMatchObject({ status: false, message: 'The image must be a JPEG, PNG, GIF or WebP picture' });
  });

  it('a plain picture is stored and sent back as a picture that may not be sniffed', async () => {
    const r = await upload(PNG);
    expect(r.http).toBe(200);
    const res = await fetch(r.body.data.image as string);
    expect(res.status).toBe(200);
    // The upload was named .jpg and declared as form data, so image/png cannot have come from
    // either of them.
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The picture must come back byte for byte; re-encoding it or stripping anything on the way
    // would fail here.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Markup counts wherever it stands in the bytes, as the leading xx shows. A bare "<" is not
  // enough, because compressed picture data can contain one by chance, and the tag name must end
  // where it is expected to: the extra s in "<scripts" makes it no match.
  it.each([
    ['a "<" in picture data', Buffer.from([0xff, 0xd8, 0xff, 0x3c, 0x61, 0x20, 0x3c, 0x62, 0x3e]), false],
    ['a tag', Buffer.from('xx<style>'), true],
    ['a tag name inside a word', Buffer.from('<scripts'), false],
  ])('holdsMarkup: %s', (_name, bytes, expected) => {
    expect(holdsMarkup(bytes)).toBe(expected);
  });
});
