/*
 * Runs HomeController against a mock HTTP server, covering its start-up, the lists of the home
 * tab, tab changes, offers, advertisement links and the life of its order channel. The start-up
 * steps, the fake channel and a spy on the API client all write into one shared events list,
 * emptied before each test, so comparing a single array shows the order in which things were
 * started. Tests register the answers they need and hold some back with a gate, which lets them
 * look at the controller while a request is still open.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/app/data/api/base_service';
import { API, flush, freshApp, stubRoute, type Harness } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { FakeLinkLauncher, setLinkLauncher } from '@/app/platform/links';
import { AdsModel } from '@/app/data/models/ads_model';
import { OffersModel } from '@/app/data/models/offers_model';
import { OfferDetailsModel } from '@/app/data/models/offer_details_model';
import { HomeController, TAB_ANIMATION, type StartupSteps } from './home_controller';
import { OrderStatusChannel } from './order_status_channel';

const server = setupServer();
// A request without a handler counts as an error, so each test has to register every address it
// touches.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts without handlers, so a reset removes all that a test has added.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const TRENDING = API + 'customer/Items/getTrendingItems';
const OFFERS = API + 'customer/Offers/getAllOffers';
const ADS = API + 'customer/Ads';
const DETAILS = API + 'customer/Offers/getOfferDetails';
const ORDERS_INIT = API + 'customer/Orders/init';

/**
 * The envelope around every answer. With status false the HTTP code is still 200, which gives a
 * refusal that only the body reveals.
 */
const ok = (data: unknown, status = true) => HttpResponse.json({ status, code: 200, message: 'ok', data });

