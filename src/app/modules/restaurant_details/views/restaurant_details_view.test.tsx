// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, flush, stubRoute } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav, type PageEntry } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { PageContext } from '@/app/core/page_context';
import { box } from '@/app/data/session_store';
import { MealsModel } from '@/app/data/models/meals_model';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { RestaurantDetailsController } from '../controllers/restaurant_details_controller';
import { RestaurantDetailsModel, Times } from '../model/restaurant_details_model';
import { RestaurantDetailsView } from './restaurant_details_view';

/** The screen's controller without its requests: each test sets the state itself. */
class QuietRestaurant extends RestaurantDetailsController {
  /**
   * With this empty, no request leaves on opening, the loading flags stay false and `id` stays
   * empty until a test sets it. The other methods remain the real ones, getItems included.
   */
  override onInit(): void {}
  override onReady(): void {}
}

let container: HTMLElement;
let c: RestaurantDetailsController;
let cart: CartController;
let entry: PageEntry;

/**
 * Builds a fresh app with the given session values and reassigns `entry`, `cart` and `c`. A test
 * may call it again to replace what beforeEach prepared, as long as it does so before show().
 */
async function setUp(store: Record<string, string>) {
  await freshApp({ store, routes: [stubRoute('/home'), stubRoute('/restaurant-details')] });
  registry.put(MyAddressesController, () => ({ deliveryFee: signal('0') }) as unknown as MyAddressesController, { permanent: true });
  // Home lies beneath the restaurant, so the leave tests have a screen to land on.
  void nav.toNamed('/home');
  void nav.toNamed('/restaurant-details');
  await nav.settled();
  // Read only after navigation has settled, so the top entry is the restaurant's and not home's.
  entry = nav.top()!;
  cart = registry.put(CartController, () => new CartController());
  c = registry.put(RestaurantDetailsController, () => new QuietRestaurant());
  // Set by hand, since the empty onInit reads no route arguments.
  c.id = '12';
}

/** Draws the screen, and its offers and menu once its first frame is out. */
async function show() {
  await act(async () => {
    render(
      <PageContext.Provider value={entry}>
        <RestaurantDetailsView entry={entry} />
      </PageContext.Provider>,
      container,
    );
  });
}

/**
 * Fields that are not given stay undefined, just as fromJson leaves keys missing from an answer.
 */
const restaurant = (fields: Partial<RestaurantDetailsModel>) => Object.assign(new RestaurantDetailsModel(), fields);
/**
 * Gives undefined when nothing matches, which differs from the empty text of an element that is
 * there.
 */
const text = (selector: string) => container.querySelector(selector)?.textContent;
const count = (selector: string) => container.querySelectorAll(selector).length;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  await setUp({ token: 'T1', lang: 'en' });
});
afterEach(() => {
  // Rendering null unmounts the tree, so effect cleanups run before the container leaves the
  // document.
  act(() => render(null, container));
  container.remove();
});

