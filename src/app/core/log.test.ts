import { http, HttpResponse, passthrough } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, freshApp, stubRoute } from '@/test/harness';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { addLogSecret, log, redact } from './log';
import { nav } from './navigation';
import { startFreshSandbox } from '../../../sandbox/testing';
import { config } from '@/config';
import { fetchAddresses } from '@/app/modules/my_addresses/model/requests';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const routes = [stubRoute('/home'), stubRoute('/sign-in')];
const STORED = 'eyJhbGciOi.stored-bearer.Q1w2E3';
const ISSUED = 'eyJ0eXAi.issued-by-backend.Z9x8C7';

describe('no token in any log line', () => {
  const customer = { id: 4, first_name: 'Sara', last_name: 'Haddad', mobile_phone: '0912345678' };
  it.each([
    {
      path: 'user/login',
      body: JSON.stringify({ status: true, data: { token: ISSUED, customer } }),
      shown: 'Sara',
    },
    // Pretty-printed, with the token in front of the rest of the record.
    {
      path: 'user/completeProfile',
      body: JSON.stringify({ status: true, data: { token: ISSUED, customer } }, null, 2),
      shown: 'Haddad',
    },
    {
      path: 'user/changeNumber',
      body: JSON.stringify({ status: true, data: { ...customer, token: ISSUED } }),
      shown: '0912345678',
    },
    // A 401 answer: the client repeats, logging every attempt.
    {
      path: 'user/profile',
      body: JSON.stringify({ message: 'Unauthenticated.', token: ISSUED }),
      status: 401,
      shown: 'Unauthenticated.',
    },
  ])('$path', async ({ path, body, status, shown }) => {
    const { logs } = await freshApp({ store: { token: STORED, lang: 'en' }, routes });
    void nav.toNamed('/home');
    server.use(
      http.post(
        API + path,
        () =>
          new HttpResponse(body, { status: status ?? 200, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    await api().goApi(Method.post, path, { mobile: '0912345678', code: '2468' });

    // The log did record the exchange, so the absence of the tokens means something.
    const request = logs.filter((l) => l.startsWith('request') && l.includes(path));
    const response = logs.filter((l) => l.startsWith('response') && l.includes(path));
    expect(request.length).toBeGreaterThan(0);
    expect(response.length).toBe(request.length);
    expect(request[0]).toContain('lang: en');
    expect(response[0]).toContain(shown);
    for (const line of logs) {
      expect(line).not.toContain(STORED);
      expect(line).not.toContain(ISSUED);
    }
  });

  it('a token stored after sign-in is masked wherever it appears later', async () => {
    const { logs } = await freshApp({ routes });
    await box.write('token', ISSUED);
    log('channel auth for', `socket 1.2 with ${ISSUED}`);
    expect(logs).toEqual(['channel auth for socket 1.2 with [redacted]']);
  });
});

describe('a production build keeps the customer out of the log', () => {
  const customer = { id: 4, first_name: 'Sara', last_name: 'Haddad', mobile_phone: '0912345678', dob: '1994-03-17', gender: 'female' };
  const address = {
    id: 31,
    name: 'Home',
    area: 'Mezzeh',
    street: 'Fayez Mansour street',
    building: 'Tower 9',
    floor: '4',
    full_address: 'Next to the bakery',
    latitude: '33.5069437',
    longitude: '36.2493188',
  };
  const personal = ['0912345678', '1994-03-17', 'Haddad', 'Fayez Mansour', 'Next to the bakery', '33.5069437', '36.2493188'];

  /** Signs in and opens the saved addresses the way the app asks for them; returns the log. */
  async function signInAndOpenAddresses(detail: boolean): Promise<string[]> {
    const saved = config.logDetail;
    config.logDetail = detail;
    try {
      const { logs } = await freshApp({ routes });
      void nav.toNamed('/home');
      server.use(
        http.post(API + 'user/login', () => HttpResponse.json({ status: true, data: { token: ISSUED, customer } })),
        http.get(API + 'customer/customerLocations/', () => HttpResponse.json({ status: true, data: [address] })),
        http.all(API + 'customer/Orders/calculations', () =>
          HttpResponse.json({ status: false, message: 'outside the zone' }, { status: 400 }),
        ),
      );
      await api().goApi(Method.post, 'user/login', { mobile_phone: customer.mobile_phone, user_type: 'customer', verification_code: '1234' });
      await box.write('token', ISSUED);
      await box.write('UserInfo', JSON.stringify(customer));
      expect((await fetchAddresses())?.data).toEqual([address]);
      await api().goApi(Method.post, 'customer/Orders/calculations', { customer_latitude: address.latitude, customer_longitude: address.longitude });
      await api().goApi(Method.get, 'customer/Orders/calculations', { customer_latitude: address.latitude });
      log('stored customer unreadable', new SyntaxError(`Unexpected token in JSON: ${JSON.stringify(customer)}`));
      log('channel event', { orders: [{ address }] }, [customer]);
      return logs;
    } finally {
      config.logDetail = saved;
    }
  }

  it('writes the request line and the status only', async () => {
    const logs = await signInAndOpenAddresses(false);
    expect(logs.filter((l) => l.startsWith('response'))).toEqual([
      'response http://localhost/api/v1/user/login 200 OK',
      'response http://localhost/api/v1/customer/customerLocations/?… 200 OK',
      'response http://localhost/api/v1/customer/Orders/calculations 400 Bad Request',
      'response http://localhost/api/v1/customer/Orders/calculations?… 400 Bad Request',
    ]);
    expect(logs.filter((l) => l.startsWith('request'))).toHaveLength(4);
    expect(logs.slice(-2)).toEqual(['stored customer unreadable SyntaxError', 'channel event {…} […]']);
    for (const line of logs) for (const word of personal) expect(line).not.toContain(word);
  });

  it('a development build writes the bodies, tokens still masked', async () => {
    const logs = await signInAndOpenAddresses(true);
    const text = logs.join('\n');
    for (const word of personal) expect(text).toContain(word);
    expect(text).not.toContain(ISSUED);
  });
});

describe('redact', () => {
  it.each([
    // JSON bodies
    ['{"status":true,"data":{"token":"eyJ.abc-123"}}', '{"status":true,"data":{"token":"[redacted]"}}'],
    ['{ "token" : "a b\\"c\\\\" , "x": 1}', '{ "token" : "[redacted]" , "x": 1}'],
    ['{"Token":"X1","Authorization":"Bearer q"}', '{"Token":"[redacted]","Authorization":"[redacted]"}'],
    [
      '{"fcmToken":"f-1","device_key":"d-2","verification_code":"1234","access_token":"a-3"}',
      '{"fcmToken":"[redacted]","device_key":"[redacted]","verification_code":"[redacted]","access_token":"[redacted]"}',
    ],
    [
      '{"message":"token expired","tokens":3,"token":null}',
      '{"message":"token expired","tokens":3,"token":null}',
    ],
    // form and query text
    ['mobile=0912&token=abc.def&lang=ar', 'mobile=0912&token=[redacted]&lang=ar'],
    [
      'POST http://localhost/api/v1/x?token=abc&page=2',
      'POST http://localhost/api/v1/x?token=[redacted]&page=2',
    ],
    ['verification_code=2468', 'verification_code=[redacted]'],
    ['mobile=0912 fcm_token=xyz', 'mobile=0912 fcm_token=[redacted]'],
    // Bearer headers
    ['Authorization: Bearer eyJhbGci.OiJI-UzI1NiJ9', 'Authorization: Bearer [redacted]'],
    ['authorization: bearer abc/def+ghi==, lang: ar', 'authorization: bearer [redacted], lang: ar'],
    ['lang: ar, locale: en, type: mobile', 'lang: ar, locale: en, type: mobile'],
    // The app's own lines about tokens stay as they are.
    ['fcmToken: …N0cw (42 chars)', 'fcmToken: …N0cw (42 chars)'],
    ['storeToken: token saved', 'storeToken: token saved'],
    ['order 12 (2 meals) | total 12,500', 'order 12 (2 meals) | total 12,500'],
  ])('%s', async (input, expected) => {
    const { logs } = await freshApp({ routes });
    expect(redact(input)).toBe(expected);
    log(input);
    expect(logs).toEqual([expected]);
  });

  it('redacts values inside logged objects', async () => {
    const { logs } = await freshApp({ routes });
    log('answer', { data: { token: 'abc-123', id: 4 } });
    expect(logs).toEqual(['answer {"data":{"token":"[redacted]","id":4}}']);
  });

  it('masks a registered secret in any text', async () => {
    const { logs } = await freshApp({ routes });
    addLogSecret('push-token-551');
    log('subscribed push-token-551 to "all"');
    expect(logs).toEqual(['subscribed [redacted] to "all"']);
  });
});

describe('tokens of the "<id>|<secret>" shape', () => {
  const SECRET = 'xK9fQ2mLp7RtV4wZ8bN3cH6jD1sA5gE0uY';
  const TOKEN = `17|${SECRET}`;
  const ENCODED = encodeURIComponent(TOKEN);

  it.each([
    ['a header dump', `request POST http://h/api/v1/x accept: application/json, Authorization: Bearer ${TOKEN}, lang: ar`],
    ['a header without the scheme', `headers: authorization: ${TOKEN}, lang: ar`],
    ['a header-style pair', `channel auth token: ${TOKEN} for socket 1.2`],
    ['a quoted object member', `answer { token: '${TOKEN}', id: 4 }`],
    ['a JSON body', JSON.stringify({ status: true, data: { token: TOKEN, customer: { id: 17 } } })],
    ['a JSON member with another name', JSON.stringify({ data: { plainTextToken: TOKEN, api_token: TOKEN } })],
    ['a JSON value with no telling name', JSON.stringify({ status: true, data: TOKEN })],
    ['a query', `GET http://h/api/v1/x?page=2&token=${ENCODED}&lang=ar`],
    ['a query with the raw bar', `GET http://h/api/v1/x?access_token=${TOKEN}`],
    ['an encoded bearer', `redirect http://h/cb?authorization=Bearer%20${ENCODED}`],
    ['an error text', `HTTPError: token ${TOKEN} was refused (401)`],
    ['an encoded error text', `TypeError: fetch failed for http://h/x/${ENCODED}/y`],
  ])('is masked wholly in %s', async (_where, line) => {
    const { logs } = await freshApp({ routes });
    log(line);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('[redacted]');
    for (const part of [SECRET, SECRET.slice(0, 10), SECRET.slice(-10), '17|', '17%7C']) {
      expect(logs[0]).not.toContain(part);
    }
  });

  it('keeps the rest of the line readable', async () => {
    const { logs } = await freshApp({ routes });
    log(`request GET http://h/api/v1/user/profile?user_type=customer lang: en, Authorization: Bearer ${TOKEN}, type: mobile`);
    expect(logs).toEqual([
      'request GET http://h/api/v1/user/profile?user_type=customer lang: en, Authorization: Bearer [redacted], type: mobile',
    ]);
  });

  it('an issued token that is not stored yet never reaches the log of the exchange', async () => {
    const { logs } = await freshApp({ store: { lang: 'en' }, routes });
    void nav.toNamed('/home');
    server.use(
      http.post(API + 'user/login', () =>
        HttpResponse.json({ status: true, message: 'Signed in', data: { token: TOKEN, customer: { id: 17 } } }),
      ),
    );
    const res = await api().goApi(Method.post, 'user/login', { mobile_phone: '0911111111', verification_code: '4821' });
    expect((res?.data as { token: string }).token).toBe(TOKEN);
    expect(logs.some((l) => l.startsWith('response') && l.includes('Signed in'))).toBe(true);
    for (const line of logs) {
      expect(line).not.toContain(SECRET.slice(0, 10));
      expect(line).not.toContain('4821');
    }
  });
});

describe("the sandbox's real tokens", () => {
  let sandbox: Awaited<ReturnType<typeof startFreshSandbox>>;
  beforeAll(async () => {
    sandbox = await startFreshSandbox({ stepMs: 3_600_000 });
  });
  afterAll(() => sandbox.stop());

  it('the bearer token, the channel signature and the push device token are masked in what the app logs', async () => {
    const s = sandbox.url;
    server.use(http.all(`${s}/*`, () => passthrough()));
    const json = (r: Response) => r.json() as Promise<Record<string, any>>;
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(s + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    await post('/api/v1/user/checkUser', { mobile_phone: '0911111111', user_type: 'customer' });
    const code = sandbox.latestCode('0911111111')!;
    const loginBody = await (await post('/api/v1/user/login', { mobile_phone: '0911111111', user_type: 'customer', verification_code: code })).text();
    const { token, customer } = JSON.parse(loginBody).data as { token: string; customer: { id: number } };
    expect(token).toMatch(/^\d+\|/);
    const authBody = await (
      await fetch(`${s}/api/broadcasting/auth`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ socket_id: '123.456', channel_name: `private-customer-channel.${customer.id}` }),
      })
    ).text();
    const signature = JSON.parse(authBody).auth as string;
    const device = (await json(await post('/__sandbox/push/register', {}))).token as string;

    const { logs } = await freshApp({ store: { lang: 'en' }, routes });
    void nav.toNamed('/home');
    server.use(http.post(API + 'user/login', () => new HttpResponse(loginBody, { headers: { 'Content-Type': 'application/json' } })));
    await api().goApi(Method.post, 'user/login', { mobile_phone: '0911111111', verification_code: code });
    log('channel authorisation', authBody);
    log('onSubscriptionSucceeded: ', 'private-customer-channel.4', ' data: ', { auth: signature });
    log(`push events at ${s}/__sandbox/push/events?token=${encodeURIComponent(device)}`);
    log('push register answered', { token: device }, `device ${device}`);
    log(new Error(`authorisation refused for Bearer ${token}`));
    log(`retry with ${encodeURIComponent(token)}`);

    expect(logs.length).toBeGreaterThan(6);
    const secretOf = (t: string) => t.slice(t.indexOf('|') + 1);
    for (const line of logs) {
      for (const secret of [token, secretOf(token), encodeURIComponent(token), signature, signature.split(':')[1]!, device, device.slice(4)]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});
