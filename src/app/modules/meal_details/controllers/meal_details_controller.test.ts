/*
 * Checks the meal screen's controller together with the real registry, navigation and cart, while
 * a mock server answers the network calls. `open` does the shared work: it starts a fresh app,
 * installs the answers, walks through the sign-in, restaurant and meal routes in that order, and
 * waits for both controllers to load. The tests then call the controller's methods and read its
 * signals, the cart's lines and the toasts. The server and the two variables `sentMeal` and
 * `toasts` are shared, so they are cleared or set again between tests.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, flush, freshApp } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { RestaurantDetailsController } from '@/app/modules/restaurant_details/controllers/restaurant_details_controller';
import { MealDetailsController } from './meal_details_controller';

/**
 * Starts without handlers; `open` adds the usual ones and a test may add its own on top.
 */
const server = setupServer();
// A request nobody answers is an error, so a call to an unexpected endpoint does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added during a test, so one test's meal or closed restaurant does not reach
// the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const ok = (data: unknown) => HttpResponse.json({ status: true, code: 200, message: 'ok', data });

/**
 * Builds an option group as the server sends it. Choice ids are the group id times ten plus the
 * position, so group 2 has 20, 21 and 22; they stay distinct across groups up to ten choices each.
 */
const group = (id: number, required: number, max: number | undefined, labels: string[]) => ({
  id, value: `Group ${id}`, is_required: required, max_options: max, main_option: `Group ${id}`,
  children: labels.map((value, i) => ({ id: id * 10 + i, value, main_option: `Group ${id}` })),
});

/**
 * The price is text with a point as thousands separator and is read as 12500. The groups cover a
 * compulsory one with a maximum of 1, an optional one with 2, and one with 0. Steps in the tests
 * address them by position, so Group 2 is index 1.
 */
const MEAL = {
  id: 5, name: 'Classic burger', restaurant_id: 12, restaurant_name: 'Burger Yard', price: '12.500', is_favorite: false,
  options: [group(1, 1, 1, ['Single', 'Double']), group(2, 0, 2, ['Cheese', 'Onion', 'Pickles']), group(3, 0, 0, ['Truffle'])],
};

let sentMeal: string[];
let toasts: () => string[];

/**
 * Without options it gives a signed-in customer, an open restaurant and the standard meal. `token:
 * false` leaves the token out of the store, which makes the user a guest.
 */
async function open(opts: { meal?: unknown; active?: number; token?: boolean } = {}): Promise<{ c: MealDetailsController; cart: CartController }> {
  await freshApp({ store: opts.token === false ? { lang: 'en' } : { token: 'T1', lang: 'en' } });
  sentMeal = [];
  // The guest and customer restaurant endpoints get the same answer, so the same set-up serves
  // both kinds of user.
  server.use(
    http.post(API + 'customer/Restaurants/getRestaurantItemsForGuest', () => ok({ id: 12, active: opts.active ?? 1 })),
    http.post(API + 'customer/Restaurants/getRestaurantItemsForCustomer', () => ok({ id: 12, active: opts.active ?? 1 })),
    http.get(API + 'customer/Offers/getOffersById', () => ok([])),
    http.get(API + 'customer/Items/:kind', ({ request, params }) => {
      // Keeps the endpoint's last path part and the query, which together show who asked and for
      // what.
      sentMeal.push(`${String(params.kind)} ${new URL(request.url).searchParams.toString()}`);
      return ok(opts.meal ?? MEAL);
    }),
  );
  // Each navigation is settled before the next, so the meal screen opens above a restaurant screen
  // that is already there.
  void nav.toNamed('/sign-in');
  await nav.settled();
  void nav.toNamed('/restaurant-details', { arguments: { id: 12 } });
  await nav.settled();
  const cart = registry.find(CartController);
  // The restaurant must be loaded before the meal opens, as its active state decides whether the
  // meal may be added.
  await registry.find(RestaurantDetailsController).loaded;
  void nav.toNamed('/meal-details', { arguments: { meal_id: 5, index: '2' } });
  await nav.settled();
  const c = registry.find(MealDetailsController);
  await c.loaded;
  await flush();
  return { c, cart };
}

beforeEach(() => {
  // Reads the list at the time of the call, so a test sees the toasts shown up to that point, in
  // order.
  toasts = () => overlays.toasts.value.map((t) => t.text);
});

