// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '../../../../test/harness';
import { apiBase } from '../../../../config';
import { registry } from '../../../core/registry';
import { nav } from '../../../core/navigation';
import { overlays } from '../../../core/overlays';
import { OverlayHost } from '../../../widgets/overlay_host';
import { AddressesModel } from '../../../data/models/addresses_model';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import { MealDetailsModel } from '../../meal_details/model/meal_details_model';
import { CartController } from '../controllers/cart_controller';
import { CartView } from './cart_view';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const API = apiBase();

const addresses = {
  selectedAddress: signal(new AddressesModel()),
  deliveryFee: signal('0'),
  deliveryDuration: signal('0'),
  isFeeLoading: signal(false),
  chooseAddress: () => Promise.resolve(),
};

let container: HTMLElement;
let cart: CartController;

function meal(id: number, price: string): MealDetailsModel {
  return Object.assign(new MealDetailsModel(), { id, name: `meal ${id}`, price });
}

function mount(): void {
  act(() =>
    render(
      <>
        <CartView restaurantId={1} addressesController={addresses as unknown as MyAddressesController} />
        <OverlayHost />
      </>,
      container,
    ),
  );
}

const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
const rows = () => [...container.querySelectorAll('.cart-totals__row')].map((r) => r.textContent);
function button(name: string): HTMLButtonElement {
  const b = [...container.querySelectorAll('button')].find((x) => x.textContent === name || x.getAttribute('aria-label') === name);
  if (!b) throw new Error(`no button ${name}`);
  return b as HTMLButtonElement;
}

beforeEach(async () => {
  await freshApp({
    routes: [stubRoute('/home'), stubRoute('/restaurant-details', () => registry.lazyPut(CartController, () => new CartController()))],
  });
  addresses.selectedAddress.value = new AddressesModel();
  addresses.deliveryFee.value = '0';
  addresses.deliveryDuration.value = '0';
  addresses.isFeeLoading.value = false;
  registry.put(MyAddressesController, () => addresses as unknown as MyAddressesController, { permanent: true });
  void nav.toNamed('/restaurant-details');
  await nav.settled();
  cart = registry.find(CartController);
  cart.addToCart(meal(11, '12500'), 2, [], '');
  container = document.createElement('div');
  document.body.appendChild(container);
});

afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

describe('the checkout screen', () => {
  it('with a fee of "0" shows neither fee nor duration; a known fee shows both; a running fee request shows bars', () => {
    mount();
    expect(rows()).toEqual(['selected meals(2)25,000 S.P ', 'Use a discount couponAdd Coupon', 'Total Price25,000  S.P ']);
    act(() => {
      addresses.deliveryFee.value = '1700';
      addresses.deliveryDuration.value = '21';
    });
    expect(rows().slice(1, 3)).toEqual(['delivery1,700 S.P ', 'Delivery duration21 Mins ']);
    act(() => void (addresses.isFeeLoading.value = true));
    expect(container.querySelectorAll('.cart-totals__progress')).toHaveLength(2);
    expect(container.querySelector('[data-row="fee"]')).toBeNull();
  });

  it('without an address the coupon and the order only ask for one', () => {
    mount();
    expect(text('.cart-header__address')).toBe('Choose your location');
    act(() => button('Add Coupon').click());
    act(() => button('Send Order').click());
    expect(overlays.layers.value).toHaveLength(0);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['Please select your current location', 'Please select your current location']);
  });

  it('the coupon dialog’s OK checks the typed code; a coupon below its limit shows the red line', async () => {
    server.use(
      http.post(API + 'customer/Coupons/checkCoupon', () =>
        HttpResponse.json({ status: true, code: 200, message: 'ok', data: { id: 1, restaurant_id: 1, code: 'PIZZA15', type: 'percentage', amount: '15', limit_value: '30000' } }),
      ),
    );
    act(() => void (addresses.selectedAddress.value = new AddressesModel({ id: 7, address: 'Home' })));
    mount();
    expect(text('.cart-header__address')).toBe('Home');
    act(() => button('Add Coupon').click());
    const field = container.querySelector('.dialog input') as HTMLInputElement;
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
    expect(text('[data-row="discount"]')).toBe('Discount coupon value0 S.P ');
    expect(text('.cart-totals__limit')).toBe('The invoice value must be at least 30,000 For the coupon to be effective');
  });

  it('the confirmation’s radio rows set the choices, and a time adds the now/later row', () => {
    act(() => void (addresses.selectedAddress.value = new AddressesModel({ id: 7, address: 'Home' })));
    mount();
    act(() => button('Send Order').click());
    const labels = () => [...container.querySelectorAll('.dialog label')].map((l) => l.textContent);
    expect(labels()).toEqual(['Contact with me', 'Complete the order', 'Cancel order']);
    const radio = (i: number) => container.querySelectorAll('.dialog input[type="radio"]')[i] as HTMLInputElement;
    act(() => radio(1).click());
    expect(cart.alternativeSolution.value).toBe('continue_order');
    act(() => overlays.tapOutside());
    act(() => void (cart.orderTime.value = '21:30'));
    act(() => button('Send Order').click());
    expect(labels()).toEqual(['Order now', 'Time delivery ( 21:30 )', 'Contact with me', 'Complete the order', 'Cancel order']);
    // The choices are kept between openings.
    expect(radio(3).checked).toBe(true);
    act(() => radio(1).click());
    expect(cart.orderType.value).toBe('is_later');
  });
});
