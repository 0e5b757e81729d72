/*
 * Checks the restaurant screen's controller together with its cart, the router and the dialogs,
 * against a faked backend. Most tests install the handlers with backend(), open the route with
 * openRestaurant() and then compare the recorded requests in `sent` with the controller's signals.
 * The groups follow a visit: loading details, offers and meals, the favourite heart, jumps to
 * another screen, leaving with a filled cart, opening an offer, and recovery after a failed
 * request. A sign-in route lies under the restaurant in each test, so that leaving has somewhere
 * to land.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, flush, freshApp } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { MealsModel } from '@/app/data/models/meals_model';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { RestaurantDetailsController } from './restaurant_details_controller';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { OffersModel } from '@/app/data/models/offers_model';

/** The home controller without its start-up sequence. */
class QuietHome extends HomeController {
  /**
   * Left empty so that building the controller starts nothing; the rest of the class works as
   * usual.
   */
  override onInit(): void {}
}

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const GUEST = API + 'customer/Restaurants/getRestaurantItemsForGuest';
const CUSTOMER = API + 'customer/Restaurants/getRestaurantItemsForCustomer';
const ITEMS = API + 'customer/Items/getItemsByCategoryId';
const OFFERS = API + 'customer/Offers/getOffersById';
const FAVORITE = API + 'customer/customerFavorites/actionOnFavorite';

/**
 * Builds a new response per call, since the body of a response can be read once.
 */
const ok = (data: unknown) => HttpResponse.json({ status: true, code: 200, message: 'ok', data });
const refused = (message = 'not found') => HttpResponse.json({ status: false, code: 404, message }, { status: 404 });

/**
 * The two categories, 4 and 9, are what the expected `items` requests and map keys below refer to.
 */
const RESTAURANT = {
  id: 12, name: 'Burger Yard', address: 'Al Wahda Street', type: 'R', active: 1, is_favorite: true,
  times: { from: '10:00', to: '23:30' },
  items_categories: [{ id: 4, name: 'Burgers' }, { id: 9, name: 'Drinks' }],
};
/**
 * The price is normally text with a dot between the thousands. The parameter is `unknown` so that
 * a test can pass a number, which the meal model does not accept.
 */
const meal = (id: number, price: unknown = '12.500') => ({ id, name: `Meal ${id}`, restaurant_id: 12, price });

/**
 * Requests in order of arrival, each as a short word for the endpoint followed by its body or
 * query.
 */
let sent: string[];

/** Answers as the backend does and records every request (path and query or body). */
function backend(over: { details?: () => Response; items?: (category: string) => Response; offers?: () => Response } = {}) {
  server.use(
    http.post(GUEST, async ({ request }) => {
      // Recorded before answering, so refused requests are listed too.
      sent.push(`guest ${JSON.stringify(await request.json())}`);
      return over.details ? over.details() : ok(RESTAURANT);
    }),
    http.post(CUSTOMER, async ({ request }) => {
      sent.push(`customer ${JSON.stringify(await request.json())}`);
      return over.details ? over.details() : ok(RESTAURANT);
    }),
    http.get(ITEMS, ({ request }) => {
      const q = new URL(request.url).searchParams;
      sent.push(`items ${q.toString()}`);
      const category = q.get('category_id')!;
      // The default meal id is ten times the category id, so category 4 yields meal 40 and a
      // mixed-up answer would show.
      return over.items ? over.items(category) : ok([meal(Number(category) * 10)]);
    }),
    http.get(OFFERS, ({ request }) => {
      sent.push(`offers ${new URL(request.url).searchParams.toString()}`);
      return over.offers ? over.offers() : ok([{ id: 1, title: 'Deal', price: '9.900' }]);
    }),
  );
}

/** Pushes the restaurant route and builds its controllers as its screen does. */
async function openRestaurant(args: unknown): Promise<{ c: RestaurantDetailsController; cart: CartController }> {
  void nav.toNamed('/restaurant-details', { arguments: args });
  await nav.settled();
  const cart = registry.find(CartController);
  const c = registry.find(RestaurantDetailsController);
  // `loaded` does not wait for the meals of the categories; the flushes after it give those
  // requests time to finish.
  await c.loaded;
  await flush(10);
  return { c, cart };
}