describe('loading the meal', () => {
  it.each([
    { who: 'a customer', token: true, kind: 'getItemDetailsForCustomer' },
    { who: 'a guest', token: false, kind: 'getItemDetailsForGuest' },
  ])('asks the $who endpoint and prices one portion', async ({ token, kind }) => {
    const { c } = await open({ token });
    expect(sentMeal).toEqual([`${kind} item_id=5&item_type=I`]);
    // The price text loses its separator, `12.500` becoming `12500`, and the total is the number
    // 12500 for one portion. The index stays the text it was passed as.
    expect([c.mealId, c.index, c.meal.value.price, c.totalPrice.value, c.quantity.value]).toEqual(['5', '2', '12500', 12500, 1]);
    expect(c.isLoading.value).toBe(false);
  });

  // The answer itself succeeds; it is reading the record that fails. The total must then stay 0
  // rather than become something that is not a number.
  it('a meal without a price cannot be read: the record stays empty', async () => {
    const { c } = await open({ meal: { id: 5, name: 'No price' } });
    expect(c.meal.value.id).toBeUndefined();
    expect(c.totalPrice.value).toBe(0);
  });
});

describe('tick rule', () => {
  // Each step: [group, choice, ticked]; the expected ticked labels after all steps, and toasts.
  it.each([
    { name: 'max 1 refuses a second tick', steps: [[0, 0, true], [0, 1, true]], picked: ['Single'], toast: ['1  You cannot choose more than '] },
    { name: 'max 1 takes another after un-ticking', steps: [[0, 0, true], [0, 0, false], [0, 1, true]], picked: ['Double'], toast: [] },
    { name: 'max 2 refuses a third tick', steps: [[1, 0, true], [1, 1, true], [1, 2, true]], picked: ['Cheese', 'Onion'], toast: ['2  You cannot choose more than '] },
    { name: 'max 0 accepts no choice', steps: [[2, 0, true]], picked: [], toast: ['0  You cannot choose more than '] },
    { name: 'tick A, tick B, untick A leaves B', steps: [[1, 0, true], [1, 1, true], [1, 0, false]], picked: ['Onion'], toast: [] },
    { name: 'ticks across groups keep their order', steps: [[1, 2, true], [0, 1, true], [1, 0, true]], picked: ['Pickles', 'Double', 'Cheese'], toast: [] },
  ])('$name', async ({ steps, picked, toast }) => {
    const { c } = await open();
    for (const [g, ch, t] of steps) c.checkoption(g as number, ch as number, t as boolean);
    // The selected list follows the order of ticking, not the order on the menu.
    expect(c.selectedOptions.map((o) => o.value)).toEqual(picked);
    const ticked = c.meal.value.options!.flatMap((g) => g.children!.filter((x) => x.isSelected.value).map((x) => x.value));
    // Sorted on both sides, because the choices are collected in menu order: Pickles, Double,
    // Cheese were ticked so, but are found as Double, Cheese, Pickles.
    expect(ticked.sort()).toEqual([...picked].sort());
    // Each group's counter must agree with its ticked choices, also after a refused tick; a
    // counter that drifted would make the maximum bite too early or too late.
    expect(c.meal.value.options!.map((g) => g.selectedCount)).toEqual(
      c.meal.value.options!.map((g) => g.children!.filter((x) => x.isSelected.value).length),
    );
    expect(toasts()).toEqual(toast);
  });

  it.each([
    { name: 'no option list', options: undefined, steps: [], ok: true },
    { name: 'an empty list', options: [], steps: [], ok: true },
    { name: 'only optional groups', options: [group(2, 0, 2, ['A'])], steps: [], ok: true },
    { name: 'a mandatory group untouched', options: [group(1, 1, 1, ['A'])], steps: [], ok: false },
    { name: 'a mandatory group ticked', options: [group(1, 1, 1, ['A'])], steps: [[0, 0, true]], ok: true },
    { name: 'a mandatory group ticked then un-ticked', options: [group(1, 1, 1, ['A'])], steps: [[0, 0, true], [0, 0, false]], ok: false },
    { name: 'one of two mandatory groups', options: [group(1, 1, 1, ['A']), group(2, 1, 1, ['B'])], steps: [[0, 0, true]], ok: false },
    { name: 'is_required other than 1 is optional', options: [group(1, 2, 1, ['A'])], steps: [], ok: true },
  ])('checkOptionsRequired with $name', async ({ options, steps, ok: expected }) => {
    // JSON leaves out a key whose value is undefined, so the first case arrives with no `options`
    // field at all, unlike the empty list of the second.
    const { c } = await open({ meal: { ...MEAL, options } });
    for (const [g, ch, t] of steps) c.checkoption(g as number, ch as number, t as boolean);
    expect(c.checkOptionsRequired()).toBe(expected);
  });
});