describe('restaurant screen', () => {
  it('while the details load: placeholders, no name, the heart loading', async () => {
    c.isLoadingDetails.value = true;
    await show();
    expect(count('[data-shimmer="couponcard"]')).toBe(1);
    expect(count('[data-shimmer="categoryItemscard"]')).toBe(1);
    expect(count('.restaurant-info__name')).toBe(0);
    expect(count('.card-status')).toBe(0);
    expect(count('.favorite-button--loading')).toBe(1);
  });

  it('draws the banner and the name in the frame that opens the screen, the offers and the menu in the next', async () => {
    c.isLoadingDetails.value = true;
    // Rendered without act, which would flush the effects and so run past the first frame.
    // Preact's render is synchronous, so the checks right below see that frame alone.
    render(
      <PageContext.Provider value={entry}>
        <RestaurantDetailsView entry={entry} />
      </PageContext.Provider>,
      container,
    );
    expect(count('.restaurant-banner')).toBe(1);
    expect(count('.restaurant-info')).toBe(1);
    expect(count('[data-shimmer]')).toBe(0);
    // Polls until the later frame has drawn the menu placeholder; by then the offers' one must be
    // there too.
    await vi.waitFor(() => expect(count('[data-shimmer="categoryItemscard"]')).toBe(1));
    expect(count('[data-shimmer="couponcard"]')).toBe(1);
  });

  it('shows name, hours and address, the badge, and a tile per category', async () => {
    // `active: 0` has to give the Closed badge, so zero must not be treated like a missing value.
    // The plain category objects lack toJson, hence the cast.
    c.restaurant.value = restaurant({
      name: 'Burger Yard', address: 'Al Wahda Street', active: 0, times: Object.assign(new Times(), { from: '10:00', to: '23:30' }),
      items_categories: [{ id: 4, name: 'Burgers' }, { id: 9, name: 'Drinks' }] as never,
    });
    await show();
    expect(text('.restaurant-info__name')).toBe('Burger Yard');
    expect([...container.querySelectorAll('.restaurant-info__line')].map((l) => l.textContent)).toEqual([
      'opens from 10:00 to  23:30',
      'Al Wahda Street',
    ]);
    expect(text('.card-status')).toBe('Closed');
    expect([...container.querySelectorAll('.expansion-tile__title')].map((t) => t.textContent)).toEqual(['Burgers', 'Drinks']);
  });

  // Without `active` there is no badge at all, unlike 0, which shows Closed. Missing times leave
  // gaps in the hours line, and its spaces count in the comparison.
  it.each([
    { name: 'no times and no categories', fields: {}, hours: 'opens from  to  ', tiles: 0, badge: 0 },
    { name: 'open', fields: { active: 1 }, hours: 'opens from  to  ', tiles: 0, badge: 1 },
  ])('a record with $name does not break the screen', async ({ fields, hours, tiles, badge }) => {
    c.restaurant.value = restaurant(fields);
    await show();
    expect(text('.restaurant-info__line')).toBe(hours);
    expect(count('.expansion-tile')).toBe(tiles);
    expect(count('.card-status')).toBe(badge);
  });

  it('a tile body: meals, a placeholder while loading, or "Empty"; opening asks for a missing category', async () => {
    c.restaurant.value = restaurant({ items_categories: [{ id: 4, name: 'Burgers' }, { id: 9, name: 'Drinks' }] as never });
    // The key is the text "4" although the category id is the number 4: the map is keyed by text,
    // and a numeric key would not be found.
    c.mealsByCategory.value = new Map([['4', [Object.assign(new MealsModel(), { id: 1, name: 'Classic burger', price: '12500' })]]]);
    const asked: string[] = [];
    // Replaced on the instance, so categoryOpened reaches it through `this`. It only records the
    // id and leaves isLoadingItems false, which is why the second tile first reads "Empty".
    c.getItems = async (id: string) => void asked.push(id);
    await show();
    const headers = [...container.querySelectorAll<HTMLButtonElement>('.expansion-tile__header')];
    act(() => headers[0].click());
    act(() => headers[1].click());
    // Category 4 already has an entry, so opening it asks for nothing; only 9 is missing from the
    // map.
    expect(asked).toEqual(['9']);
    // A function, so each check queries the document again after a redraw.
    const bodies = () => [...container.querySelectorAll('.expansion-tile__body')];
    expect(bodies()[0].querySelector('.big-card-meal')?.getAttribute('aria-label')).toBe('Classic burger');
    expect(bodies()[1].textContent).toBe('Empty');
    act(() => void (c.isLoadingItems.value = true));
    expect(bodies()[1].querySelector('[data-shimmer="largcard"]')).not.toBeNull();
  });

  it.each([
    { who: 'a guest', store: { lang: 'en' } as Record<string, string>, hearts: 0 },
    { who: 'a customer', store: { token: 'T1', lang: 'en' }, hearts: 1 },
  ])('the heart is shown to $who', async ({ store, hearts }) => {
    // Replaces the signed-in session from beforeEach; the guest's store has no token.
    await setUp(store);
    await show();
    expect(count('.favorite-button')).toBe(hearts);
  });

  it('the back arrow points right in Arabic', async () => {
    await setUp({ lang: 'ar' });
    expect(box.readText('lang')).toBe('ar');
    await show();
    expect((container.querySelector('.restaurant-banner__back svg') as SVGElement).getAttribute('style')).toContain('scaleX(-1)');
  });
});

describe('cart bar and the leave rule', () => {
  // Runs inside act so the bar is redrawn before the next check. The meal is always id 1, and
  // repeated calls add to the count.
  const addMeal = (price: string, n: number) =>
    act(() => void cart.addToCart(Object.assign(new MealDetailsModel(), { id: 1, price }), n, [], ''));

  it('is hidden with an empty cart and shows count and grouped subtotal otherwise', async () => {
    await show();
    expect(count('.restaurant-cart-bar')).toBe(0);
    addMeal('7500', 2);
    expect(text('.restaurant-cart-bar__count')).toBe('2');
    expect(text('.restaurant-cart-bar__label')).toBe('View order');
    // Two at 7500 make 15000, shown with a grouping comma; the spaces at both ends are part of the
    // expected text.
    expect(text('.restaurant-cart-bar__total')).toBe(' 15,000 S.P ');
  });

  it('once the bar shows, the checkout\'s code is asked for in idle time, once', async () => {
    const idle: (() => void)[] = [];
    // Stores the callbacks instead of running them, so the test decides when idle time comes and
    // can count the requests.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      await show();
      expect(idle).toHaveLength(0);
      addMeal('7500', 1);
      expect(idle).toHaveLength(1);
      act(() => idle[0]!());
      await flush();
      // Raises the count from 1 to 2 and redraws the bar, which must not queue a second idle
      // callback.
      addMeal('7500', 1);
      expect(text('.restaurant-cart-bar__count')).toBe('2');
      expect(idle).toHaveLength(1);
    } finally {
      // Placed in finally so that a failed check does not leave the stub behind for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('the system back with meals in the cart asks; No keeps, Yes leaves', async () => {
    await show();
    addMeal('7500', 1);
    // The promise is held rather than awaited, because the dialog has to be answered before the
    // back press can finish.
    const first = nav.systemBack();
    await flush();
    expect(overlays.topDialog()?.title).toBe('Attention');
    await overlays.press(overlays.topDialog()!, 'No');
    await first;
    expect(nav.currentRoute).toBe('/restaurant-details');
    // No kept the meal in the cart, so the second back press asks again.
    const second = nav.systemBack();
    await flush();
    await overlays.press(overlays.topDialog()!, 'Yes');
    await second;
    expect(nav.currentRoute).toBe('/home');
    // Yes must also remove the cart from the registry, not just change the route.
    expect(registry.isRegistered(CartController)).toBe(false);
  });

  it('the back control with an empty cart leaves at once', async () => {
    await show();
    act(() => (container.querySelector('.restaurant-banner__back') as HTMLButtonElement).click());
    await flush();
    // With an item count of 0, leave() returns true before it reaches cancelCart, so no dialog may
    // appear.
    expect(overlays.top()).toBeUndefined();
    expect(nav.currentRoute).toBe('/home');
  });
});
