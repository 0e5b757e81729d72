/*
 * Drives a real SearchController against a mocked HTTP endpoint, so that the pause, the request
 * and the reading of the answer are tested together. A test sets up the endpoint's answer, calls
 * the controller, moves the faked clock past the pause and then polls the signals until the answer
 * has landed. Two clocks are at work: the pause runs on fake timers, while the mocked response
 * completes in real asynchronous work. Tests about the order of answers call the search directly
 * and hold a response back with a promise they release themselves.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, freshApp } from '@/test/harness';
import { overlays } from '@/app/core/overlays';
import { SearchController } from './search_controller';

const server = setupServer();
// A request without a handler counts as an error, so a test that forgets to set up its answer
// cannot reach a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added inside the tests, so they are dropped here; otherwise one test's answer would
// serve the next. The faked timers go back to real ones for the same reason.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const SEARCH = API + 'customer/customerSearch/search';

interface Sent {
  text: string | null;
  kind: string | null;
  perPage: string | null;
  raw: string;
}

/**
 * Records a request before answering it, so held or failed requests are counted too. The returned
 * array is the live one: a test keeps the reference and sees later requests appear in it. Without
 * an answer function, meals get one priced item and the other kinds get one place named after the
 * text.
 */
function backend(answer?: (s: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  server.use(
    http.get(SEARCH, ({ request }) => {
      const url = new URL(request.url);
      const q = url.searchParams;
      // The parameters are read decoded, as a server would see them, while raw keeps the encoded
      // query for checking how it was split.
      const s = { text: q.get('search_value'), kind: q.get('item_type'), perPage: q.get('per_page'), raw: url.search };
      sent.push(s);
      if (answer) return answer(s);
      const data = s.kind === 'I' ? [{ id: 1, name: `meal ${s.text}`, price: '12.500' }] : [{ id: 2, name: `place ${s.text}` }];
      return HttpResponse.json({ status: true, data });
    }),
  );
  return sent;
}

/** Lets the 500 ms pause pass, then lets the answer arrive. */
async function pause(ms = 500) {
  // The async form also lets promise callbacks run between timers, which the search started by the
  // timer depends on.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Moving the fake clock does not by itself complete the mocked response, so the assertion is
 * repeated every 5 ms until it holds, for up to 1000 ms.
 */
const settled = (fn: () => void) => vi.waitFor(fn, { timeout: 1000, interval: 5 });

let c: SearchController;

beforeEach(async () => {
  // The app is set up before the timers are faked, so a timeout awaited during setup still runs on
  // the real clock.
  await freshApp({ store: { token: 't' } });
  // Just these two functions are faked, which is what the controller's pause uses; other
  // scheduling stays real so that the mocked server can answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  c = new SearchController();
});

describe('SearchController', () => {
  // The letters go in at 0, 100, 200, 300 and 400 ms, and the loop leaves the clock at 500. The
  // last letter's pause ends at 900, which is why 400 ms more is enough.
  it('sends one request for five letters typed within half a second', async () => {
    const sent = backend();
    for (const text of ['p', 'pi', 'piz', 'pizz', 'pizza']) {
      c.onChangeHandler(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(c.isSearchingRestaurants.value).toBe(true);
    expect(sent).toHaveLength(0);
    await pause(400);
    await settled(() => expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['place pizza']));
    expect(sent).toEqual([expect.objectContaining({ text: 'pizza', kind: 'R', perPage: '100' })]);
    expect(c.lastQuery.value).toBe('pizza');
    expect(c.isSearchingRestaurants.value).toBe(false);
  });

  it('waits the full pause after the last keystroke', async () => {
    const sent = backend();
    c.onChangeHandler('pi');
    // Stops one millisecond short of the pause, so the next step of 1 ms lands exactly on its end.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settled(() => expect(sent).toHaveLength(1));
  });

  it('sends nothing for a cleared field and then stops searching; the last query stays', async () => {
    const sent = backend();
    c.onChangeHandler('kunafa');
    await pause();
    await settled(() => expect(c.restaurantResults.value).toHaveLength(1));
    // Clearing the field starts a pause like any other change: the list empties at once, but the
    // searching flag stays on until the timer finds the text empty. That branch leaves the last
    // query alone, so a later change of segment can still search for it.
    c.onChangeHandler('');
    expect(c.restaurantResults.value).toEqual([]);
    expect(c.isSearchingRestaurants.value).toBe(true);
    await pause();
    expect(sent).toHaveLength(1);
    expect(c.isSearchingRestaurants.value).toBe(false);
    expect(c.lastQuery.value).toBe('kunafa');
  });

  it('searches the last query again with the new kind when the segment changes', async () => {
    const sent = backend();
    // Starts a pause for the empty last query; typing straight afterwards cancels it, so it sends
    // nothing.
    c.showSegment('restaurant');
    c.onChangeHandler('burger');
    await pause();
    await settled(() => expect(sent).toHaveLength(1));
    c.showSegment('meals');
    expect(c.type.value).toBe('I');
    expect(c.isSearchingMeals.value).toBe(true);
    await pause();
    // The backend sends the price as 12.500 and the model holds it as 12500, so this also shows
    // that the meals went through their own model.
    await settled(() => expect(c.mealResults.value.map((m) => m.price)).toEqual(['12500']));
    expect(sent.map((s) => [s.text, s.kind])).toEqual([
      ['burger', 'R'],
      ['burger', 'I'],
    ]);
    c.showSegment('markets');
    await pause();
    await settled(() => expect(sent.at(-1)).toMatchObject({ text: 'burger', kind: 'M' }));
  });

  // With no last query, the segment passes empty text to the change handler. The timer then takes
  // its empty branch, which lowers the flag without a request.
  it('before any search a segment shows its placeholder for the pause and then no results', async () => {
    const sent = backend();
    c.showSegment('markets');
    expect(c.isSearchingMarkets.value).toBe(true);
    await pause();
    expect(c.isSearchingMarkets.value).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['an ampersand and spaces', 'fish & chips'],
    ['a hash', 'combo #2'],
    ['a percent sign', '100%'],
    ['a plus', 'burger+fries'],
    ['emoji', '🍕🍔'],
    ['Arabic', 'شاورما دجاج'],
    ['leading and trailing spaces', '  falafel  '],
    ['300 characters', 'ك'.repeat(150) + 'a'.repeat(150)],
  ])('sends a text with %s as one search_value, exactly as typed', async (_case, text) => {
    const sent = backend();
    c.onChangeHandler(text);
    await pause();
    await settled(() => expect(sent).toHaveLength(1));
    expect(sent[0].text).toBe(text);
    expect(sent[0].kind).toBe('R');
    // The list of keys catches broken escaping: a bare ampersand would start another parameter,
    // and a bare hash would cut off the ones after it.
    expect([...new URLSearchParams(sent[0].raw).keys()]).toEqual(['search_value', 'item_type', 'per_page']);
  });

  // Both searches are for restaurants and take tickets 1 and 2. When the first answer is released,
  // the newest ticket is 2, so ticket 1 returns before touching the list or the flags.
  it('shows the answer of the latest request when two of one kind come back in reverse order', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    backend(async (s) => {
      if (s.text === 'piz') await firstHeld;
      return HttpResponse.json({ status: true, data: [{ id: s.text!.length, name: `for ${s.text}` }] });
    });
    // Calling the search directly skips the pause; through the change handler the second text
    // would cancel the first and leave one request.
    const older = c.search('piz');
    const newer = c.search('pizza');
    await newer;
    expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['for pizza']);
    releaseFirst();
    await older;
    expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['for pizza']);
    expect(c.isSearchingRestaurants.value).toBe(false);
  });

  // The search takes ticket 1, and the end of the cleared field's pause makes 2 the newest. The
  // clock must pass the pause before the release, since clearing the field alone does not outdate
  // the request.
  it('drops an answer still on its way once the field has been cleared', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    backend(async () => {
      await held;
      return HttpResponse.json({ status: true, data: [{ id: 1, name: 'late' }] });
    });
    const pending = c.search('late');
    c.onChangeHandler('');
    await pause();
    release();
    await pending;
    expect(c.restaurantResults.value).toEqual([]);
    expect(c.isSearchingRestaurants.value).toBe(false);
  });

  // Tickets are kept per kind and a change empties the current kind's list alone, so the markets
  // search leaves the restaurants found earlier in place.
  it('lets answers of different kinds each fill their own list', async () => {
    backend();
    c.onChangeHandler('rose');
    await pause();
    c.showSegment('markets');
    await pause();
    await settled(() => {
      expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['place rose']);
      expect(c.marketResults.value.map((r) => r.name)).toEqual(['place rose']);
    });
  });

  // The controller opens no dialog itself; the one checked here comes from the request layer
  // beneath it.
  it('a failed search shows the error dialog and leaves an empty list, no longer searching', async () => {
    backend(() => HttpResponse.json({ status: false, message: 'Server down' }, { status: 500 }));
    c.onChangeHandler('kebab');
    await pause();
    await settled(() => expect(c.isSearchingRestaurants.value).toBe(false));
    expect(c.restaurantResults.value).toEqual([]);
    expect(overlays.topDialog()?.style).toBe('error');
  });

  // Reading ends at the string in second place: the first place stays, and the third element does
  // not reach the list.
  it('keeps the results read before an unreadable element', async () => {
    backend(() => HttpResponse.json({ status: true, data: [{ id: 1, name: 'ok' }, 'nonsense', { id: 3 }] }));
    c.onChangeHandler('ok');
    await pause();
    await settled(() => expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['ok']));
    expect(c.isSearchingRestaurants.value).toBe(false);
  });

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })],
  ])('marks the kind failed after %s, not empty, until Retry brings an answer', async (_case, failure) => {
    // The handler calls through this variable at request time, so assigning a new function later
    // changes the reply without registering another handler.
    let answer: () => Response = failure;
    const sent = backend(() => answer());
    c.showSegment('markets');
    c.onChangeHandler('rose');
    await pause();
    await settled(() => expect(c.isSearchingMarkets.value).toBe(false));
    expect([...c.failedKinds.value]).toEqual(['M']);
    expect(c.currentFailed()).toBe(true);
    expect(c.marketResults.value).toEqual([]);

    answer = () => HttpResponse.json({ status: true, data: [{ id: 7, name: 'Rose market' }] });
    // Left unawaited at first, because the searching flag is raised synchronously and would be
    // down again once the promise had settled.
    const retried = c.retry();
    expect(c.isSearchingMarkets.value).toBe(true);
    await retried;
    // The same text goes out twice because the last query is stored when the search is sent, not
    // when it succeeds.
    expect(sent.map((s) => [s.text, s.kind])).toEqual([
      ['rose', 'M'],
      ['rose', 'M'],
    ]);
    expect([...c.failedKinds.value]).toEqual([]);
    expect(c.marketResults.value.map((r) => r.name)).toEqual(['Rose market']);
  });

  // Failure means that the data is undefined or null; an empty array is an answer, so the screen
  // can say that nothing was found.
  it('an empty answer is no failure', async () => {
    backend(() => HttpResponse.json({ status: true, data: [] }));
    c.onChangeHandler('zzz');
    await pause();
    await settled(() => expect(c.isSearchingRestaurants.value).toBe(false));
    expect(c.currentFailed()).toBe(false);
  });

  // The ticket is compared before the failure is recorded, so the outdated request can neither
  // mark restaurants as failed nor empty the newer list.
  it('an older search failing after a newer one was sent leaves the newer one alone', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    backend(async (s) => {
      if (s.text === 'piz') {
        await firstHeld;
        return HttpResponse.error();
      }
      return HttpResponse.json({ status: true, data: [{ id: 1, name: 'for pizza' }] });
    });
    const older = c.search('piz');
    const newer = c.search('pizza');
    await newer;
    releaseFirst();
    await older;
    expect(c.failedKinds.value.size).toBe(0);
    expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['for pizza']);
  });

  it('the connection coming back sends the failed search again, and nothing when none failed', async () => {
    let answer: () => Response = () => HttpResponse.error();
    const sent = backend(() => answer());
    c.onChangeHandler('falafel');
    await pause();
    await settled(() => expect(c.currentFailed()).toBe(true));
    answer = () => HttpResponse.json({ status: true, data: [{ id: 3, name: 'Falafel house' }] });
    await c.reload();
    expect(sent.map((s) => s.text)).toEqual(['falafel', 'falafel']);
    expect(c.restaurantResults.value.map((r) => r.name)).toEqual(['Falafel house']);
    // The first reload cleared the failure mark, so this one resolves without sending and the
    // count stays at 2.
    await c.reload();
    expect(sent).toHaveLength(2);
  });

  // The mark is removed when the empty text's pause ends, not at the moment the field is cleared,
  // so the clock has to move before the check.
  it('a cleared field after a failure is no failure any more', async () => {
    backend(() => HttpResponse.error());
    c.onChangeHandler('kebab');
    await pause();
    await settled(() => expect(c.currentFailed()).toBe(true));
    c.onChangeHandler('');
    await pause();
    expect(c.currentFailed()).toBe(false);
  });
});
