/*
 * Drives the restaurants and markets controllers against a mocked HTTP server and checks paging,
 * refresh, filtering, categories and the repeated tries after a failure. `pages` queues the
 * answers for the list address and hands back the growing record of queries, while `gate` holds an
 * answer open so that the state in between can be examined. `kinds` gives both controllers one
 * shape, so the shared suites run once for each. Every suite starts from `freshApp`, and calls
 * that return no promise are followed by `flush` or by advancing fake timers before the outcome is
 * read.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, flush, freshApp } from '@/test/harness';
import { overlays } from '@/app/core/overlays';
import { config } from '@/config';
import { FakeConnectivity, setConnectivity } from '@/app/platform/connectivity';
import type { ListingController } from './listing_controller';
import { RestaurantsController } from './restaurants_controller';
import { MarketsController } from './markets_controller';

const server = setupServer();
// A request without a handler is an error, so a call that a test did not foresee does not slip out
// to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server is created without handlers, so this reset leaves the next test with none but its
// own.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const PAGE = API + 'customer/Restaurants/';
const FILTERS = API + 'customer/customerFilter/getFilters';
const FILTER = API + 'customer/customerFilter/filter';

type Answer = () => Response | Promise<Response>;

const place = (id: number) => ({ id, name: `Place ${id}`, category: 'Pizza', address: 'Street', image: `p${id}.svg`, active: 1 });
/**
 * By default a further page is announced; passing null for `next` marks the page as the last.
 */
const pageOf = (ids: number[], next: string | null = 'http://x/?page=n') =>
  HttpResponse.json({ status: true, code: 200, message: 'ok', data: ids.map(place), pagination: { next_page_url: next } });
const refusal = (status = 400) => HttpResponse.json({ status: false, code: status, message: 'Refused' }, { status });

/** Answers page requests in order from `answers`; records every query sent. */
function pages(answers: Answer[]) {
  // Returned while still empty and filled as requests arrive, so read it after the requests have
  // run.
  const sent: URLSearchParams[] = [];
  // A handler added later takes precedence, so a second call to `pages` within a test replaces the
  // earlier queue.
  server.use(
    http.get(PAGE, ({ request }) => {
      // Recorded before an answer is picked, so a request that is held back, or has no answer
      // left, still counts in the checks on `sent`.
      sent.push(new URL(request.url).searchParams);
      const next = answers.shift();
      if (!next) throw new Error('no answer left');
      return next();
    }),
  );
  return sent;
}

