/*
 * Drives the API client through a mocked backend and checks what callers, users and the backend
 * each get to see. A table of answers runs through goApi, comparing the returned envelope, the
 * error dialog, the number of attempts, the stored session and the page stack. Further groups
 * cover headers, body encoding, the error dialog and its merging of identical texts, requests sent
 * ahead of their reader, and toasts. The client reads token and language from the session store,
 * so each test starts with freshApp, which fills that store, before it sends anything.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, flush, freshApp, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { box } from '../session_store';
import { api } from './base_service';
import { JsonResponse, Method } from './json_response';
import { methodDialog, myToast } from './method_dialog';

const server = setupServer();
// An unmocked path is an error, so a request the client should not make cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // Some tests install fake timers; restoring them here keeps a failed test from freezing the
  // clock for the next one.
  vi.useRealTimers();
});
afterAll(() => server.close());

const routes = [stubRoute('/home'), stubRoute('/sign-in'), stubRoute('/cart')];
const STORED_TOKEN = 'stored-token-4f9a';
/**
 * A complete session, so that the expiry cases can show which keys are removed and which one,
 * mobile, is kept. UserInfo is stored as JSON text.
 */
const signedIn = {
  token: STORED_TOKEN,
  UserInfo: JSON.stringify({ id: 7, first_name: 'Sara', last_name: 'Haddad' }),
  mobile: '0912345678',
  verification_code: '4821',
  lang: 'en',
};

/**
 * The headers compared in full. A header missing from a request is recorded as null, so its
 * absence fails a comparison instead of being skipped.
 */
const HEADER_NAMES = ['accept', 'lang', 'authorization', 'locale', 'type'] as const;
type SentHeaders = Record<(typeof HEADER_NAMES)[number], string | null>;

/**
 * One attempt as the backend received it. A repeated call adds one entry per attempt, in order of
 * arrival.
 */
interface Seen {
  method: string;
  url: URL;
  headers: SentHeaders;
  contentType: string | null;
  body: string;
}

/** Records every attempt that reaches the backend. */
function recorder(): { seen: Seen[]; take: (request: Request) => Promise<void> } {
  const seen: Seen[] = [];
  return {
    seen,
    take: async (request) => {
      const headers = Object.fromEntries(HEADER_NAMES.map((h) => [h, request.headers.get(h)])) as SentHeaders;
      // The body is read from a clone, which leaves the original request readable for the handler.
      // Handlers await take before they answer, so the entry is in place by the time the client
      // continues.
      seen.push({
        method: request.method,
        url: new URL(request.url),
        headers,
        contentType: request.headers.get('content-type'),
        body: await request.clone().text(),
      });
    },
  };
}

/** The envelope's fields that are set, so that a stray field makes a case fail. */
function fields(r: JsonResponse | undefined): Record<string, unknown> | undefined {
  if (r === undefined) return undefined;
  // The conversion below yields a plain object, so the class has to be checked before it is lost.
  expect(r).toBeInstanceOf(JsonResponse);
  return Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));
}

/**
 * The reason phrase is a parameter because some outcomes are expected to fall back on it when the
 * backend sends no message.
 */
const json = (body: JsonBodyType, status: number, statusText?: string) =>
  HttpResponse.json(body, { status, statusText });
/**
 * A body that is not JSON, such as an HTML page put in front of the backend.
 */
const text = (body: string, status: number) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } });

/**
 * One row of the table: the answer given to each attempt, and what must follow from it. Fields
 * left out stand for the usual case: a post, one attempt, no dialog and a session that survives.
 */
interface Outcome {
  name: string;
  answer: () => Response | Promise<Response>;
  showDialog: boolean;
  /** Fields of the returned envelope; undefined = nothing returned. */
  result: Record<string, unknown> | undefined;
  /** Text of the error dialog; undefined = no dialog. */
  dialog?: string;
  /**
   * Post is used when this is missing; a get is sent without the body.
   */
  method?: Method;
  /** Attempts the backend sees (1 unless 401 makes the client repeat). */
  attempts?: number;
  /** The session expired: token and customer gone, `/sign-in` the only page. */
  expired?: boolean;
  /** The backend never answers; the client gives up after its time-out. */
  hangs?: boolean;
}

/**
 * A promise that stays pending, so the client's own time-out is what ends the call.
 */
const never = () => new Promise<Response>(() => {});