/** A promise released by the test, to hold an answer back. */
function gate() {
  // A promise runs its executor at once, so open is assigned before gate returns; the exclamation
  // mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/**
 * Only the two calls that would reach the network are replaced, each leaving a mark in the events
 * list; everything else is inherited.
 */
class FakeChannel extends OrderStatusChannel {
  constructor(private readonly events: string[]) {
    super();
  }
  override async conneectPusher(): Promise<void> {
    this.events.push('channel');
  }
  override async initEventFromServer(): Promise<void> {
    this.events.push('orders init');
  }
}

let harness: Harness;
let events: string[];

/**
 * Steps given by a test are spread last and win over the recording ones. A replaced step leaves no
 * event unless it writes one itself.
 */
function controller(steps: Partial<StartupSteps> = {}): HomeController {
  return new HomeController({
    channel: new FakeChannel(events),
    steps: {
      versionCheck: async () => void events.push('version'),
      saveLocation: async () => void events.push('location'),
      storeFCMtoken: async () => void events.push('push token'),
      ...steps,
    },
  });
}

/**
 * Registers an answer for all three lists, with a default for those the test does not name.
 * Handlers added later take precedence, so a test can change the answers halfway.
 */
function catalogue(handlers: { trending?: () => Promise<Response> | Response; offers?: () => Response; ads?: () => Response } = {}) {
  server.use(
    http.get(TRENDING, async () => {
      return handlers.trending ? handlers.trending() : ok([{ id: 1, name: 'Kunafa', price: '22.000' }]);
    }),
    http.get(OFFERS, () => {
      return handlers.offers ? handlers.offers() : ok([{ id: 5, title: 'Two for one' }]);
    }),
    http.get(ADS, () => {
      return handlers.ads ? handlers.ads() : ok([{ image: 'a.png', url: 'https://yumora.app' }]);
    }),
  );
}

// The order in which the controller sends its catalogue requests (answers may arrive in any order).
const LABELS: [string, string][] = [
  ['customer/Items/getTrendingItems', 'trending'],
  ['customer/Offers/getAllOffers', 'offers'],
  ['customer/Ads', 'ads'],
];

beforeEach(async () => {
  events = [];
  harness = await freshApp({ routes: [stubRoute('/home'), stubRoute('/restaurant-details')] });
  const client = api();
  // The real method is bound before the spy goes in; calling client.goApi from inside the spy
  // would make it call itself.
  const send = client.goApi.bind(client);
  vi.spyOn(client, 'goApi').mockImplementation((method, path, body, showDialog) => {
    // The query is cut off for the lookup and put back into the label, giving for instance 'offers
    // per_page=100'. Paths outside LABELS, such as the offer details, leave no event.
    const [base, query] = path.split('?');
    const label = LABELS.find(([p]) => p === base)?.[1];
    // Written before the request goes out, so the list shows the order of sending, and a request
    // whose answer fails later is still in it.
    if (label) events.push(query ? `${label} ${query}` : label);
    return send(method, path, body, showDialog);
  });
  // The app stands on the home route before each test, so a test that expects no navigation can
  // check that '/home' is still on top.
  void nav.toNamed('/home');
  await nav.settled();
});

describe('start-up sequence', () => {
  it('runs its steps in order, each once, waiting for trending before the position', async () => {
    const hold = gate();
    // The handler waits for the gate and only then builds its answer, which keeps the trending
    // request open until hold.open().
    catalogue({ trending: async () => (await hold.opened, ok([{ id: 1 }])) });
    const c = controller();
    const done = c.initController();
    // Gives the start-up time to run as far as it can; with trending unanswered it must stop
    // before 'location'.
    await flush(10);
    expect(events).toEqual(['version', 'offers per_page=100', 'ads', 'trending per_page=100']);
    hold.open();
    await done;
    expect(events).toEqual([
      'version', 'offers per_page=100', 'ads', 'trending per_page=100', 'location', 'push token', 'channel',
    ]);
    expect(c.trendingMeals.value.map((m) => m.id)).toEqual([1]);
  });

  it('does not wait for offers and advertisements', async () => {
    const hold = gate();
    server.use(
      http.get(OFFERS, async () => (await hold.opened, ok([]))),
      http.get(ADS, async () => (await hold.opened, ok([]))),
      http.get(TRENDING, () => ok([])),
    );
    const c = controller();
    await c.initController();
    expect(events).toEqual(['version', 'offers per_page=100', 'ads', 'trending per_page=100', 'location', 'push token', 'channel']);
    // The start-up has finished although the offers request is still open, so the flag is still
    // set.
    expect(c.isLoadingOffers.value).toBe(true);
    expect(c.ads.value).toEqual([]);
    // Lets the two held handlers finish and not stay pending after the test.
    hold.open();
  });

  // Being async, it hands the controller a rejected promise and not a synchronous throw.
  const boom = async () => {
    throw new Error('boom');
  };
  // A failing step is missing from the expected list because boom writes no event. The malformed
  // meal differs: its request was sent before the answer proved unreadable, so 'trending' is still
  // there.
  it.each([
    ['version check', { versionCheck: boom }, {}, ['offers per_page=100', 'ads', 'trending per_page=100', 'location', 'push token', 'channel']],
    ['malformed trending meal', {}, { trending: () => ok([{ id: 1 }, { id: 'x' }]) }, ['version', 'offers per_page=100', 'ads', 'trending per_page=100', 'location', 'push token', 'channel']],
    ['position capture', { saveLocation: boom }, {}, ['version', 'offers per_page=100', 'ads', 'trending per_page=100', 'push token', 'channel']],
    ['push token', { storeFCMtoken: boom }, {}, ['version', 'offers per_page=100', 'ads', 'trending per_page=100', 'location', 'channel']],
  ] as const)('a failing %s is logged and the later steps still run in order', async (name, steps, answers, expected) => {
    catalogue(answers);
    const c = controller(steps as Partial<StartupSteps>);
    await c.initController();
    await flush();
    expect(events).toEqual(expected);
    expect(harness.logs.some((l) => l.includes('start-up step') && l.includes('failed'))).toBe(true);
    if (name === 'malformed trending meal') {
      // Meals are added one by one up to the faulty one: id 1 stays, and the text 'x' as an id
      // stops the reading.
      expect(c.trendingMeals.value.map((m) => m.id)).toEqual([1]);
      expect(c.isLoadingTrending.value).toBe(false);
    }
  });
});

describe('home sections', () => {
  it('start out loading and empty', () => {
    const c = controller();
    expect([c.isLoadingOffers.value, c.isLoadingTrending.value]).toEqual([true, true]);
    expect([c.offers.value, c.ads.value, c.trendingMeals.value]).toEqual([[], [], []]);
    expect([c.selectedIndex.value, c.currentAd.value]).toEqual([0, 0]);
  });

  // The ids are out of numeric order on purpose of the check: a sorted list would fail it.
  it('fill their lists in the order sent and clear the loading flags', async () => {
    catalogue({
      trending: () => ok([{ id: 3 }, { id: 1 }, { id: 2 }]),
      offers: () => ok([{ id: 8 }, { id: 7 }]),
      ads: () => ok([{ image: 'b.png' }, { image: 'a.png' }]),
    });
    const c = controller();
    await Promise.all([c.getTrending(), c.getOffers(), c.getAds()]);
    expect(c.trendingMeals.value.map((m) => m.id)).toEqual([3, 1, 2]);
    expect(c.offers.value.map((o) => o.id)).toEqual([8, 7]);
    expect(c.ads.value.map((a) => a.image)).toEqual(['b.png', 'a.png']);
    expect([c.isLoadingOffers.value, c.isLoadingTrending.value]).toEqual([false, false]);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })],
    ['an answer with status false', () => ok(null, false)],
  ])('keep their content on %s, show the error dialog and stop loading', async (_case, answer) => {
    catalogue();
    const c = controller();
    await Promise.all([c.getTrending(), c.getOffers(), c.getAds()]);
    // Added after the catalogue, these handlers win for the second round, so the lists are already
    // filled when the failures come.
    server.use(http.get(TRENDING, answer), http.get(OFFERS, answer), http.get(ADS, answer));
    await Promise.all([c.getTrending(), c.getOffers(), c.getAds()]);
    expect(c.trendingMeals.value.map((m) => m.name)).toEqual(['Kunafa']);
    expect(c.offers.value.map((o) => o.title)).toEqual(['Two for one']);
    expect(c.ads.value.map((a) => a.url)).toEqual(['https://yumora.app']);
    expect([c.isLoadingOffers.value, c.isLoadingTrending.value]).toEqual([false, false]);
    // Both failures must show the dialog, the HTTP 500 as well as the refusal sent with code 200.
    expect(overlays.topDialog()?.style).toBe('error');
  });

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ status: false, message: 'down' }, { status: 500 })],
  ])('trending meals that did not come after %s are marked failed, not empty, until they come', async (_case, failure) => {
    // The handler reads this variable at each request, so assigning a new answer below is enough
    // to change what the server sends.
    let answer: () => Response = failure;
    catalogue({ trending: () => answer() });
    const c = controller();
    await c.getTrending();
    expect(c.trendingFailed.value).toBe(true);
    expect(c.trendingMeals.value).toEqual([]);
    // A successful but empty list clears the mark: an empty list alone does not tell 'nothing to
    // show' from 'did not arrive'.
    answer = () => ok([]);
    await c.getTrending();
    expect(c.trendingFailed.value).toBe(false);
  });

  it('an offers list with a faulty element keeps what came before it', async () => {
    // The second price is a number, which the reading rejects. Id 3 is well formed but comes after
    // it and is not taken either.
    catalogue({ offers: () => ok([{ id: 1 }, { id: 2, price: 5000 }, { id: 3 }]) });
    const c = controller();
    // The error reaches the caller, so whoever calls getOffers has to handle the rejection; the
    // loading flag is cleared all the same.
    await expect(c.getOffers()).rejects.toThrow();
    expect(c.offers.value.map((o) => o.id)).toEqual([1]);
    expect(c.isLoadingOffers.value).toBe(false);
  });

  it('a refresh racing a load: the answer that arrives last wins', async () => {
    const first = gate();
    let calls = 0;
    server.use(
      http.get(TRENDING, async () => {
        calls++;
        if (calls === 1) {
          await first.opened;
          return ok([{ id: 1 }]);
        }
        return ok([{ id: 2 }, { id: 3 }]);
      }),
    );
    const c = controller();
    const load = c.getTrending();
    // Lets the first request reach the server before the second is sent; otherwise the counter
    // could hand the held answer to the wrong call.
    await flush();
    await c.getTrending();
    expect(c.trendingMeals.value.map((m) => m.id)).toEqual([2, 3]);
    first.open();
    await load;
    // The older request is neither cancelled nor ignored: its answer, released last, replaces
    // meals 2 and 3 with meal 1.
    expect(c.trendingMeals.value.map((m) => m.id)).toEqual([1]);
    expect(c.isLoadingTrending.value).toBe(false);
  });

  it('pull-to-refresh asks for everything once, order statuses included, and waits for none', async () => {
    const hold = gate();
    catalogue({ trending: async () => (await hold.opened, ok([])) });
    const c = controller();
    c.refresh();
    await flush(10);
    // Sorted because the order of a refresh is not part of this check, and copied first since sort
    // works in place. The entry 'orders init' comes from the fake channel.
    expect([...events].sort()).toEqual(['ads', 'offers per_page=100', 'orders init', 'trending per_page=100']);
    // The refresh has returned while its trending request is still held.
    expect(c.isLoadingTrending.value).toBe(true);
    hold.open();
    await flush(10);
    expect(c.isLoadingTrending.value).toBe(false);
  });

  it('advertisements: an empty list empties, the carousel position comes back into range', async () => {
    catalogue({ ads: () => ok([{ image: 'a' }, { image: 'b' }, { image: 'c' }]) });
    const c = controller();
    await c.getAds();
    // Position 2 is the last of three; with one advertisement left it would point past the end, so
    // the next load must bring it back to 0.
    c.currentAd.value = 2;
    server.use(http.get(ADS, () => ok([{ image: 'z' }])));
    await c.getAds();
    expect(c.ads.value.map((a) => a.image)).toEqual(['z']);
    expect(c.currentAd.value).toBe(0);
  });
});