beforeEach(async () => {
  sent = [];
  await freshApp({ store: { token: 'T1', lang: 'en' } });
  // Gives the restaurant a screen beneath it, to which pop and the back key return.
  void nav.toNamed('/sign-in');
  await nav.settled();
});

describe('loading the restaurant', () => {
  // The answers are held back and released by hand, so the test can see how many requests are open
  // at once and that a freed place is filled by the next category in the menu.
  it('sends the category requests at most 4 at a time, in the menu\'s order, until every category has its meals', async () => {
    const categories = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `Category ${i}` }));
    const held: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    backend({ details: () => ok({ ...RESTAURANT, items_categories: categories }) });
    // Handlers added later are tried first, so this one takes the place of the meals handler from
    // backend().
    server.use(
      http.get(ITEMS, async ({ request }) => {
        const category = new URL(request.url).searchParams.get('category_id')!;
        sent.push(`items ${category}`);
        // A request counts as open from its arrival until the test releases it; `most` keeps the
        // highest number seen.
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise<void>((r) => held.push(r));
        inFlight -= 1;
        return ok([meal(Number(category) * 10)]);
      }),
    );
    // Opened by hand because the meal answers are still held back here and the test has to watch
    // the loading from its start.
    void nav.toNamed('/restaurant-details', { arguments: { id: 12, index: '3' } });
    await nav.settled();
    const c = registry.find(RestaurantDetailsController);
    await c.loaded;
    const asked = () => sent.filter((line) => line.startsWith('items '));
    // Answer the held requests one by one, the oldest last, waiting each time for the next one to come in.
    for (let round = 0; asked().length < 12 || held.length > 0; round++) {
      // asked minus held is the number already answered, so the target is four or whatever
      // remains. With 10 of 12 answered it is 2. The limit of 50 flushes ends the wait if no
      // further request comes.
      for (let i = 0; i < 50 && held.length < Math.min(4, 12 - (asked().length - held.length)); i++) await flush(1);
      expect(held.length).toBeLessThanOrEqual(4);
      // While categories are still waiting, all four places must be in use; fewer would mean that
      // a finished request did not start the next one.
      if (asked().length < 12) expect(held.length).toBe(4);
      expect(c.isLoadingItems.value).toBe(true);
      // Takes the newest held request, so answers come back out of order while the requests must
      // still go out in the menu's order.
      held.pop()!();
      await flush(2);
      // Twelve answers are enough, so a count of 30 means the loop is not getting anywhere.
      expect(round).toBeLessThan(30);
    }
    await flush(5);
    expect(most).toBe(4);
    expect(asked()).toEqual(categories.map((cat) => `items ${cat.id}`));
    // Meals must land under their own category despite the shuffled answers: category 100 holds
    // meal 1000.
    expect(categories.map((cat) => c.mealsByCategory.value.get(String(cat.id))?.[0]?.id)).toEqual(categories.map((cat) => cat.id * 10));
    expect(c.isLoadingItems.value).toBe(false);
  });

  // An empty token counts as no token, so the third row must use the guest endpoint.
  it.each([
    { who: 'a customer', store: { token: 'T1' }, endpoint: 'customer' },
    { who: 'a guest', store: {} as Record<string, string>, endpoint: 'guest' },
    { who: 'an empty token', store: { token: '' }, endpoint: 'guest' },
  ])('asks details and offers side by side, then each category once, for $who', async ({ store, endpoint }) => {
    // Starts the app again with the row's store in place of the one from beforeEach, which holds a
    // token; the sign-in screen has to be opened anew as well.
    await freshApp({ store });
    void nav.toNamed('/sign-in');
    await nav.settled();
    backend();
    const { c } = await openRestaurant({ id: 12, index: '3' });
    // Details and offers go out together, so their order is not fixed and both sides are sorted.
    // The category requests need the details first and are compared in order.
    expect(sent.slice(0, 2).sort()).toEqual([`${endpoint} {"restaurant_id":"12","item_type":"M"}`, 'offers restaurant_id=12'].sort());
    expect(sent.slice(2)).toEqual([
      'items category_id=4&restaurant_id=12&per_page=100',
      'items category_id=9&restaurant_id=12&per_page=100',
    ]);
    expect([c.id, c.index, c.restaurant.value.name, c.isFavorite.value]).toEqual(['12', '3', 'Burger Yard', true]);
    expect([...c.mealsByCategory.value.keys()]).toEqual(['4', '9']);
    // The dot separates thousands and is removed: '12.500' becomes '12500', not twelve and a half.
    expect(c.mealsByCategory.value.get('4')![0].price).toBe('12500');
    expect(c.offers.value.map((o) => o.price)).toEqual(['9900']);
    expect([c.isLoadingDetails.value, c.isLoadingItems.value, c.isLoadingOffers.value]).toEqual([false, false, false]);
  });

  // Missing arguments give empty text, but a map without the keys gives the word 'null', the same
  // as explicit null values.
  it.each([
    { name: 'no arguments at all', args: undefined, id: '', index: '' },
    { name: 'an empty map', args: {}, id: 'null', index: 'null' },
    { name: 'null values', args: { id: null, index: null }, id: 'null', index: 'null' },
    { name: 'numbers', args: { id: 7, index: 1 }, id: '7', index: '1' },
  ])('turns route arguments into text: $name', async ({ args, id, index }) => {
    backend({ details: () => ok({ id: 7 }) });
    const { c } = await openRestaurant(args);
    expect([c.id, c.index]).toEqual([id, index]);
  });

  it('shows its placeholders in the first frame and sends its requests once that frame is out; a screen gone before it sends none', async () => {
    backend();
    const frames: Array<() => void> = [];
    // Frame callbacks are collected instead of run, which lets the test decide when the first
    // frame is out.
    registry.afterFrame = (cb) => void frames.push(cb);
    void nav.toNamed('/restaurant-details', { arguments: { id: 12, index: '3' } });
    await nav.settled();
    const c = registry.find(RestaurantDetailsController);
    await flush(10);
    expect(sent).toEqual([]);
    expect([c.isLoadingDetails.value, c.isLoadingOffers.value]).toEqual([true, true]);
    // splice(0) empties the queue as it hands the callbacks over, so those of the first screen do
    // not run again for the second one below.
    for (const frame of frames.splice(0)) frame();
    await c.loaded;
    // The category requests may still be on their way after `loaded`, so the comparison is
    // repeated until it holds.
    await vi.waitFor(() => expect([...sent].sort()).toEqual([
      'customer {"restaurant_id":"12","item_type":"M"}',
      'items category_id=4&restaurant_id=12&per_page=100',
      'items category_id=9&restaurant_id=12&per_page=100',
      'offers restaurant_id=12',
    ]));
    expect([c.isLoadingDetails.value, c.restaurant.value.name]).toEqual([false, 'Burger Yard']);

    // Opened and left again before its first frame: nothing is asked for.
    sent = [];
    void nav.toNamed('/restaurant-details', { arguments: { id: 13, index: '4' } });
    await nav.settled();
    const gone = registry.find(RestaurantDetailsController);
    // Popped before its frame callback runs. The callback still fires afterwards and must notice
    // that the screen is gone.
    nav.pop();
    for (const frame of frames.splice(0)) frame();
    // `loaded` has to settle for an abandoned screen too, or this wait would not end.
    await gone.loaded;
    await flush(10);
    expect(sent).toEqual([]);
  });

  it('makes no category request for a restaurant without categories', async () => {
    backend({ details: () => ok({ id: 12, name: 'No menu' }) });
    const { c } = await openRestaurant({ id: 12 });
    expect(sent.filter((s) => s.startsWith('items'))).toEqual([]);
    // An absent list stays undefined; it is not turned into an empty one.
    expect(c.restaurant.value.items_categories).toBeUndefined();
  });

  it('keeps the empty record after a refused details request, and shows the error dialog', async () => {
    backend({ details: () => refused('Restaurant not found') });
    const { c } = await openRestaurant({ id: 99 });
    expect(c.restaurant.value.id).toBeUndefined();
    expect(c.restaurant.value.active).toBeUndefined();
    // A 404 is reported with its reason phrase.
    expect(overlays.topDialog()?.text).toBe('Not Found');
    // Without details there are no categories to ask for.
    expect(sent.filter((s) => s.startsWith('items'))).toEqual([]);
  });

  it('a category whose answer has an unreadable meal keeps no entry; opening its tile asks again', async () => {
    let calls = 0;
    // The counter is touched for category 4 alone. Its first answer contains a meal with a numeric
    // price, and that one meal voids the whole category, readable meal included; later answers are
    // fine.
    backend({ items: (cat) => (cat === '4' && calls++ === 0 ? ok([meal(1), meal(2, 12500)]) : ok([meal(Number(cat))])) });
    const { c } = await openRestaurant({ id: 12 });
    expect(c.mealsByCategory.value.has('4')).toBe(false);
    expect(c.mealsByCategory.value.has('9')).toBe(true);
    c.categoryOpened('9', true);
    c.categoryOpened('4', false);
    await flush();
    // Still the two requests from loading: category 9 already has its meals, and category 4 was
    // closed, not opened.
    expect(sent.filter((s) => s.startsWith('items'))).toHaveLength(2);
    c.categoryOpened('4', true);
    await flush(10);
    expect(sent.filter((s) => s.startsWith('items'))).toHaveLength(3);
    expect(c.mealsByCategory.value.get('4')!.map((m) => m.id)).toEqual([4]);
  });

  it('offers: a faulty element keeps the offers before it', async () => {
    // The second offer has a numeric price and stops the reading there. The third is lost although
    // its own price is text, so just offer 1 remains; a faulty meal, by contrast, costs its
    // category all the meals.
    backend({ offers: () => ok([{ id: 1, price: '1.000' }, { id: 2, price: 2000 }, { id: 3, price: '3' }]) });
    const { c } = await openRestaurant({ id: 12 });
    expect(c.offers.value.map((o) => o.id)).toEqual([1]);
  });

  it('sends ids from the arguments as query values only', async () => {
    backend({ details: () => ok({ id: 1, items_categories: [{ id: 4 }] }) });
    await openRestaurant({ id: '1&per_page=1' });
    // The & and = of the id are sent as %26 and %3D, so they cannot add a second per_page to the
    // query. The id comes from the route arguments and not from the record, whose id is 1.
    expect(sent).toContain('offers restaurant_id=1%26per_page%3D1');
    expect(sent).toContain('items category_id=4&restaurant_id=1%26per_page%3D1&per_page=100');
  });
});