/**
 * With status 200 or 201 the envelope's status field decides about the dialog; with the error
 * statuses the HTTP status picks both the text and the shape of the result. Rows often come in
 * pairs, with and without a dialog, because showDialog can change the returned envelope as well as
 * what is on screen.
 */
const outcomes: Outcome[] = [
  {
    name: '200 status false, no dialog: the envelope as read',
    // The body's code 17 gives way to the HTTP status 200, and the missing data becomes an empty
    // list.
    answer: () => json({ status: false, code: 17, message: 'Phone in use' }, 200),
    showDialog: false,
    result: { status: false, code: 200, message: 'Phone in use', data: [] },
  },
  {
    name: "200 status false with dialog: the backend's message, nothing returned",
    // The refusal goes to the user instead of the caller: the message is in the dialog, and even
    // the data sent along is not returned.
    answer: () => json({ status: false, message: 'Phone in use', data: { a: 1 } }, 200),
    showDialog: true,
    result: undefined,
    dialog: 'Phone in use',
  },
  {
    name: '200 status false without message, with dialog: "retry again"',
    answer: () => json({ status: false }, 200),
    showDialog: true,
    result: undefined,
    dialog: 'retry again',
  },
  {
    name: '200 ok: the body envelope with the HTTP status as code',
    // Code 99 in the body is replaced by 200, while data and pagination pass through unchanged.
    answer: () =>
      json(
        { status: true, code: 99, message: 'ok', data: { id: 3 }, pagination: { next_page_url: null } },
        200,
      ),
    showDialog: true,
    result: { status: true, code: 200, message: 'ok', data: { id: 3 }, pagination: { next_page_url: null } },
  },
  {
    name: '201 ok with dialog: no dialog, code 201',
    answer: () => json({ status: true, data: [1, 2] }, 201),
    showDialog: true,
    result: { status: true, code: 201, data: [1, 2] },
  },
  {
    name: '202 with status false, no dialog: returned whatever its status',
    // Status false is no obstacle here; the caller gets the envelope and has to look at status
    // itself.
    answer: () => json({ status: false, message: 'queued' }, 202),
    showDialog: false,
    result: { status: false, code: 202, message: 'queued', data: [] },
  },
  {
    name: 'body without data gives [] and without code the HTTP status',
    answer: () => json({ status: true }, 200),
    showDialog: false,
    result: { status: true, code: 200, data: [] },
  },
  {
    name: 'empty body 200: nothing, no dialog',
    // A dialog was asked for, yet an empty success yields neither a dialog nor an envelope, so
    // callers must cope with undefined.
    answer: () => new HttpResponse(null, { status: 200 }),
    showDialog: true,
    result: undefined,
  },
  {
    name: 'non-JSON body 200: an envelope with only the status',
    // The unreadable body leaves status and data unset, so a caller testing status sees undefined
    // rather than true.
    answer: () => text('<html>maintenance</html>', 200),
    showDialog: false,
    result: { code: 200 },
  },
  {
    name: 'JSON list body: an envelope with only the status',
    // Valid JSON is not enough: the envelope is read from an object, and a list counts as having
    // no fields even if its first item looks like an envelope.
    answer: () => json([{ status: true }], 200),
    showDialog: false,
    result: { code: 200 },
  },
  {
    name: 'JSON text body: an envelope with only the status',
    answer: () => json('done', 201),
    showDialog: false,
    result: { code: 201 },
  },
  {
    name: '400 without dialog: code 400 and the message',
    // Unlike the 200 cases, the result holds just code and message; status and data are left
    // unset.
    answer: () => json({ status: false, code: 0, message: 'Bad number' }, 400),
    showDialog: false,
    result: { code: 400, message: 'Bad number' },
  },
  {
    name: '400 with dialog: code 400, not the backend code',
    answer: () => json({ status: false, code: 12, message: 'Bad number' }, 400),
    showDialog: true,
    result: { code: 400, message: 'Bad number' },
    dialog: 'Bad number',
  },
  {
    name: '400 non-JSON with dialog: "retry again"',
    // With no readable message, the same fallback text goes to both the dialog and the caller.
    answer: () => text('oops', 400),
    showDialog: true,
    result: { code: 400, message: 'retry again' },
    dialog: 'retry again',
  },
  {
    name: '401 five times, no dialog: "Session Expired", session gone',
    // The answer is 401 on each attempt, so the client stops after five: the first request and
    // four repeats. Without a dialog the caller can recognise the case by code 401.
    answer: () => json({ message: 'Unauthenticated.' }, 401),
    showDialog: false,
    result: { code: 401, message: 'Session Expired' },
    attempts: 5,
    expired: true,
  },
  {
    name: '401 five times on a get, with dialog: the reason phrase',
    method: Method.get,
    // With a dialog the envelope carries the reason phrase and no code, so a caller cannot tell
    // this case by its code.
    answer: () => json({ message: 'Unauthenticated.' }, 401),
    showDialog: true,
    result: { message: 'Unauthorized' },
    dialog: 'Unauthorized',
    attempts: 5,
    expired: true,
  },
  {
    name: '403 without dialog: "No Internet !!"',
    // The backend's own message is dropped in both 403 cases. Without a dialog the text is the one
    // with two exclamation marks; the lost connection further down has three.
    answer: () => json({ message: 'Blocked' }, 403),
    showDialog: false,
    result: { message: 'No Internet !!' },
  },
  {
    name: '403 with dialog: the reason phrase',
    answer: () => json({ message: 'Blocked' }, 403),
    showDialog: true,
    result: { message: 'Forbidden' },
    dialog: 'Forbidden',
  },
  {
    name: '422 with dialog: the message',
    // Here the backend's message reaches both the user and the caller, together with the code.
    answer: () => json({ message: 'The code is wrong' }, 422),
    showDialog: true,
    result: { code: 422, message: 'The code is wrong' },
    dialog: 'The code is wrong',
  },
  {
    name: '422 without message, with dialog: "wrong password"',
    answer: () => json({ status: false }, 422),
    showDialog: true,
    result: { code: 422, message: 'wrong password' },
    dialog: 'wrong password',
  },
  {
    name: '422 without dialog: the reason phrase',
    // Without a dialog the message and the code are both lost, so a caller that needs the
    // backend's reason for a 422 has to ask for the dialog.
    answer: () => json({ message: 'The code is wrong' }, 422),
    showDialog: false,
    result: { message: 'Unprocessable Entity' },
  },
  {
    name: '500 with dialog: the backend\'s message shown, "Server Error" returned',
    // Dialog and envelope differ: the user sees the backend's text while the caller gets the fixed
    // "Server Error".
    answer: () => json({ message: 'SQLSTATE[42S22]' }, 500),
    showDialog: true,
    result: { message: 'Server Error' },
    dialog: 'SQLSTATE[42S22]',
  },
  {
    name: '500 non-JSON with dialog: "Server Error" shown',
    answer: () => text('Whoops', 500),
    showDialog: true,
    result: { message: 'Server Error' },
    dialog: 'Server Error',
  },
  {
    name: '500 without dialog: "Server Error"',
    answer: () => json({ message: 'SQLSTATE[42S22]' }, 500),
    showDialog: false,
    result: { message: 'Server Error' },
  },
  {
    name: '404 without dialog: the reason phrase',
    answer: () => text('no such page', 404),
    showDialog: false,
    result: { message: 'Not Found' },
  },
  {
    name: '404 with dialog: the reason phrase',
    answer: () => json({ message: 'Route missing' }, 404),
    showDialog: true,
    result: { message: 'Not Found' },
    dialog: 'Not Found',
  },
  {
    name: '429 with dialog: the backend\'s message, which says what was limited',
    // The message holds the waiting time, which the bare reason phrase could not tell the user.
    answer: () => json({ status: false, message: 'Too many codes for this number. Try again in 10 minutes' }, 429),
    showDialog: true,
    result: { code: 429, message: 'Too many codes for this number. Try again in 10 minutes' },
    dialog: 'Too many codes for this number. Try again in 10 minutes',
  },
  {
    name: '429 without message, with dialog: the reason phrase',
    answer: () => json({ status: false }, 429),
    showDialog: true,
    result: { code: 429, message: 'Too Many Requests' },
    dialog: 'Too Many Requests',
  },
  {
    name: 'unknown status without a reason phrase: "retry again"',
    // Neither a message nor a reason phrase is available, which leaves the last fallback text.
    answer: () => new HttpResponse('', { status: 599, statusText: '' }),
    showDialog: true,
    result: { message: 'retry again' },
    dialog: 'retry again',
  },
  {
    name: 'no network, even with dialog: "No Internet !!!" and no dialog',
    // A request that got no answer at all stays silent on screen even with showDialog true; the
    // caller has to act on the message.
    answer: () => HttpResponse.error(),
    showDialog: true,
    result: { message: 'No Internet !!!' },
  },
  {
    name: 'time-out, even with dialog: "No Internet !!!" and no dialog',
    answer: never,
    showDialog: true,
    result: { message: 'No Internet !!!' },
    hangs: true,
  },
];

