import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { API, freshApp, stubRoute } from '../../test/harness';
import { api } from '../data/api/base_service';
import { Method } from '../data/api/json_response';
import { box } from '../data/session_store';
import { addLogSecret, log, redact } from './log';
import { nav } from './navigation';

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