describe('favourite heart', () => {
  it.each([
    { before: true, action: 'delete', after: false },
    { before: false, action: 'add', after: true },
  ])('sends $action when the flag is $before and flips on success', async ({ before, action, after }) => {
    backend({ details: () => ok({ ...RESTAURANT, is_favorite: before }) });
    const bodies: unknown[] = [];
    // The comma expression records the body first and then returns the answer.
    server.use(http.post(FAVORITE, async ({ request }) => (bodies.push(await request.json()), ok({ is_favorite: after }))));
    const { c } = await openRestaurant({ id: 12 });
    // The action is derived from the current flag and not passed in: a favourite sends delete,
    // anything else here sends add.
    await c.addORdeleteFavorite(c.id, c.restaurant.value.type);
    expect(bodies).toEqual([{ item_id: '12', item_type: 'R', action }]);
    expect([c.isFavorite.value, c.isFavoriteBusy.value]).toEqual([after, false]);
  });

  it('a refused request leaves the heart as it was', async () => {
    backend();
    server.use(http.post(FAVORITE, () => refused('no')));
    const { c } = await openRestaurant({ id: 12 });
    await c.addORdeleteFavorite(c.id, 'R');
    expect(c.isFavorite.value).toBe(true);
  });
});

describe('jumps asked by the opener', () => {
  it('routeMeal opens the meal screen once, with an empty meal record when none was given', async () => {
    backend();
    // The meal id is passed as a number and expected as text further down, like the other route
    // arguments.
    const { c } = await openRestaurant({ id: 12, routeMeal: true, meal_id: 5, index: 1 });
    await nav.settled();
    expect(nav.currentRoute).toBe('/meal-details');
    const args = nav.arguments as { meal: MealsModel; meal_id: string };
    expect(args.meal).toBeInstanceOf(MealsModel);
    expect(args.meal.id).toBeUndefined();
    expect(args.meal_id).toBe('5');
    nav.pop();
    await flush();
    expect(nav.currentRoute).toBe('/restaurant-details');
    // The flag stays true after the return, yet the route is still the restaurant, so the jump
    // does not depend on the flag being reset.
    expect(c.routeMeal).toBe(true);
  });

  it('routeCart opens the checkout over the restaurant', async () => {
    backend();
    await openRestaurant({ id: 12, index: '1', routeCart: true });
    await nav.settled();
    // The checkout's stack entry has no name, so the fallback supplies one for the comparison.
    expect(nav.stack.value.map((e) => e.name ?? 'checkout')).toEqual(['/sign-in', '/restaurant-details', 'checkout']);
  });

  it('no jump without a flag', async () => {
    backend();
    // A truthy text is not enough to cause a jump; the tests above pass the boolean true.
    await openRestaurant({ id: 12, routeMeal: 'yes' });
    await nav.settled();
    expect(nav.currentRoute).toBe('/restaurant-details');
  });
});