function gate() {
  // The promise runs its executor at once, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/**
 * `load` hides that the two controllers name their loading method differently. `make` is a
 * function so that each test gets a new controller.
 */
const kinds = [
  { name: 'restaurants', T: 'R', make: () => new RestaurantsController(), load: (c: ListingController, more?: boolean) => (c as RestaurantsController).getRestaurants(more) },
  { name: 'markets', T: 'M', make: () => new MarketsController(), load: (c: ListingController, more?: boolean) => (c as MarketsController).getMarkets(more) },
] as const;

/**
 * Yields ids, in list order, so the comparisons also catch wrongly ordered or doubled places.
 */
const names = (c: ListingController) => c.places.value.map((p) => p.id);

describe.each(kinds)('$name listing', ({ T, make, load }) => {
  beforeEach(async () => {
    await freshApp({ store: { token: 't', lat: 37.0512, long: 41.2234 } });
  });

  it('asks for page 1 of 8 near the stored position, latitude under `longitude`', async () => {
    const sent = pages([() => pageOf([1, 2])]);
    const c = make();
    c.onInit();
    await flush();
    // The whole query is compared, so an extra parameter would fail too. The stored `lat` 37.0512
    // goes out as `longitude`, and `long` 41.2234 as `latitude`.
    expect(Object.fromEntries(sent[0])).toEqual({
      restaurant_type: T,
      page: '1',
      per_page: '8',
      longitude: '37.0512',
      latitude: '41.2234',
    });
    expect(names(c)).toEqual([1, 2]);
    // `page` holds the page to ask for next: 2 once page 1 has arrived.
    expect(c.page).toBe(2);
    expect(c.isLoading.value).toBe(false);
  });

  it('sends the text null for a position never stored', async () => {
    // Starts the app again without the position that `beforeEach` stored.
    await freshApp({ store: { token: 't' } });
    const sent = pages([() => pageOf([1])]);
    await load(make());
    expect(sent[0].get('longitude')).toBe('null');
    expect(sent[0].get('latitude')).toBe('null');
  });

  it('appends the next page at the end of the list, one request at a time', async () => {
    // Holding page 2 open gives the test time to look at the loading flags and to reach the end
    // again.
    const hold = gate();
    const sent = pages([
      () => pageOf([1, 2]),
      async () => {
        await hold.opened;
        return pageOf([3]);
      },
    ]);
    const c = make();
    c.onInit();
    await flush();
    c.scrollController.reachedEnd();
    await flush();
    expect(c.isLoadingMore.value).toBe(true);
    expect(c.isLoading.value).toBe(true);
    // Still at the end while the page is on its way: no second request.
    c.scrollController.reachedEnd();
    c.scrollController.reachedEnd();
    await flush();
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '2']);
    hold.open();
    await flush();
    expect(names(c)).toEqual([1, 2, 3]);
    expect(c.isLoadingMore.value).toBe(false);
    expect(c.isLoading.value).toBe(false);
    // One step for each page that arrived, from 1 to 3; the two ignored calls add none.
    expect(c.page).toBe(3);
  });

  it('does not start a following page while the first page is still loading', async () => {
    const hold = gate();
    const sent = pages([
      async () => {
        await hold.opened;
        return pageOf([1]);
      },
    ]);
    const c = make();
    c.onInit();
    // Called without a `flush` in between, while page 1 is still held by the gate.
    c.scrollController.reachedEnd();
    hold.open();
    await flush();
    // A second request would show here even though the queue has no answer for it, because `pages`
    // records the query first.
    expect(sent).toHaveLength(1);
  });

  it('still asks for a page at the end of the last one; an empty answer adds nothing but counts', async () => {
    // Both answers carry a null `next_page_url`, yet page 2 is requested: the end of the list does
    // not consult it.
    const sent = pages([() => pageOf([1, 2], null), () => pageOf([], null)]);
    const c = make();
    c.onInit();
    await flush();
    c.scrollController.reachedEnd();
    await flush();
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(names(c)).toEqual([1, 2]);
    expect(c.page).toBe(3);
  });

  it('keeps page and places after a refused following page; the flags of a failed page', async () => {
    const sent = pages([() => pageOf([1, 2]), () => refusal(400)]);
    const c = make();
    c.onInit();
    await flush();
    c.scrollController.reachedEnd();
    await flush();
    expect(sent).toHaveLength(2);
    expect(overlays.topDialog()?.style).toBe('error');
    expect(names(c)).toEqual([1, 2]);
    // Staying at 2 means that a later try asks for the refused page again and does not skip its
    // places.
    expect(c.page).toBe(2);
    expect(c.isLoading.value).toBe(false);
    // Only a following page that arrives with data clears it: markets keep their dots meanwhile.
    expect(c.isLoadingMore.value).toBe(true);
  });

  it('keeps the places read before an unreadable element and stops loading', async () => {
    // The unreadable id stands between two good places: 1 is kept, 'two' throws, and 3 is not
    // reached.
    pages([() => HttpResponse.json({ status: true, data: [place(1), { id: 'two' }, place(3)], pagination: { next_page_url: null } })]);
    const c = make();
    // Loaded directly, not through `onInit`, so that the rejection reaches the test.
    await expect(load(c)).rejects.toThrow();
    expect(names(c)).toEqual([1]);
    expect(c.isLoading.value).toBe(false);
  });

  it('pull-to-refresh starts again at page 1 on an empty list', async () => {
    const sent = pages([() => pageOf([1, 2]), () => pageOf([3]), () => pageOf([1, 2])]);
    const c = make();
    c.onInit();
    await flush();
    c.scrollController.reachedEnd();
    await flush();
    const refreshing = c.refreshTab();
    // Checked before the refresh is awaited: the old places go as soon as it starts, not when the
    // answer comes.
    expect(c.places.value).toEqual([]);
    await refreshing;
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '2', '1']);
    expect(names(c)).toEqual([1, 2]);
    expect(c.page).toBe(2);
  });
});