describe('goApi outcomes', () => {
  // Each case is passed whole next to its name, so the test title comes from the name alone.
  it.each(outcomes.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The storage below box is kept too, because an expired session has to be gone from there as
    // well as from what box reads.
    const { storage } = await freshApp({ store: signedIn, routes });
    // Two pages make a cleared stack visible: expiry must turn /home, /cart into /sign-in alone,
    // and the other outcomes must leave both.
    void nav.toNamed('/home');
    void nav.toNamed('/cart');
    const { seen, take } = recorder();
    const method = c.method ?? Method.post;
    // Any verb is accepted, so a wrong one is recorded and fails the method check below instead of
    // ending as an unhandled request.
    server.use(
      http.all(API + 'user/checkUser', async ({ request }) => {
        await take(request);
        return c.answer();
      }),
    );

    // The clock must be faked before the call, or the client would start its time-out on the real
    // one.
    if (c.hangs) vi.useFakeTimers();
    let settled = false;
    const call = api()
      .goApi(
        method,
        'user/checkUser',
        method === Method.get ? undefined : { mobile: '0912345678' },
        c.showDialog,
      )
      .finally(() => (settled = true));
    // 4,900 ms pass with the call still open, and another 100 ms reach the limit of 5,000 ms.
    // Checking both sides catches a shorter time-out as well as a longer one.
    if (c.hangs) {
      // Five seconds per request: not a moment before.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      vi.useRealTimers();
    }
    const result = await call;
    // Dialogs and page changes may finish after the call has resolved, so pending work is let
    // through before the screen is checked.
    await flush();

    expect(fields(result)).toStrictEqual(c.result);
    // The whole layer list is compared, so a second dialog raised by a repeated attempt would fail
    // the case.
    const dialogs = overlays.layers.value;
    if (c.dialog === undefined) {
      expect(dialogs).toEqual([]);
    } else {
      expect(dialogs).toHaveLength(1);
      expect(overlays.topDialog()).toMatchObject({ style: 'error', text: c.dialog });
    }

    // Outcomes other than 401 must reach the backend once; repeating a post could carry out the
    // same action twice.
    expect(seen).toHaveLength(c.attempts ?? 1);
    expect(seen.every((s) => s.method === method.toUpperCase())).toBe(true);
    // The headers are checked on each attempt, so the repeats after a 401 may not lose any of
    // them. Authorization is left to the branches below, as it changes on expiry.
    for (const s of seen) {
      expect(s.headers).toMatchObject({
        accept: 'application/json',
        lang: 'en',
        locale: 'en',
        type: 'mobile',
      });
    }

    if (c.expired) {
      // The first 401 removes the token, so every repeat carries the bearer of an empty token
      // (fetch trims the trailing space of "Bearer ").
      expect(seen.map((s) => s.headers.authorization)).toEqual([
        `Bearer ${STORED_TOKEN}`,
        'Bearer',
        'Bearer',
        'Bearer',
        'Bearer',
      ]);
      // One entry, although five attempts were refused: the sign-in page must not be stacked on
      // the old pages or on itself.
      expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
      expect([box.read('token'), box.read('UserInfo')]).toEqual([undefined, undefined]);
      expect([storage.data.has('token'), storage.data.has('UserInfo')]).toEqual([false, false]);
      // The code the backend accepted goes with the session it opened.
      expect(storage.data.has('verification_code')).toBe(false);
      // The phone number outlives the session.
      expect(box.read('mobile')).toBe('0912345678');
    } else {
      // Failures other than an expired session must leave the stored session and the open pages
      // alone.
      expect(box.read('verification_code')).toBe('4821');
      expect(seen.map((s) => s.headers.authorization)).toEqual(seen.map(() => `Bearer ${STORED_TOKEN}`));
      expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/cart']);
      expect(box.read('token')).toBe(STORED_TOKEN);
    }
  });
});

