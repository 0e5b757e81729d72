// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '@/test/harness';
import { apiBase } from '@/config';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { OverlayHost } from '@/app/widgets/overlay_host';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { CartController } from '../controllers/cart_controller';
import { newCartController } from '../bindings/cart_binding';
import { CartView } from './cart_view';

/**
 * The server starts with no handlers of its own, so what a test can reach is only what
 * `beforeEach` or the test itself adds.
 */
const server = setupServer();
// A request without a matching handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const API = apiBase();

/**
 * The tests depend on where these two points lie: `home` is inside the delivery zone and `farm`
 * outside it, so only `home` leads to a fee request.
 */
const home = { id: 7, address: 'Home', latitude: '37.0512', longitude: '41.2231' };
const farm = { id: 9, address: 'Farm', latitude: '37.1012', longitude: '41.3520' };

let addresses: MyAddressesController;
/** The backend's fee answers, in turn; the last one repeats. */
let feeAnswers: { status?: number; body: Record<string, unknown> }[];
/**
 * Counts the fee requests and also selects the next answer, so it has to go back to 0 together
 * with `feeAnswers`.
 */
let feeAsks: number;
const fee = (delivery_cost: unknown, duration_cost: unknown = 21) => ({ body: { status: true, code: 200, message: 'ok', data: { delivery_cost, duration_cost } } });

/** Picks an address as the address sheet does, for restaurant 1, and lets its fee answer arrive. */
async function pick(address: typeof home): Promise<void> {
  await act(async () => {
    // The '1' must match the `restaurantId` that `mount` passes, or the view treats the fee as
    // belonging to another restaurant.
    addresses.pickAddress(new AddressesModel(address), '1');
    await flush();
  });
}

let container: HTMLElement;
let cart: CartController;

function meal(id: number, price: string): MealDetailsModel {
  return Object.assign(new MealDetailsModel(), { id, name: `meal ${id}`, price });
}

/**
 * `OverlayHost` is drawn into the same container, so dialog buttons and inputs are found by the
 * same queries as the screen. The cart is not passed in: the view finds it in the registry, so it
 * must be registered before mounting.
 */
function mount(): void {
  act(() =>
    render(
      <>
        <CartView restaurantId={1} addressesController={addresses} />
        <OverlayHost />
      </>,
      container,
    ),
  );
}

const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
/**
 * `textContent` joins label and amount without a gap, which is why the expected texts read like
 * "delivery1,700 S.P ".
 */
const rows = () => [...container.querySelectorAll('.cart-totals__row')].map((r) => r.textContent);
/**
 * Icon buttons have no matching text, so the `aria-label` counts too. The first match in document
 * order wins, and a missing button throws at once with its name.
 */
function button(name: string): HTMLButtonElement {
  const b = [...container.querySelectorAll('button')].find((x) => x.textContent === name || x.getAttribute('aria-label') === name);
  if (!b) throw new Error(`no button ${name}`);
  return b as HTMLButtonElement;
}

beforeEach(async () => {
  await freshApp({
    routes: [stubRoute('/home'), stubRoute('/restaurant-details', () => registry.lazyPut(CartController, newCartController))],
  });
  feeAnswers = [fee(1700)];
  feeAsks = 0;
  server.use(
    http.get(API + 'customer/customerLocations/', () => HttpResponse.json({ status: true, data: [home, farm] })),
    http.post(API + 'customer/Orders/calculations', () => {
      // The index stops at the last answer: with two answers, requests one, two and three get
      // indexes 0, 1 and 1.
      const a = feeAnswers[Math.min(feeAsks++, feeAnswers.length - 1)];
      return HttpResponse.json(a.body, { status: a.status ?? 200 });
    }),
  );
  addresses = registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  await flush();
  void nav.toNamed('/restaurant-details');
  // The cart controller is registered through the restaurant route, so the lookup below has to
  // wait until navigation has settled.
  await nav.settled();
  cart = registry.find(CartController);
  // Two meals at 12,500 give the subtotal of 25,000 that the expected totals build on.
  cart.addToCart(meal(11, '12500'), 2, [], '');
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  // Unmounting inside `act` lets the components clean up before their container leaves the page.
  act(() => render(null, container));
  container.remove();
});