describe('the two kinds part where the table says', () => {
  beforeEach(async () => {
    await freshApp({ store: { token: 't' } });
  });

  it('restaurants note the last page from next_page_url and a refresh clears it; markets never do', async () => {
    // The first answer has no next page and sets the flag; the second announces one, so the flag
    // stays cleared after the refresh.
    pages([() => pageOf([1], null), () => pageOf([1], 'http://x/?page=2')]);
    const r = new RestaurantsController();
    await r.getRestaurants();
    expect(r.isLastPage.value).toBe(true);
    const refreshing = r.refreshTab();
    // Read before the answer arrives, which shows that starting the refresh clears the flag by
    // itself.
    expect(r.isLastPage.value).toBe(false);
    await refreshing;
    expect(r.isLastPage.value).toBe(false);

    pages([() => pageOf([5], null)]);
    const m = new MarketsController();
    await m.getMarkets();
    expect(m.isLastPage.value).toBe(false);
  });

  it('a restaurant page without pagination keeps what is shown, clears the loading flags and throws nothing', async () => {
    // The second answer has places but no `pagination`, so place 3 is not added and `page` stays
    // at 2.
    pages([() => pageOf([1, 2]), () => HttpResponse.json({ status: true, data: [place(3)] })]);
    const r = new RestaurantsController();
    r.onInit();
    await flush();
    r.scrollController.reachedEnd();
    await flush();
    expect(names(r)).toEqual([1, 2]);
    expect(r.page).toBe(2);
    expect(r.isLoading.value).toBe(false);
    // Cleared here, whereas a refused following page leaves this flag set.
    expect(r.isLoadingMore.value).toBe(false);
    // A market page needs no paging information.
    pages([() => HttpResponse.json({ status: true, data: [place(4)] })]);
    const m = new MarketsController();
    await m.getMarkets();
    expect(names(m)).toEqual([4]);
  });

  it.each([
    ['restaurants', 'no places', () => new RestaurantsController(), [] as number[]],
    ['markets', 'their places', () => new MarketsController(), [7]],
  ])('a refused filter leaves the %s with %s', async (_name, _what, make, left) => {
    const c = make();
    // Place 7 is put in directly, with no request, so that the list has something to lose when the
    // filter is refused.
    c.places.value = [place(7)].map((p) => ({ ...p })) as never;
    server.use(http.get(FILTER, () => refusal(404)));
    // The outcome of the promise is left open, as just the state left behind matters here.
    await c.filter('3').catch(() => undefined);
    expect(names(c)).toEqual(left);
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    ['R', () => new RestaurantsController()],
    ['M', () => new MarketsController()],
  ])('kind %s reads its categories, and a refusal keeps the ones it had', async (T, make) => {
    const asked: string[] = [];
    server.use(
      http.get(FILTERS, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('item_type')!);
        // The second category has neither name nor picture, to show that the first stays undefined
        // while the second gets a substitute.
        return HttpResponse.json({ status: true, data: [{ id: 4, name: 'Pizza', image: 'c.svg' }, { id: 9 }] });
      }),
    );
    const c = make();
    await c.getFilters();
    expect(asked).toEqual([T]);
    expect(c.filters.value.map((f) => [f.id, f.name])).toEqual([
      [4, 'Pizza'],
      [9, undefined],
    ]);
    // A category without a picture gets the stock one.
    expect(c.filters.value[1].image).toBe(config.placeholderImageUrl);
    // Takes over from the handler above, so the same controller now meets a refusal while holding
    // two categories.
    server.use(http.get(FILTERS, () => refusal(500)));
    await c.getFilters();
    expect(c.filters.value).toHaveLength(2);
    expect(c.isLoadingFilters.value).toBe(false);
  });
});