describe('headers', () => {
  // The rows cover a stored language against a missing one, and a missing token against an empty
  // one, which must both lead to the same header.
  it.each<{ store: Record<string, string>; lang: string; authorization: string }>([
    { store: { token: 'tok-abcdef', lang: 'en' }, lang: 'en', authorization: 'Bearer tok-abcdef' },
    { store: { token: 'tok-abcdef', lang: 'ar' }, lang: 'ar', authorization: 'Bearer tok-abcdef' },
    { store: { token: 'tok-abcdef' }, lang: 'ar', authorization: 'Bearer tok-abcdef' },
    // "Bearer " with nothing after it; fetch trims the trailing space.
    { store: {}, lang: 'ar', authorization: 'Bearer' },
    { store: { token: '', lang: 'en' }, lang: 'en', authorization: 'Bearer' },
  ])('store $store gives lang $lang and "$authorization"', async ({ store, lang, authorization }) => {
    // The interface is Arabic in each row, so a lang of "en" can come only from the store.
    await freshApp({ store, routes, lang: 'ar' });
    const { seen, take } = recorder();
    server.use(
      http.get(API + 'version/', async ({ request }) => {
        await take(request);
        return json({ status: true }, 200);
      }),
    );
    await api().goApi(Method.get, 'version/?vendor_type=C');
    // Comparing the full list also proves that a single request was sent.
    expect(seen.map((s) => s.headers)).toEqual([
      // locale stays "en" even while the interface is Arabic.
      { accept: 'application/json', lang, authorization, locale: 'en', type: 'mobile' },
    ]);
  });

  // Token and language have to be read from the store for each request. Values kept from the first
  // one would send the old language and an empty bearer after sign-in.
  it('follows the store from one request to the next', async () => {
    await freshApp({ store: { lang: 'ar' }, routes });
    const { seen, take } = recorder();
    server.use(
      http.post(API + 'user/login', async ({ request }) => {
        await take(request);
        return json({ status: true }, 200);
      }),
    );
    await api().goApi(Method.post, 'user/login', { code: '1234' });
    await box.write('lang', 'en');
    await box.write('token', 'fresh-token-77');
    await api().goApi(Method.post, 'user/login', { code: '1234' });
    expect(seen.map((s) => [s.headers.lang, s.headers.authorization])).toEqual([
      ['ar', 'Bearer'],
      ['en', 'Bearer fresh-token-77'],
    ]);
  });
});