describe('tabs', () => {
  it('a tap selects the tab and moves the pager there in 500 ms ease-out, also for the tab on screen', async () => {
    catalogue();
    const c = controller();
    c.onItemTapped(2);
    expect([c.selectedIndex.value, c.pageController.page.value]).toEqual([2, 2]);
    expect(c.pageController.animation.value).toEqual(TAB_ANIMATION);
    // Cleared so that the second tap has to set the animation again, which shows that tapping the
    // current tab is not skipped.
    c.pageController.animation.value = null;
    c.onItemTapped(2);
    expect(c.pageController.animation.value).toEqual({ durationMs: 500, curve: 'ease-out' });
    await flush();
    // Changing tabs sends none of the labelled catalogue requests.
    expect(events).toEqual([]);
  });

  // The opposite direction to a tap: the pager moves first and the selected index follows it.
  it('a page change of the pager selects its tab', () => {
    const c = controller();
    c.pageController.jumpToPage(3);
    expect(c.selectedIndex.value).toBe(3);
  });
});

describe('opening an offer', () => {
  const offer = Object.assign(new OffersModel(), { id: 12 });

  // The restaurant_id becomes id and the item_id becomes meal_id; the offer's own id serves only
  // for the request. Without details the screen still opens, with both ids undefined, and only the
  // refused answer also shows a dialog.
  it.each([
    ['details', ok({ offer_id: 12, item_id: 40, restaurant_id: 6 }), { id: 6, routeMeal: true, meal_id: 40 }, false],
    ['no data', HttpResponse.json({ status: true, code: 200, message: 'ok', data: null }), { id: undefined, routeMeal: true, meal_id: undefined }, false],
    ['status false', ok(null, false), { id: undefined, routeMeal: true, meal_id: undefined }, true],
  ])('with %s opens the restaurant screen with its arguments', async (_case, answer, args, dialog) => {
    const asked: string[] = [];
    let loadingWhileAsked = false;
    server.use(
      http.get(DETAILS, ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('offer_id') ?? '');
        // Read inside the handler, the one moment when the request is known to be under way.
        loadingWhileAsked = overlays.loading.value;
        // A response body can be read only once, so a clone is sent and the one in the table stays
        // unread.
        return answer.clone();
      }),
    );
    const c = controller();
    await c.openOffer(offer);
    await nav.settled();
    expect(asked).toEqual(['12']);
    expect(loadingWhileAsked).toBe(true);
    expect(overlays.loading.value).toBe(false);
    expect(nav.top()?.name).toBe('/restaurant-details');
    expect(nav.top()?.arguments).toEqual(args);
    expect(overlays.topDialog() !== undefined).toBe(dialog);
  });

  // Unlike an answer without data, one of the wrong shape stops before the navigation. openOffer
  // still resolves, and the loading overlay is taken down.
  it.each([
    ['an id sent as text', { item_id: 'forty' }],
    ['a text instead of an object', 'offer'],
    ['a list instead of an object', [{ offer_id: 12, item_id: 40, restaurant_id: 6 }]],
  ])('a details answer with %s cannot be read and opens nothing', async (_case, data) => {
    server.use(http.get(DETAILS, () => ok(data)));
    const c = controller();
    await c.openOffer(offer);
    expect(nav.top()?.name).toBe('/home');
    expect(overlays.loading.value).toBe(false);
  });

  it('a new lookup forgets the last offer first', async () => {
    const hold = gate();
    server.use(http.get(DETAILS, async () => (await hold.opened, ok({ item_id: 2 }))));
    const c = controller();
    // Filled with an earlier result, so the check below can see it disappear.
    c.offerDetails.value = Object.assign(new OfferDetailsModel(), { item_id: 1 });
    // Not awaited on purpose of the next check: the old item must be gone as soon as the call is
    // made, before the answer arrives.
    const lookup = c.getResOfferDetails('3');
    expect(c.offerDetails.value?.item_id).toBeUndefined();
    hold.open();
    await lookup;
    expect(c.offerDetails.value?.item_id).toBe(2);
  });
});