describe('category taps', () => {
  let c: RestaurantsController;
  let sentPages: URLSearchParams[];
  let filtered: string[];

  beforeEach(async () => {
    await freshApp({ store: { token: 't' } });
    // One answer for the load in `onInit`, one for the reload that follows when a filter is
    // lifted.
    sentPages = pages([() => pageOf([1, 2]), () => pageOf([1, 2])]);
    filtered = [];
    server.use(
      http.get(FILTER, ({ request }) => {
        const q = new URL(request.url).searchParams;
        filtered.push(`${q.get('category_id')}/${q.get('item_type')}/${q.get('per_page')}`);
        // The id tells which filter produced the place: category 6 gives 26, which cannot be
        // mistaken for 1 or 2 from the unfiltered page.
        return HttpResponse.json({ status: true, data: [place(20 + Number(q.get('category_id')))] });
      }),
    );
    c = new RestaurantsController();
    c.onInit();
    await flush();
    // A tap passes a position in this list, not an id: position 1 is category 6.
    c.filters.value = [{ id: 4 }, { id: 6 }] as never;
  });

  it('another category is highlighted and shows only its places, without touching the paging', async () => {
    c.onCategoryTapped(1);
    // Read before `flush`, so the highlight does not wait for the filter's answer.
    expect(c.selectedCategory.value).toBe(1);
    await flush();
    expect(filtered).toEqual(['6/R/100']);
    expect(names(c)).toEqual([26]);
    // Still 2 from the first load, since a filter's answer is no page of the unfiltered list.
    expect(c.page).toBe(2);
  });

  it('the places of a chosen category are marked with it until the unfiltered first page replaces them', async () => {
    c.filters.value = [{ id: 4, name: 'Pizza' }, { id: 6, name: 'Grill' }] as never;
    expect(c.filteredBy.value).toBeNull();
    c.onCategoryTapped(1);
    await flush();
    expect(c.filteredBy.value?.name).toBe('Grill');
    // Clearing waits for the unfiltered list: the chip stays until it has come.
    c.clearFilter();
    expect(c.filteredBy.value?.name).toBe('Grill');
    await flush();
    expect(sentPages.map((q) => q.get('page'))).toEqual(['1', '1']);
    expect(names(c)).toEqual([1, 2]);
    expect(c.filteredBy.value).toBeNull();
    // The choice on the category screen is left as it was.
    expect(c.selectedCategory.value).toBe(1);
  });

  it('the highlighted category again removes the highlight and reloads from page 1', async () => {
    c.onCategoryTapped(1);
    await flush();
    c.onCategoryTapped(1);
    // -1 stands for no choice, as 0 is the first category.
    expect(c.selectedCategory.value).toBe(-1);
    await flush();
    expect(sentPages.map((q) => q.get('page'))).toEqual(['1', '1']);
    expect(names(c)).toEqual([1, 2]);
  });

  it('the category screen refresh reloads the unfiltered list and the categories, keeping the choice', async () => {
    server.use(http.get(FILTERS, () => HttpResponse.json({ status: true, data: [{ id: 4 }, { id: 6 }, { id: 8 }] })));
    // Set directly, not by a tap, so no filter request mixes with the reload under test.
    c.selectedCategory.value = 1;
    c.refreshCategories();
    await flush();
    expect(sentPages.map((q) => q.get('page'))).toEqual(['1', '1']);
    // Three categories replace the two from `beforeEach`, which proves that they were read again.
    expect(c.filters.value).toHaveLength(3);
    expect(c.selectedCategory.value).toBe(1);
  });
});