describe('bodies', () => {
  // Installs a catch-all handler and returns the live list, so it has to be called before the
  // request and read after it.
  function capture(): Seen[] {
    const { seen, take } = recorder();
    server.use(
      http.all(API + '*', async ({ request }) => {
        await take(request);
        return json({ status: true }, 200);
      }),
    );
    return seen;
  }

  it('get sends a map as query parameters after the query of the path, and no body', async () => {
    await freshApp({ routes });
    const seen = capture();
    // The path already has a query, so the map must be joined with "&" rather than a second "?".
    // The search text contains "&" and "=": without escaping it would be cut at "&", and a stray
    // parameter " co" would appear.
    await api().goApi(Method.get, 'customer/Restaurants/?restaurant_type=R', {
      lat: 33.5138,
      long: 36.2765,
      page: 2,
      search: 'كباب & co=1',
    });
    expect(seen).toHaveLength(1);
    const [s] = seen;
    expect(s.method).toBe('GET');
    expect(s.url.pathname).toBe('/api/v1/customer/Restaurants/');
    // Numbers arrive as text, and comparing the whole map rules out additional parameters.
    expect(Object.fromEntries(s.url.searchParams)).toEqual({
      restaurant_type: 'R',
      lat: '33.5138',
      long: '36.2765',
      page: '2',
      search: 'كباب & co=1',
    });
    expect(s.body).toBe('');
  });

  it.each([Method.post, Method.put])('%s sends a map as JSON', async (method) => {
    await freshApp({ routes });
    const seen = capture();
    // Nested lists and null must survive the encoding; null has to arrive as null and not
    // disappear from the object.
    const body = { mobile: '0912345678', items: [{ id: 1, qty: 2 }], note: null };
    await api().goApi(method, 'customer/Orders/create', body);
    expect(seen.map((s) => s.method)).toEqual([method.toUpperCase()]);
    // Just the start is matched, since a charset may follow the media type.
    expect(seen[0].contentType).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual(body);
  });

  it('post sends a form as multipart, files included', async () => {
    await freshApp({ routes });
    let received: FormData | undefined;
    let contentType: string | null = null;
    // A handler of its own is used because the form has to be parsed with formData; the recorder
    // keeps bodies as text.
    server.use(
      http.post(API + 'user/updateProfile', async ({ request }) => {
        contentType = request.headers.get('content-type');
        received = await request.formData();
        return json({ status: true }, 200);
      }),
    );
    const form = new FormData();
    form.append('first_name', 'Sara');
    form.append('image', new File(['png-bytes'], 'me.png', { type: 'image/png' }));
    const r = await api().goApi(Method.post, 'user/updateProfile', form);

    expect(r?.status).toBe(true);
    // The boundary is what lets the receiver split the parts. It is added when fetch sets the
    // content type itself, so a fixed header on a form would make the body unreadable.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.get('first_name')).toBe('Sara');
    const file = received?.get('image') as File;
    // Name, type and bytes are checked, so a file reduced to plain text would fail.
    expect([file.name, file.type, await file.text()]).toEqual(['me.png', 'image/png', 'png-bytes']);
  });

  it('delete sends no body', async () => {
    await freshApp({ routes });
    const seen = capture();
    // The map given here is dropped: it appears neither in the query nor in the body, so the id
    // has to be part of the path.
    await api().goApi(Method.delete, 'customer/customerLocations/deleteLocation/5', { id: 5 });
    expect(seen.map((s) => [s.method, s.url.search, s.body])).toEqual([['DELETE', '', '']]);
  });
});