describe('advertisement links', () => {
  // Only absolute http and https addresses are handed to the launcher. Other schemes, a relative
  // path and a missing url return false and open nothing.
  it.each([
    ['https://yumora.app/deal', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/page', false],
    ['mailto:me@example.com', false],
    [undefined, false],
  ])('%j opens outside the app: %s', (url, opens) => {
    const launcher = new FakeLinkLauncher();
    setLinkLauncher(launcher);
    const c = controller();
    expect(c.openAdLink(Object.assign(new AdsModel(), { url }))).toBe(opens);
    expect(launcher.opened).toEqual(opens ? [url] : []);
  });
});

describe('lifetime', () => {
  it('closing the controller closes the channel', () => {
    let closed = 0;
    const channel = new FakeChannel(events);
    // Replaced on the instance, so the call is counted and the inherited close does not run.
    channel.close = () => void closed++;
    new HomeController({ channel }).onClose();
    expect(closed).toBe(1);
  });

  const quick: Partial<StartupSteps> = { versionCheck: async () => {}, saveLocation: async () => {}, storeFCMtoken: async () => {} };

  // No channel is passed in here, so the controller has to make its own, which it does only at the
  // end of the start-up.
  it('the tab has no order channel until the start reaches it, then one, which a refresh keeps', async () => {
    let inits = 0;
    catalogue();
    server.use(http.get(ORDERS_INIT, () => (inits++, ok([]))));
    const c = new HomeController({ steps: quick });
    expect(c.channel).toBeUndefined();
    await c.initController();
    const channel = c.channel;
    expect(channel).toBeInstanceOf(OrderStatusChannel);
    c.refresh();
    // The refresh's ask for the statuses went through the channel it found.
    await vi.waitFor(() => expect(inits).toBe(1));
    // Compared by identity: the refresh must use the existing channel and not put a new one in its
    // place.
    expect(c.channel).toBe(channel);
  });

  it('a home shell closed before its channel came makes none', async () => {
    catalogue();
    const c = new HomeController({ steps: quick });
    const done = c.initController();
    // Called while the start-up is still running; the remaining steps go on, but a closed
    // controller must not make a channel that nobody would close.
    c.onClose();
    await done;
    expect(c.channel).toBeUndefined();
  });

  it('pull-to-refresh sends customer/Orders/init through the real channel once', async () => {
    let inits = 0;
    catalogue();
    server.use(http.get(ORDERS_INIT, () => (inits++, ok([]))));
    // The start-up never runs in this test, so the refresh has no channel to find and must get one
    // itself before it can ask for the order statuses.
    const c = new HomeController({ steps: {} });
    c.refresh();
    await flush(10);
    expect(inits).toBe(1);
  });
});