describe('leaving the restaurant with a cart', () => {
  function addOne(cart: CartController) {
    cart.addToCart(Object.assign(new MealDetailsModel(), { id: 1, price: '12500' }), 1, [], '');
  }

  it('an empty cart leaves at once', async () => {
    backend();
    const { c } = await openRestaurant({ id: 12 });
    expect(await c.leave()).toBe(true);
    expect(overlays.top()).toBeUndefined();
  });

  it('No keeps the screen and the cart; Yes leaves and the next visit has an empty cart', async () => {
    backend();
    const { c, cart } = await openRestaurant({ id: 12 });
    addOne(cart);
    // Not awaited yet, because the promise stays open until the dialog is answered.
    const asked = c.leave();
    const dialog = overlays.topDialog()!;
    expect([dialog.style, dialog.title, dialog.text]).toEqual(['warning', 'Attention', 'Items in the order will be deleted when you exit the page']);
    expect(dialog.buttons.map((b) => [b.label, b.color])).toEqual([['Yes', '#85D688'], ['No', '#FF6767']]);
    await overlays.press(dialog, 'No');
    expect(await asked).toBe(false);
    expect(nav.currentRoute).toBe('/restaurant-details');
    expect(cart.itemCount.value).toBe(1);

    const again = c.leave();
    await overlays.press(overlays.topDialog()!, 'Yes');
    // Once the answer is Yes, leave() itself brings the app back to sign-in; the test does no pop
    // of its own. Cart and controller leave the registry with the route.
    await again;
    expect(nav.currentRoute).toBe('/sign-in');
    expect(registry.isRegistered(CartController)).toBe(false);
    expect(registry.isRegistered(RestaurantDetailsController)).toBe(false);

    const next = await openRestaurant({ id: 12 });
    // A new instance and not the old one emptied, so nothing of the former order can carry over.
    expect(next.cart).not.toBe(cart);
    expect(next.cart.itemCount.value).toBe(0);
  });

  it('a tap outside the dialog keeps everything', async () => {
    backend();
    const { c, cart } = await openRestaurant({ id: 12 });
    addOne(cart);
    const asked = c.leave();
    overlays.tapOutside();
    // Closing the dialog without an answer counts as No.
    expect(await asked).toBe(false);
    expect([nav.currentRoute, cart.itemCount.value]).toEqual(['/restaurant-details', 1]);
  });

  it('the cart survives meal screens opened over the restaurant', async () => {
    backend();
    const { cart } = await openRestaurant({ id: 12 });
    void nav.toNamed('/meal-details', { arguments: { meal_id: '1' } });
    await nav.settled();
    // The cart belongs to the restaurant's route, so a screen pushed above it finds the same
    // instance, and popping that screen must not drop it.
    expect(registry.find(CartController)).toBe(cart);
    addOne(cart);
    nav.pop();
    expect(registry.find(CartController)).toBe(cart);
    expect(cart.itemCount.value).toBe(1);
  });

  it('a cart registered before the restaurant (reorder) is used and outlives it', async () => {
    backend();
    const history = new CartController();
    // Put in place before the restaurant opens, so the binding's own registration does not replace
    // it, and the cart is not dropped with the restaurant's route.
    registry.put(CartController, () => history);
    const { c, cart } = await openRestaurant({ id: 12 });
    expect(cart).toBe(history);
    expect(await c.leave()).toBe(true);
    nav.pop();
    expect(registry.find(CartController)).toBe(history);
  });
});