describe('methodDialog', () => {
  it('is the error dialog "Operation error" with one button "Back"', async () => {
    await freshApp({ routes, lang: 'en' });
    // Not awaited, as the promise settles when the dialog closes and this test leaves it open.
    void methodDialog('Phone in use');
    expect(overlays.topDialog()).toMatchObject({
      style: 'error',
      title: 'Operation error',
      text: 'Phone in use',
    });
    expect(overlays.topDialog()?.buttons.map((b) => b.label)).toEqual(['Back']);
  });

  // The button does more than close: it also leaves the page below, unless that is the last one,
  // as the second row shows. Tapping outside or using the system back key takes away the dialog
  // alone.
  it.each([
    { pages: ['/home', '/cart'], act: 'Back', after: ['/home'] },
    { pages: ['/home'], act: 'Back', after: ['/home'] },
    { pages: ['/home', '/cart'], act: 'tap outside', after: ['/home', '/cart'] },
    { pages: ['/home', '/cart'], act: 'system back', after: ['/home', '/cart'] },
  ])('$act over $pages leaves $after', async ({ pages, act, after }) => {
    await freshApp({ routes, lang: 'en' });
    for (const p of pages) void nav.toNamed(p);
    const closed = methodDialog('Bad number');
    const dialog = overlays.topDialog()!;
    if (act === 'Back') await overlays.press(dialog, 'Back');
    else if (act === 'tap outside') overlays.tapOutside();
    else await nav.systemBack();
    // Waiting for the dialog's promise makes sure that the page change has been made before the
    // stack is read.
    await closed;
    expect(overlays.layers.value).toEqual([]);
    expect(nav.stack.value.map((e) => e.name)).toEqual(after);
  });
});