describe('an answer that is not an envelope', () => {
  beforeEach(async () => {
    await freshApp({ store: { token: 't' } });
  });

  // Both answers arrive with status 200, so the failure has to be recognised from the body.
  it.each([
    ['an HTML page', () => new HttpResponse('<html>Gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['a bare list', () => HttpResponse.json([place(9)])],
  ])('(%s) shows the error dialog and leaves the places and the paging as they were', async (_case, answer) => {
    const sent = pages([() => pageOf([1, 2]), answer]);
    const c = new RestaurantsController();
    c.onInit();
    await flush();
    c.scrollController.reachedEnd();
    await flush();
    expect(sent).toHaveLength(2);
    expect(overlays.topDialog()?.style).toBe('error');
    expect(names(c)).toEqual([1, 2]);
    expect(c.page).toBe(2);
    expect(c.isLoading.value).toBe(false);
  });
});

describe.each(kinds)('a $name list that could not be read', ({ name, make, load }) => {
  const offline = () => HttpResponse.error();
  // With `random` pinned, the pauses come out at exactly 1000 ms, 2000 ms and so on, which the
  // checks to the millisecond rely on.
  const fixed = { random: () => 0.5 };
  // `make` in `kinds` passes no options, so the tests that measure pauses build their controller
  // here.
  const build = () => (name === 'restaurants' ? new RestaurantsController(fixed) : new MarketsController(fixed));

  beforeEach(async () => {
    await freshApp({ store: { token: 't' } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no connection', offline],
    ['a refusal', () => refusal(500)],
  ])('after %s it is failed, not empty; an empty answer is empty', async (_case, failure) => {
    pages([failure, () => pageOf([])]);
    const c = make();
    await load(c);
    // The list is empty after a failure and after an empty answer alike; this flag is what tells
    // the two apart.
    expect(c.loadFailed.value).toBe(true);
    expect(c.places.value).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    c.retry();
    await flush();
    expect(c.loadFailed.value).toBe(false);
    expect(c.places.value).toEqual([]);
    // Closing drops any planned try, so none can fire during a later test.
    c.onClose();
  });

  it('asks again after 1 s, doubling to 60 s, and starts again from 1 s after a success', async () => {
    // Just the two timeout functions are faked; promises still settle by themselves, so the mocked
    // server can answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers: Answer[] = Array.from({ length: 9 }, () => offline);
    // Nine failures, one success and two more failures make twelve answers, one for each request
    // expected below.
    answers.push(() => pageOf([1]), offline, offline);
    const sent = pages(answers);
    const c = build();
    c.onInit();
    // Advancing by 0 lets the pending work finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(c.loadFailed.value).toBe(true);

    // Doubling from 1 s gives 32 s at the sixth pause; the seventh would be 64 s and is held at 60
    // s. With the first request, these eight pauses make nine.
    for (const pause of [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]) {
      const before = sent.length;
      // Stopping 1 ms short and then taking the last one pins each pause from both sides.
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(sent).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent).toHaveLength(before + 1);
    }
    // The ninth failed too; the tenth try (60 s later) brings the page.
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toHaveLength(10);
    expect(names(c)).toEqual([1]);
    expect(c.loadFailed.value).toBe(false);
    // Everything in its page-1 query.
    expect(new Set(sent.map((q) => q.get('page')))).toEqual(new Set(['1']));

    // Nothing more is planned after the success; a later failure starts again at 1 s.
    await vi.advanceTimersByTimeAsync(120000);
    expect(sent).toHaveLength(10);
    // Puts the controller back to an empty first page, so that this load fails in the same way as
    // the one at the start.
    c.page = 1;
    c.places.value = [];
    await load(c);
    expect(sent).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(12);
    c.onClose();
  });

  it("Retry and the connection's return ask at once; Retry starts the pauses again from 1 s", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = pages(Array.from({ length: 8 }, () => offline));
    const c = build();
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1000);
    // Requests fall at 0 s, 1 s and 3 s, so the next planned one is 4 s away when Retry comes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toHaveLength(3);
    // Retry: a try now, not in 4 s.
    c.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(5);
    // The tab's reload on reconnection (its pull-to-refresh path) takes the planned try's place.
    await c.refreshTab();
    expect(sent).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1999);
    // A pause that had started again from 1 s would have sent a seventh request by now, so unlike
    // Retry this reload does not shorten it.
    expect(sent).toHaveLength(6);
    c.onClose();
    // Far beyond the longest pause of 60 s, so a try that outlived `onClose` would show.
    await vi.advanceTimersByTimeAsync(120000);
    expect(sent).toHaveLength(6);
  });

  it('the connection coming back asks at once, without waiting for the planned try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const net = new FakeConnectivity();
    // The fake is in place before the controller is built and started, so it is the connection the
    // controller meets.
    setConnectivity(net);
    // The last answer is a spare for a request that should not come; the count of 2 at the end
    // shows it unused.
    const sent = pages([offline, () => pageOf([1]), offline]);
    const c = build();
    c.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.loadFailed.value).toBe(true);
    net.goOffline();
    net.goOnline();
    // The clock has not moved, so the second request comes from the connection's return and not
    // from the try planned for 1 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(names(c)).toEqual([1]);
    expect(c.loadFailed.value).toBe(false);
    // Nothing planned is left, and a list that was read is not asked again on reconnection.
    net.goOffline();
    net.goOnline();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(2);
    c.onClose();
    // Removes the fake, which would otherwise stay set for the tests that follow.
    setConnectivity(undefined);
  });
});