describe('an offer of the strip', () => {
  it('opens nothing when the restaurant was left while the offer was looked up', async () => {
    backend();
    // The restaurant's binding does not register the home controller, so it is provided here for
    // the offer lookup.
    registry.lazyPut(HomeController, () => new QuietHome());
    // The handler waits on this promise, which keeps the lookup open until answer() is called.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    server.use(
      http.get(API + 'customer/Offers/getOfferDetails', async () => {
        await held;
        return ok({ restaurant_id: 12, item_id: 120 });
      }),
    );
    const { c } = await openRestaurant({ id: '12' });
    // Started without waiting, so that the back key falls in the middle of the lookup.
    const opening = c.openOffer(Object.assign(new OffersModel(), { id: 3 }));
    // The back key while the lookup runs: the empty cart lets the screen go, and its cart with it.
    await nav.systemBack();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    answer();
    await opening;
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    // The late answer must not bring the cart back either, as a lookup of it after the screen is
    // gone could do.
    expect(registry.isRegistered(CartController)).toBe(false);
  });
});

describe('a restaurant that could not be fetched', () => {
  // Each failure is a function, so that a repeated request gets a fresh response.
  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => refused()],
  ])('after %s the details are failed, not an empty menu; reload brings the menu', async (_case, failure) => {
    let details: () => Response = failure;
    // Wrapped in an arrow so that the variable is read at each request; passing `details` directly
    // would fix the failure for the reload too.
    backend({ details: () => details() });
    const { c } = await openRestaurant({ id: 12 });
    expect(c.detailsFailed.value).toBe(true);
    expect(sent.filter((s) => s.startsWith('items'))).toEqual([]);
    details = () => ok(RESTAURANT);
    await c.reload();
    await flush(10);
    expect(c.detailsFailed.value).toBe(false);
    expect([...c.mealsByCategory.value.keys()].sort()).toEqual(['4', '9']);
  });

  it('a category whose meals did not come is marked failed until they do', async () => {
    let failing = true;
    backend({ items: (category) => (failing && category === '9' ? HttpResponse.error() : ok([meal(Number(category) * 10)])) });
    const { c } = await openRestaurant({ id: 12 });
    // The failure of category 9 stays with that category; 4 is not marked. The missing map entry
    // keeps it apart from a category that has an empty list of meals.
    expect([...c.failedCategories.value]).toEqual(['9']);
    expect(c.mealsByCategory.value.has('9')).toBe(false);
    failing = false;
    await c.getItems('9');
    // A successful repeat has to remove the mark as well as store the meals, here meal 90 for
    // category 9.
    expect([...c.failedCategories.value]).toEqual([]);
    expect(c.mealsByCategory.value.get('9')?.map((m) => m.id)).toEqual([90]);
  });
});