describe('identical error dialogs', () => {
  // Without a message the backend's answer has none either, so the client's own text for the
  // status is shown.
  const failing = (status: number, message?: string) =>
    server.use(
      http.get(API + 'customer/*', () =>
        HttpResponse.json(message ? { status: false, message } : { status: false }, { status }),
      ),
    );
  const home = ['customer/Items/getTrendingItems', 'customer/Offers/getAllOffers', 'customer/Ads'];

  it('an outage shows one "Server Error" dialog for the three requests of the home tab', async () => {
    await freshApp({ store: signedIn, routes });
    void nav.toNamed('/home');
    failing(500);
    // The three requests run at the same time, so their failures meet while the first dialog is
    // still open, which is when identical texts are merged.
    await Promise.all(home.map((p) => api().goApi(Method.get, p, undefined, true)));
    expect(overlays.layers.value).toHaveLength(1);
    expect(overlays.topDialog()).toMatchObject({ title: 'Operation error', text: 'Server Error' });

    // Once it is closed, the next failure says so again.
    await overlays.press(overlays.topDialog()!, 'Back');
    // Merging lasts as long as the dialog is open. Were the text remembered beyond that, later
    // failures would go unseen.
    await api().goApi(Method.get, home[0], undefined, true);
    expect(overlays.layers.value).toHaveLength(1);
  });

  // Each of the three requests runs into the expiry on its own. Together they must still leave one
  // sign-in page and one dialog, and clearing the pages must not take the dialog away.
  it('an expired session shows one "Unauthorized" dialog over the sign-in screen', async () => {
    await freshApp({ store: signedIn, routes });
    void nav.toNamed('/home');
    failing(401);
    await Promise.all(home.map((p) => api().goApi(Method.get, p, undefined, true)));
    await flush();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    expect(overlays.layers.value.map((l) => (l.kind === 'dialog' ? l.text : l.kind))).toEqual(['Unauthorized']);
  });

  it('different texts still stack, and a caller of a dialog already open learns when it closes', async () => {
    await freshApp({ routes });
    const first = methodDialog('Phone in use');
    // No second dialog opens for the same text, but this caller still gets a promise tied to the
    // open one; otherwise code waiting for it would hang or go on too early.
    const again = methodDialog('Phone in use');
    void methodDialog('Server Error');
    expect(overlays.layers.value.map((l) => (l.kind === 'dialog' ? l.text : ''))).toEqual(['Phone in use', 'Server Error']);
    let closed = false;
    void again.then(() => (closed = true));
    // The lower dialog is closed by its id while another lies on top, so closing does not depend
    // on the order of the layers.
    overlays.close(overlays.layers.value[0].id);
    await first;
    await flush(1);
    expect(closed).toBe(true);
  });
});