describe('quantity', () => {
  it('never goes below 1, has no upper limit, and prices the meal only', async () => {
    const { c } = await open();
    c.decrement();
    expect([c.quantity.value, c.totalPrice.value]).toEqual([1, 12500]);
    // Ticks a choice before counting up, to show that options leave the total alone.
    c.checkoption(1, 0, true);
    for (let i = 0; i < 11; i++) c.increment();
    // Starting from 1, eleven steps give 12 portions, and 12 × 12500 = 150000.
    expect([c.quantity.value, c.totalPrice.value]).toEqual([12, 150000]);
    c.decrement();
    expect([c.quantity.value, c.totalPrice.value]).toEqual([11, 137500]);
  });
});

describe('add button', () => {
  it('adds the meal with its quantity, ticked options (the very list) and notes, then closes', async () => {
    const { c, cart } = await open();
    c.checkoption(0, 1, true);
    c.checkoption(1, 0, true);
    c.checkoption(1, 1, true);
    // The ticks run Double, Cheese, Onion, and taking Cheese out again leaves Double and Onion in
    // that order.
    c.checkoption(1, 0, false);
    c.increment();
    c.notesController.text.value = 'No pickles';
    c.addButton();
    expect(nav.currentRoute).toBe('/restaurant-details');
    const [line] = cart.cartItems.value;
    // The line's price covers the whole count: 2 × 12500 = 25000.
    expect([line.count, line.price, line.note, line.item.id]).toEqual([2, 25000, 'No pickles', 5]);
    // Identity, not equality: the cart line holds the controller's own array, so a later change to
    // that array would show in the cart.
    expect(line.options).toBe(c.selectedOptions);
    expect(line.options!.map((o) => o.value)).toEqual(['Double', 'Onion']);
    expect([cart.itemCount.value, cart.subtotal.value]).toEqual([2, 25000]);
  });

  // The third row breaks both conditions at once and expects the compulsory choice to be named,
  // which fixes the order of the two checks.
  it.each([
    { name: 'a missing mandatory choice', active: 1, tick: false, toast: 'You must choose one of the compulsory options ' },
    { name: 'a closed restaurant', active: 0, tick: true, toast: 'The restaurant is closed. You cannot order at this time' },
    { name: 'a closed restaurant checks the mandatory choice first', active: 0, tick: false, toast: 'You must choose one of the compulsory options ' },
  ])('refuses $name with a toast', async ({ active, tick, toast }) => {
    const { c, cart } = await open({ active });
    if (tick) c.checkoption(0, 0, true);
    c.addButton();
    expect(toasts()).toEqual([toast]);
    expect(cart.cartItems.value).toHaveLength(0);
    // A refusal leaves the meal screen open, so the user can correct the choice.
    expect(nav.currentRoute).toBe('/meal-details');
  });

  it('a price that is not a whole number is refused and the screen stays', async () => {
    // The empty option list matters: with the standard groups the compulsory choice would stop the
    // add before the price was looked at.
    const { c, cart } = await open({ meal: { ...MEAL, price: '12,5', options: [] } });
    c.addButton();
    expect(cart.cartItems.value).toHaveLength(0);
    expect(toasts()).toEqual(['This meal cannot be added: its price cannot be read']);
    expect(nav.currentRoute).toBe('/meal-details');
  });

  it('a meal already in the cart opens the checkout and adds nothing', async () => {
    const { c, cart } = await open({ meal: { ...MEAL, options: [] } });
    c.addButton();
    // The first add closed the meal screen, so this opens it anew above the restaurant, with a
    // controller of its own and the cart still filled.
    void nav.toNamed('/meal-details', { arguments: { meal_id: 5 } });
    await nav.settled();
    const again = registry.find(MealDetailsController);
    await again.loaded;
    expect(again.isInCart()).toBe(true);
    again.addButton();
    await nav.settled();
    // The checkout page is pushed without a route name, hence the fallback label. The meal screen
    // stays beneath it.
    expect(nav.stack.value.map((e) => e.name ?? 'checkout')).toEqual(['/sign-in', '/restaurant-details', '/meal-details', 'checkout']);
    expect(cart.cartItems.value).toHaveLength(1);
  });
});

describe('favourite heart', () => {
  it('sends the meal as item type I and flips on success', async () => {
    const { c } = await open();
    const bodies: unknown[] = [];
    // Stores the body first and then gives the answer, both in one expression, so the test can
    // compare exactly what was sent.
    server.use(http.post(API + 'customer/customerFavorites/actionOnFavorite', async ({ request }) => (bodies.push(await request.json()), ok({}))));
    await c.addORdeleteFavorite('5');
    // The action is `add` because the meal was loaded with `is_favorite` false.
    expect(bodies).toEqual([{ item_id: '5', item_type: 'I', action: 'add' }]);
    expect(c.isFavorite.value).toBe(true);
  });
});
