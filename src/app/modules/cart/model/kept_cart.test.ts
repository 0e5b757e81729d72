// The cart of a restaurant screen kept for the tab's session: where it is written, where it ends,
// whose it is, and how it follows the menu when it comes back.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, flush, freshApp, type Harness } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { useTabStorage } from '@/app/data/tab_session';
import { MemoryTabStorage } from '@/app/platform/tab_storage';
import { resumeTabSession, stopTabSession } from '@/app/routes/saved_stack';
import { AccountController } from '@/app/modules/account/controllers/account_controller';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { RestaurantDetailsController } from '@/app/modules/restaurant_details/controllers/restaurant_details_controller';
import { CartController } from '../controllers/cart_controller';

/**
 * Starts without handlers; backend() adds them before each test and the reset after it removes
 * them, along with any override the test made.
 */
const server = setupServer();
beforeAll(async () => {
  // A request that no handler covers fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  // The screens' code, loaded once here rather than inside the first test's time.
  await Promise.all([import('@/app/modules/restaurant_details/route'), import('@/app/modules/home/route')]);
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (data: unknown) => HttpResponse.json({ status: true, code: 200, message: 'ok', data });
/**
 * The envelope's false status is what cart_check.ts takes as a refusal; a bare "Not Found" phrase
 * would count the same.
 */
const refused = (message: string, status = 404) => HttpResponse.json({ status: false, code: status, message, data: null }, { status });

const SARA = { id: 7, first_name: 'Sara' };
const OMAR = { id: 8, first_name: 'Omar' };
/**
 * Made of the customer's id and the restaurant's id, 7 and 12; the same restaurant for Omar would
 * be under cart.8.12.
 */
const KEY = 'cart.7.12';

/** The meals as the backend sells them now, by id. */
let meals: Map<number, Record<string, unknown>>;
/**
 * Belongs to the latest start, whereas the tab below outlives every start within one test.
 */
let h: Harness;
let tab: MemoryTabStorage;

/**
 * Builds new objects on each call, so a test may cut choices out of its copy without touching the
 * menu of another.
 */
const burgerJson = (price = '12.500') => ({
  id: 40,
  name: 'Classic burger',
  restaurant_id: 12,
  price,
  options: [
    { id: 1, value: 'Size', is_required: 1, max_options: 1, children: [{ id: 2, value: 'Single' }, { id: 3, value: 'Double' }] },
    { id: 4, value: 'Extras', is_required: 0, max_options: 3, children: [{ id: 5, value: 'Cheese' }, { id: 6, value: 'Onion' }] },
  ],
});

/**
 * Only the customer's item endpoint is needed, as each start signs a customer in and the check
 * picks the endpoint by the token.
 */
function backend() {
  server.use(
    http.post(API + 'customer/Restaurants/getRestaurantItemsForCustomer', () => ok({ id: 12, name: 'Burger Yard', active: 1, items_categories: [] })),
    http.get(API + 'customer/Offers/getOffersById', () => ok([])),
    http.get(API + 'customer/Items/getItemDetailsForCustomer', ({ request }) => {
      // The menu is looked up at the time of the request, so changing the map is enough to change
      // what the restaurant sells. The query gives text while the map's keys are numbers, hence
      // the conversion.
      const meal = meals.get(Number(new URL(request.url).searchParams.get('item_id')));
      return meal ? ok(meal) : refused('Item not found');
    }),
    http.get(API + 'customer/customerLocations/', () =>
      ok([{ id: 3, address: 'Home', latitude: '37.05', longitude: '41.22' }, { id: 4, address: 'Office', latitude: '37.06', longitude: '41.23' }]),
    ),
    http.post(API + 'customer/Orders/calculations', () => ok({ delivery_cost: 2000, duration_cost: 25 })),
    http.post(API + 'customer/Orders/create', () => ok({ id: 99 })),
  );
}

/** A start of the app in this tab: the session, what the tab kept, the addresses of the run. */
async function start(customer = SARA) {
  // A reload: the old page goes without closing anything, and nothing it does reaches the tab.
  stopTabSession();
  // A throwaway storage stands in while the app is built anew. The real one returns only
  // afterwards, with its content as the previous run left it, and must be back before the session
  // is resumed from it.
  useTabStorage(new MemoryTabStorage());
  // The id in UserInfo decides whose carts this run can see.
  h = await freshApp({ store: { token: 'T1', UserInfo: JSON.stringify(customer), lang: 'en' } });
  useTabStorage(tab);
  void resumeTabSession(tab, true);
  registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  void nav.toNamed('/home');
}

/** The restaurant screen opened as its view does it: the cart first, then its controller. */
async function openRestaurant(id = 12) {
  void nav.toNamed('/restaurant-details', { arguments: { id, index: '0' } });
  // The order of waiting matters: the controllers can be found once navigation has settled, then
  // the restaurant loads, then the restored lines are checked against the menu. There may be no
  // kept cart, so that wait is optional.
  await nav.settled();
  const cart = registry.find(CartController);
  const c = registry.find(RestaurantDetailsController);
  await c.loaded;
  await c.keptCart?.checked;
  await flush();
  return { cart, c };
}

/**
 * The default ticks Onion before Double, the reverse of the menu's order. Mapping over the ticked
 * ids, rather than filtering the choices, keeps that order, and the tests expect [6, 3] back.
 */
function addBurger(cart: CartController, tick: number[] = [6, 3], note = 'No pickles', count = 2) {
  const meal = MealDetailsModel.fromJson(burgerJson());
  const choices = meal.options!.flatMap((g) => g.children!);
  cart.addToCart(meal, count, tick.map((id) => choices.find((c) => c.id === id)!), note);
}

const toasts = () => overlays.toasts.value.map((t) => t.text);
/**
 * Reduces each line to meal id, count, line price and choice ids; a meal added without choices
 * shows undefined there.
 */
const lines = (cart: CartController) => cart.cartItems.value.map((l) => [l.item.id, l.count, l.price, l.options?.map((c) => c.id)]);

// A fresh tab and menu come first, because start() hands this tab to the app.
beforeEach(async () => {
  tab = new MemoryTabStorage();
  meals = new Map<number, Record<string, unknown>>([[40, burgerJson()], [41, { id: 41, name: 'Lemonade', restaurant_id: 12, price: '5000' }]]);
  backend();
  await start();
});

describe('a cart kept for the tab', () => {
  it('is written on every change under the customer and the restaurant, and a reload brings it back', async () => {
    const { cart } = await openRestaurant();
    addBurger(cart);
    cart.coupon.value = Object.assign(cart.coupon.value, { code: 'SAVE5000', amount: '5000', type: 'value', limit_value: '20000' });
    cart.couponController.text.value = 'SAVE5000';
    cart.orderTime.value = '21:30';
    cart.orderType.value = 'is_later';
    cart.alternativeSolution.value = 'call_me';
    await flush();
    expect([...tab.data.keys()]).toEqual(expect.arrayContaining([KEY]));
    // Takes the line's index, not the meal's id; the count goes from 2 to 3.
    cart.incrementQuantity(0);
    await flush();
    expect(JSON.parse(tab.data.get(KEY)!).lines[0].count).toBe(3);

    // The page is loaded again: a new run in the same tab.
    await start();
    const again = await openRestaurant();
    // The price follows the new count: 12500 * 3 = 37500.
    expect(lines(again.cart)).toEqual([[40, 3, 37500, [6, 3]]]);
    expect(again.cart.cartItems.value[0].note).toBe('No pickles');
    expect(again.cart.coupon.value.code).toBe('SAVE5000');
    expect(again.cart.couponController.text.value).toBe('SAVE5000');
    expect([again.cart.orderTime.value, again.cart.orderType.value, again.cart.alternativeSolution.value]).toEqual(['21:30', 'is_later', 'call_me']);
    // The subtotal of 37500 is above the coupon's limit of 20000, so the fixed 5000 comes off and
    // 32500 remains.
    expect([again.cart.subtotal.value, again.cart.itemCount.value, again.cart.discountedTotal.value]).toEqual([37500, 3, 32500]);
    // The menu has not changed since, so the check finds nothing to tell the customer.
    expect(toasts()).toEqual([]);
  });

  it('chooses the kept address again once the addresses have loaded, with its fee', async () => {
    const { cart } = await openRestaurant();
    addBurger(cart);
    const addresses = registry.find(MyAddressesController);
    await flush();
    addresses.pickAddress(addresses.addresses.value.find((a) => a.id === 4)!, '12');
    await flush();
    // Shows that the address is part of the stored cart, so the choice after the reload can only
    // come from there.
    expect(JSON.parse(tab.data.get(KEY)!).address_id).toBe(4);

    await start();
    const again = await openRestaurant();
    // Gives the address list time to arrive, since the cart holds just the id and needs the list
    // to find the address.
    await flush();
    const chosen = registry.find(MyAddressesController).selectedAddress.value;
    expect([chosen.id, chosen.address]).toEqual([4, 'Office']);
    // Two burgers at 12500 plus the delivery cost that the calculations handler answers.
    expect(again.cart.finalTotal.value).toBe(25000 + 2000);
  });

  it('is never read for another customer, and theirs stays theirs', async () => {
    const { cart } = await openRestaurant();
    addBurger(cart);
    await flush();
    const saras = tab.data.get(KEY);

    await start(OMAR);
    const omar = await openRestaurant();
    expect(omar.cart.cartItems.value).toEqual([]);
    // Compares the raw text, so even a rewrite with other content under Sara's key would show.
    expect(tab.data.get(KEY)).toBe(saras);
    // Opening a restaurant without adding anything leaves no entry behind.
    expect(tab.data.has('cart.8.12')).toBe(false);
  });

  it('drops stored text that cannot be read, without a word and without stopping the screen', async () => {
    // Valid JSON cut off in the middle, which makes the parser throw inside cartFromText.
    tab.data.set(KEY, '{"form":1,"lines":[{"item":');
    tab.data.set('stack.7', 'not json');
    await start();
    const { cart, c } = await openRestaurant();
    expect(cart.cartItems.value).toEqual([]);
    expect(c.restaurant.value.name).toBe('Burger Yard');
    // The unreadable entry is removed as well as ignored, so the next reload does not meet it
    // again.
    expect(tab.data.has(KEY)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(overlays.top()).toBeUndefined();
  });

  it('stays in memory as before when the device refuses to keep it', async () => {
    // Set after the start in beforeEach, so only the writes from here on are refused.
    tab.refuseWrites = true;
    const { cart } = await openRestaurant();
    addBurger(cart);
    await flush();
    expect(lines(cart)).toEqual([[40, 2, 25000, [6, 3]]]);
    expect(tab.data.has(KEY)).toBe(false);
    // The refusal goes to the log; the cart itself works on from memory.
    expect(h.logs.some((l) => l.includes('refused a write'))).toBe(true);
  });
});

describe('where the kept cart ends', () => {
  // Each row is a name and the action that should end the cart; the shared body below fills the
  // cart before and looks at the tab after.
  const ends: [string, (cart: CartController, c: RestaurantDetailsController) => Promise<void>][] = [
    [
      'the order is placed',
      async (cart) => {
        await cart.createOrder(12);
      },
    ],
    [
      'Yes on leaving the restaurant',
      async (_cart, c) => {
        // Not awaited, because the dialog has to be answered first; awaiting here could hold the
        // test up.
        void c.leave();
        await overlays.press(overlays.topDialog()!, 'Yes');
      },
    ],
    [
      'its last line is deleted',
      async (cart) => {
        // Goes by the meal's id. The burger is the only line, so the cart is empty afterwards.
        cart.deletfromCart(40);
      },
    ],
    [
      'log-out',
      async () => {
        await new AccountController({ pushSetup: async () => {} }).logOut();
      },
    ],
    [
      'a 401 that ends the session',
      async () => {
        // Put in front of the handlers already set; any request answered this way will do, and
        // this one has nothing to do with the cart.
        server.use(http.get(API + 'customer/Orders/', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })));
        await api().goApi(Method.get, 'customer/Orders/?per_page=100');
      },
    ],
  ];
  it.each(ends)('%s removes it', async (_name, end) => {
    const { cart, c } = await openRestaurant();
    addBurger(cart);
    await flush();
    // Proves the entry was there, so its absence at the end cannot come from a cart that was never
    // written.
    expect(tab.data.has(KEY)).toBe(true);
    await end(cart, c);
    await flush();
    expect(tab.data.has(KEY)).toBe(false);
  });

  it('No on leaving keeps it', async () => {
    const { cart, c } = await openRestaurant();
    addBurger(cart);
    void c.leave();
    await overlays.press(overlays.topDialog()!, 'No');
    await flush();
    expect(tab.data.has(KEY)).toBe(true);
  });

  it('the session that ends takes the kept screens and every customer’s carts with it', async () => {
    // Put in by hand for a customer who is not signed in, to see that clearing goes beyond the
    // current one.
    tab.data.set('cart.8.12', '{}');
    const { cart } = await openRestaurant();
    addBurger(cart);
    await flush();
    expect(tab.data.has('stack.7')).toBe(true);
    // Calls the session store directly, without the log-out screen's controller around it.
    await box.clearForLogOut();
    expect([...tab.data.keys()]).toEqual([]);
  });
});

describe('a cart brought back follows the menu of now', () => {
  // The change runs between the two runs: after the cart is written with the old menu, and before
  // the new run asks for the meals. Made any earlier, it could alter the lemonade that is added
  // here.
  async function keptThenReload(change: () => void) {
    const { cart } = await openRestaurant();
    addBurger(cart, [6, 3]);
    cart.addToCart(MealDetailsModel.fromJson(meals.get(41)), 1, undefined, '');
    await flush();
    change();
    await start();
    return openRestaurant();
  }

  it('a new price updates the line and says so', async () => {
    const { cart } = await keptThenReload(() => meals.set(40, burgerJson('13.000')));
    // The new unit price is 13000, so the line becomes 13000 * 2 = 26000 and, with the lemonade,
    // the subtotal 31000.
    expect(lines(cart)).toEqual([
      [40, 2, 26000, [6, 3]],
      [41, 1, 5000, undefined],
    ]);
    expect(cart.subtotal.value).toBe(31000);
    // The message names the price of one meal, not of the line.
    expect(toasts()).toEqual(['The price has changed: Classic burger 13,000 S.P ']);
    // The followed price is stored again too, so the tab does not keep the old one.
    expect(JSON.parse(tab.data.get(KEY)!).lines[0].price).toBe(26000);
  });

  it('a meal that is gone leaves the cart, and the customer is told', async () => {
    // Without an entry in the map the backend refuses the item, which counts as gone.
    const { cart } = await keptThenReload(() => meals.delete(41));
    expect(lines(cart)).toEqual([[40, 2, 25000, [6, 3]]]);
    expect(toasts()).toEqual(['No longer available, removed from the order: Lemonade']);
  });

  it('a choice that is gone leaves its line', async () => {
    const withoutOnion = burgerJson();
    withoutOnion.options[1].children = [{ id: 5, value: 'Cheese' }];
    const again = await keptThenReload(() => meals.set(40, withoutOnion));
    // Extras is not mandatory, so the line stays with Double alone. The price stays at 25000,
    // since choices do not enter into it.
    expect(lines(again.cart)).toEqual([
      [40, 2, 25000, [3]],
      [41, 1, 5000, undefined],
    ]);
    expect(toasts()).toEqual(['An option is no longer available, removed: Onion']);
  });

  it('a mandatory choice that is gone takes its line', async () => {
    const withoutDouble = burgerJson();
    withoutDouble.options[0].children = [{ id: 2, value: 'Single' }];
    const again = await keptThenReload(() => meals.set(40, withoutDouble));
    // Onion is still sold, but it belongs to Extras. Size is mandatory and none of its choices is
    // left on the line, so the whole line goes.
    expect(lines(again.cart)).toEqual([[41, 1, 5000, undefined]]);
    // Two messages in this order: the lost choice is reported while the choices are matched, the
    // meal only once the mandatory groups are checked.
    expect(toasts()).toEqual(['An option is no longer available, removed: Double', 'No longer available, removed from the order: Classic burger']);
  });

  it('a meal that cannot be asked about now stays as it was', async () => {
    // A failed connection is no refusal, so the verdict is unknown and the line is passed on
    // untouched. The override lasts through the restart, as handlers are reset only after the
    // test.
    const { cart } = await keptThenReload(() => server.use(http.get(API + 'customer/Items/getItemDetailsForCustomer', () => HttpResponse.error())));
    expect(lines(cart)).toEqual([
      [40, 2, 25000, [6, 3]],
      [41, 1, 5000, undefined],
    ]);
  });

  it('a restaurant closed meanwhile keeps the cart', async () => {
    const { cart, c } = await keptThenReload(() =>
      server.use(http.post(API + 'customer/Restaurants/getRestaurantItemsForCustomer', () => ok({ id: 12, name: 'Burger Yard', active: 0 }))),
    );
    expect(c.restaurant.value.active).toBe(0);
    // Two burgers and one lemonade; the closed state does not touch the lines, whose meals are
    // still sold.
    expect(cart.itemCount.value).toBe(3);
  });
});