// sendAhead fires GETs before anyone needs them, and a later goApi for the same path takes the
// waiting answer. The number of requests reaching the backend tells a taken answer (unchanged)
// from a new request (one more).
describe('sendAhead', () => {
  /** Counts what reaches the backend per path, and answers each with the envelope the table names. */
  function backend(answers: Record<string, { body: JsonBodyType; status: number } | 'cut'>): string[] {
    const reached: string[] = [];
    server.use(
      http.get(API + '*', ({ request }) => {
        const url = new URL(request.url);
        const path = url.pathname.replace('/api/v1/', '') + url.search;
        // The authorization is recorded along with the path, so a request sent ahead without the
        // session's token would be noticed.
        reached.push(`${path} ${request.headers.get('authorization')}`);
        // The table is read for each request, so a test can change an entry after the request sent
        // ahead and give the reader a different answer.
        const a = answers[path];
        // A path missing from the table is answered with 404 instead of failing as unhandled, so
        // it still counts in the list.
        if (a === undefined) return json({ status: false }, 404);
        return a === 'cut' ? HttpResponse.error() : json(a.body, a.status);
      }),
    );
    return reached;
  }

  it('a GET sent ahead is not sent again: its reader takes the answer, with its own dialog rule', async () => {
    await freshApp({ store: signedIn, routes });
    const reached = backend({
      'customer/Ads': { body: { status: true, data: [{ image: '/a.png', url: '' }] }, status: 200 },
      'version/?vendor_type=C': { body: { status: false, message: 'Closed for the night' }, status: 200 },
    });
    api().sendAhead(['customer/Ads', 'version/?vendor_type=C']);
    await flush();
    // Sorted because the two requests may arrive in either order.
    expect(reached.sort()).toEqual([`customer/Ads Bearer ${STORED_TOKEN}`, `version/?vendor_type=C Bearer ${STORED_TOKEN}`]);
    // No dialog before anyone reads the refusal.
    expect(overlays.layers.value).toHaveLength(0);

    const ads = await api().goApi(Method.get, 'customer/Ads', undefined, true);
    expect(ads?.status).toBe(true);
    expect(ads?.code).toBe(200);
    // The refusal was received without a dialog, yet it is judged by the reader's showDialog:
    // undefined is returned and the dialog appears now.
    expect(await api().goApi(Method.get, 'version/?vendor_type=C', undefined, true)).toBeUndefined();
    expect(overlays.topDialog()).toMatchObject({ title: 'Operation error', text: 'Closed for the night' });
    expect(reached).toHaveLength(2);

    // Taken once: the next read asks the backend again.
    await api().goApi(Method.get, 'customer/Ads', undefined, true);
    // Two requests sent ahead plus this one make three; an answer kept after its first reader
    // would leave the count at two and serve old data.
    expect(reached).toHaveLength(3);
  });

  // A new token means another customer may be signed in, so an answer fetched under the old one
  // must not be used: one request ahead plus one anew gives 2. With the token unchanged the count
  // stays at 1.
  it.each<{ what: string; change: () => Promise<unknown>; sent: number }>([
    { what: 'after another sign-in', change: () => box.write('token', 'fresh-token-77'), sent: 2 },
    { what: 'in the same session', change: async () => undefined, sent: 1 },
  ])('an answer sent ahead is taken only in the session it was asked in: $what', async ({ change, sent }) => {
    await freshApp({ store: signedIn, routes });
    const reached = backend({ 'customer/Ads': { body: { status: true, data: [] }, status: 200 } });
    api().sendAhead(['customer/Ads']);
    await flush();
    // The change comes after the answer has arrived but before it is read, the moment at which a
    // stale answer could be handed over.
    await change();
    await api().goApi(Method.get, 'customer/Ads');
    expect(reached).toHaveLength(sent);
  });

  it('an answer that never came is not handed on: its reader sends anew', async () => {
    await freshApp({ store: signedIn, routes });
    const answers: Record<string, { body: JsonBodyType; status: number } | 'cut'> = { 'customer/Ads': 'cut' };
    const reached = backend(answers);
    api().sendAhead(['customer/Ads']);
    await flush();
    // The connection works again before the reader asks, so success here can come only from a
    // second request.
    answers['customer/Ads'] = { body: { status: true, data: [] }, status: 200 };
    const res = await api().goApi(Method.get, 'customer/Ads');
    expect(res?.status).toBe(true);
    expect(reached).toHaveLength(2);
  });

  it('a refusal of the session sent ahead is not handed on: its reader asks through the client', async () => {
    await freshApp({ store: signedIn, routes });
    const answers: Record<string, { body: JsonBodyType; status: number } | 'cut'> = { 'customer/Ads': { body: { status: false, message: 'Unauthenticated.' }, status: 401 } };
    const reached = backend(answers);
    api().sendAhead(['customer/Ads']);
    // The refusal must have been asked for before the table changes; otherwise the request sent
    // ahead could pick up the good answer and the test would prove nothing.
    await vi.waitFor(() => expect(reached).toHaveLength(1));
    answers['customer/Ads'] = { body: { status: true, data: [] }, status: 200 };
    const res = await api().goApi(Method.get, 'customer/Ads');
    expect(res?.status).toBe(true);
    // One request ahead and one from the reader: a 401 sent ahead is not repeated five times as it
    // is in goApi.
    expect(reached).toHaveLength(2);
    // A 401 nobody has read yet must not end the session or move the user to sign-in.
    expect(nav.top()?.name).not.toBe('/sign-in');
  });

  it('a GET with a query map or its own headers is sent, not taken from ahead', async () => {
    await freshApp({ store: signedIn, routes });
    const reached = backend({ 'customer/Ads': { body: { status: true, data: [] }, status: 200 } });
    api().sendAhead(['customer/Ads']);
    await flush();
    // The extra header could change the answer, so this call goes out itself although one for the
    // same path is waiting.
    await api().goApi(Method.get, 'customer/Ads', undefined, false, { 'X-Trace': '1' });
    expect(reached).toHaveLength(2);
    await api().goApi(Method.get, 'customer/Ads');
    // Still 2: the call with its own header did not use up the waiting answer, and this plain read
    // takes it.
    expect(reached).toHaveLength(2);
  });
});

describe('myToast', () => {
  it('shows the value as text for 2 seconds without blocking the screen', async () => {
    await freshApp({ routes });
    // The clock is faked before the toast is shown, so that its removal timer is under the test's
    // control.
    vi.useFakeTimers();
    myToast(42);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['42']);
    // A toast is kept apart from the dialogs and does not count as an open overlay.
    expect(overlays.isOpen()).toBe(false);
    // At 1,999 ms the toast is still there, and the next millisecond removes it, which pins the
    // duration to exactly 2,000 ms.
    vi.advanceTimersByTime(1_999);
    expect(overlays.toasts.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlays.toasts.value).toEqual([]);
  });
});