describe('the checkout screen', () => {
  it('with a fee of "0" shows neither fee nor duration; a known fee shows both; a running fee request shows bars', async () => {
    mount();
    // No address is picked yet, so only the meals, coupon and total rows are present.
    expect(rows()).toEqual(['selected meals(2)25,000 S.P ', 'Use a discount couponAdd Coupon', 'Total Price25,000  S.P ']);
    await pick(home);
    // The fee and duration rows come in between the meals row and the coupon row, at positions 1
    // and 2.
    expect(rows().slice(1, 3)).toEqual(['delivery1,700 S.P ', 'Delivery duration21 Mins ']);
    // The flag is set by hand to hold the loading state still; both rows then give way to a bar,
    // although the fee is already known.
    act(() => void (addresses.isFeeLoading.value = true));
    expect(container.querySelectorAll('.cart-totals__progress')).toHaveLength(2);
    expect(container.querySelector('[data-row="fee"]')).toBeNull();
  });

  it('a fee asked for another restaurant shows no fee here', async () => {
    mount();
    await act(async () => {
      addresses.pickAddress(new AddressesModel(home), '2');
      await flush();
    });
    // The controller does hold a fee of 1700, but it was asked for restaurant 2 while the view
    // shows restaurant 1. The view therefore reports the fee as missing.
    expect(addresses.deliveryFee.value).toBe('1700');
    expect(container.querySelector('[data-row="fee"]')).toBeNull();
    expect(container.querySelector('.cart-totals__fee-missing')).not.toBeNull();
  });

  it('an address outside the zone says so under the address, shows no fee, and Send Order says it too', async () => {
    mount();
    await pick(farm);
    // The zone is checked before any request, so the server is not asked about `farm`.
    expect(feeAsks).toBe(0);
    expect(text('.cart-header__zone')).toBe('This address is outside the delivery area');
    expect(container.querySelector('[data-row="fee"]')).toBeNull();
    // Asking again could not help outside the zone, so the zone message stands alone, without the
    // Retry line.
    expect(container.querySelector('.cart-totals__fee-missing')).toBeNull();
    act(() => button('Send Order').click());
    // No layer means the confirmation never opened; the toast is the only reaction.
    expect(overlays.layers.value).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['This address is outside the delivery area']);
    await pick(home);
    expect(container.querySelector('.cart-header__zone')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, body: { status: false, message: 'Server Error' } }],
    ['status false', { status: 400, body: { status: false, message: 'Restaurant not found' } }],
    ['an answer without delivery_cost', { body: { status: true, message: 'ok', data: { duration_cost: 21 } } }],
  ])('%s: the figures stay, the message and Retry show; Retry asks again', async (_case, failure) => {
    // The first request gets the failure and the second, sent by Retry, gets 1900.
    feeAnswers = [failure, fee(1900)];
    mount();
    // Taken before the address is picked, so the comparison below shows that a failed fee adds no
    // row and leaves the total alone.
    const before = rows();
    await pick(home);
    expect(rows()).toEqual(before);
    expect(text('.cart-totals__fee-missing span')).toBe('The delivery fee could not be worked out. Try again.');
    act(() => button('Send Order').click());
    expect(overlays.layers.value).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The delivery fee could not be worked out. Try again.']);
    await act(async () => {
      button('Retry').click();
      await flush();
    });
    expect(feeAsks).toBe(2);
    expect(container.querySelector('.cart-totals__fee-missing')).toBeNull();
    expect(text('[data-row="fee"]')).toBe('delivery1,900 S.P ');
    // 25,000 for the meals plus the 1,900 fee makes 26,900.
    expect(text('.cart-totals__total')).toBe('26,900  S.P ');
  });

  it('without an address the coupon and the order only ask for one', () => {
    mount();
    expect(text('.cart-header__address')).toBe('Choose your location');
    act(() => button('Add Coupon').click());
    act(() => button('Send Order').click());
    expect(overlays.layers.value).toHaveLength(0);
    // One toast for each of the two buttons, in the order they were pressed.
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['Please select your current location', 'Please select your current location']);
  });

  it('the coupon dialog’s OK checks the typed code; a coupon below its limit shows the red line', async () => {
    server.use(
      http.post(API + 'customer/Coupons/checkCoupon', () =>
        HttpResponse.json({ status: true, code: 200, message: 'ok', data: { id: 1, restaurant_id: 1, code: 'PIZZA15', type: 'percentage', amount: '15', limit_value: '30000' } }),
      ),
    );
    // Picked before mounting, so the first render already has to show the address.
    await pick(home);
    mount();
    expect(text('.cart-header__address')).toBe('Home');
    act(() => button('Add Coupon').click());
    const field = container.querySelector('.dialog input') as HTMLInputElement;
    // Setting `value` from code fires no event, so the `input` event is sent by hand for the
    // dialog to notice the text.
    act(() => {
      field.value = 'PIZZA15';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => {
      button('Ok').click();
      await flush();
    });
    expect(overlays.layers.value).toHaveLength(0);
    expect(button('PIZZA15')).toBeTruthy();
    // The subtotal of 25,000 is under the coupon's limit of 30,000, so the coupon is kept and
    // named on its button but takes nothing off.
    expect(text('[data-row="discount"]')).toBe('Discount coupon value0 S.P ');
    expect(text('.cart-totals__limit')).toBe('The invoice value must be at least 30,000 For the coupon to be effective');
  });

  it('the confirmation’s radio rows set the choices, and a time adds the now/later row', async () => {
    await pick(home);
    mount();
    act(() => button('Send Order').click());
    const labels = () => [...container.querySelectorAll('.dialog label')].map((l) => l.textContent);
    expect(labels()).toEqual(['Contact with me', 'Complete the order', 'Cancel order']);
    const radio = (i: number) => container.querySelectorAll('.dialog input[type="radio"]')[i] as HTMLInputElement;
    act(() => radio(1).click());
    // Row 1 is "Complete the order", which is stored as `continue_order`.
    expect(cart.alternativeSolution.value).toBe('continue_order');
    act(() => overlays.tapOutside());
    act(() => void (cart.orderTime.value = '21:30'));
    act(() => button('Send Order').click());
    // The two time rows come first and push the others down by two, so "Complete the order" moves
    // from radio 1 to radio 3.
    expect(labels()).toEqual(['Order now', 'Time delivery ( 21:30 )', 'Contact with me', 'Complete the order', 'Cancel order']);
    // The choices are kept between openings.
    expect(radio(3).checked).toBe(true);
    // Radio 1 is now the "Time delivery" row, so the same index sets the order type instead of the
    // alternative solution.
    act(() => radio(1).click());
    expect(cart.orderType.value).toBe('is_later');
    // The time shows as a customer reads it.
    act(() => overlays.tapOutside());
    // Hour and minute are each padded to two digits for display: "9:5" becomes "09:05".
    act(() => void (cart.orderTime.value = '9:5'));
    act(() => button('Send Order').click());
    expect(labels()[1]).toBe('Time delivery ( 09:05 )');
  });
});
