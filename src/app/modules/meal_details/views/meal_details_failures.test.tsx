// @vitest-environment happy-dom
// A meal the app cannot read, or could not fetch: the customer sees the client's error and a way
// back, never a blank page.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp } from '@/test/harness';
import { apiBase } from '@/config';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { registry } from '@/app/core/registry';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { RestaurantDetailsController } from '@/app/modules/restaurant_details/controllers/restaurant_details_controller';
import { MealDetailsController } from '../controllers/meal_details_controller';

const API = apiBase();
const server = setupServer();
// A request without a handler counts as an error, so a changed endpoint or an extra call shows up
// instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers added through server.use, which is why beforeEach installs them again for
// each test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The envelope of a successful answer. The malformed cases use it too, so what fails there is the
 * data and not the status.
 */
const ok = (data: unknown) => HttpResponse.json({ status: true, code: 200, message: 'ok', data });
const GROUP = { id: 1, value: 'Size', is_required: 1, max_options: 1, children: [{ id: 11, value: 'Single' }] };
/**
 * A meal that reads without error. The broken variants below spread it and change one field each,
 * so a failure can be traced to that field.
 */
const MEAL = { id: 5, name: 'Classic burger', restaurant_id: 12, price: '12.500', is_favorite: false, options: [GROUP] };

let container: HTMLElement;
/**
 * The handler calls this when a request arrives, not when it is installed. A test can therefore
 * replace the answer between the first load and a Retry, and must set it before openMeal.
 */
let meal: () => Response;

// The stored token makes the controller ask for getItemDetailsForCustomer; without it the guest
// endpoint would be called, which has no handler here.
beforeEach(async () => {
  await freshApp({ store: { token: 'T1', lang: 'en' } });
  server.use(
    http.post(API + 'customer/Restaurants/getRestaurantItemsForCustomer', () => ok({ id: 12, active: 1 })),
    http.get(API + 'customer/Offers/getOffersById', () => ok([])),
    http.get(API + 'customer/Items/getItemDetailsForCustomer', () => meal()),
  );
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<NavigatorHost />, container));
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

/**
 * Walks to the meal through the sign-in and restaurant pages, so that a real page lies beneath for
 * the back control to return to. Each navigation settles before the next one starts, and the
 * restaurant has loaded before the meal opens.
 */
async function openMeal(): Promise<MealDetailsController> {
  await act(async () => {
    void nav.toNamed('/sign-in');
    await nav.settled();
    void nav.toNamed('/restaurant-details', { arguments: { id: 12 } });
    await nav.settled();
    await registry.find(RestaurantDetailsController).loaded;
    void nav.toNamed('/meal-details', { arguments: { meal_id: 5, index: '0' } });
    await nav.settled();
    // Resolves for failed loads as well, because getMealDetails catches its errors and records
    // them in loadFailed.
    await registry.find(MealDetailsController).loaded;
    await flush();
  });
  return registry.find(MealDetailsController);
}

/**
 * Skips hidden sections so that the queries look at the page on show, not at one beneath it.
 */
const top = () => container.querySelector('section:not([hidden])')!;

// The first five cases are no meal object at all; the rest break one field at the meal, group or
// choice level. For the missing price, undefined is dropped when the answer is serialised, so the
// key is really absent.
describe.each([
  ['data null', null],
  ['data a list', [MEAL]],
  ['data an empty list', []],
  ['data a text', 'meal'],
  ['data a number', 5],
  ['options not a list', { ...MEAL, options: 'Size' }],
  ['an option group that is null', { ...MEAL, options: [null] }],
  ['choices not a list', { ...MEAL, options: [{ ...GROUP, children: 'Single' }] }],
  ['a choice that is a number', { ...MEAL, options: [{ ...GROUP, children: [11] }] }],
  ['max_options a text', { ...MEAL, options: [{ ...GROUP, max_options: '1' }] }],
  ['price not text', { ...MEAL, price: 12500 }],
  ['price missing', { ...MEAL, price: undefined }],
  ['name a number', { ...MEAL, name: 7 }],
  ['id a text', { ...MEAL, id: '5' }],
  ['is_favorite a text', { ...MEAL, is_favorite: 'no' }],
])('a meal answer with %s', (_case, data) => {
  it('shows the error dialog, the failed state with Retry, and a back control that leaves', async () => {
    meal = () => ok(data);
    const c = await openMeal();
    // 'retry again' is the text the controller passes to methodDialog when fromJson throws.
    expect(overlays.topDialog()).toMatchObject({ style: 'error', title: 'Operation error', text: 'retry again' });
    expect(c.loadFailed.value).toBe(true);
    expect(top().querySelector('[data-load-failed]')).not.toBeNull();
    // The failed read leaves the empty starting model in place. Its price is undefined, so the
    // screen draws no add button.
    expect(top().querySelector('.meal-details__add')).toBeNull();
    // The dialog's own button closes it; the screen's back control then leaves the meal.
    act(() => nav.back());
    expect(overlays.topDialog()).toBeUndefined();
    act(() => (top().querySelector('.meal-header__back') as HTMLElement).click());
    expect(nav.currentRoute).toBe('/restaurant-details');
  });
});

describe('a meal that could not be fetched', () => {
  it('offline: the failed state without a dialog; Retry shows the meal once it comes', async () => {
    // Simulates a broken connection, not an HTTP error status. The controller then sets loadFailed
    // without opening a dialog of its own.
    meal = () => HttpResponse.error();
    const c = await openMeal();
    expect(overlays.topDialog()).toBeUndefined();
    expect(top().querySelector('[data-load-failed]')).not.toBeNull();
    // Replaced before the click, so the request sent by Retry already gets the good answer.
    meal = () => ok(MEAL);
    await act(async () => {
      (top().querySelector('.load-failed__retry') as HTMLElement).click();
      await c.loaded;
      await flush();
    });
    // A successful load clears the flag, which stays set until then.
    expect(c.loadFailed.value).toBe(false);
    expect(top().querySelector('[data-load-failed]')).toBeNull();
    expect(top().querySelector('.meal-content__name')?.textContent).toBe('Classic burger');
  });

  it("a refusal: the client's dialog with the backend's message, and the failed state", async () => {
    // The refusal is in both the HTTP status and the envelope. The controller finds no data and
    // only sets the failed state; the dialog is already up by then.
    meal = () => HttpResponse.json({ status: false, code: 404, message: 'Item not found' }, { status: 404 });
    await openMeal();
    expect(overlays.topDialog()?.style).toBe('error');
    expect(top().querySelector('[data-load-failed]')).not.toBeNull();
  });
});
