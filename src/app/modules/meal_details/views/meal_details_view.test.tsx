// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { CartController } from '@/app/modules/cart/controllers/cart_controller';
import { MealDetailsController } from '../controllers/meal_details_controller';
import { MealDetailsModel } from '../model/meal_details_model';
import { MealDetailsView } from './meal_details_view';

/** The screen's controller without its request: each test sets the meal itself. */
class QuietMeal extends MealDetailsController {
  /**
   * The parent's onInit still has to run, since it creates the notes controller the screen needs
   * and reads the ids. The load it starts ends in the empty override below.
   */
  override onInit(): void {
    super.onInit();
    this.loaded = Promise.resolve();
  }
  /**
   * Also makes Retry and reload do nothing, so the meal a test has set is not overwritten.
   */
  override async getMealDetails(): Promise<void> {}
}

let container: HTMLElement;
let c: MealDetailsController;
let cart: CartController;

/**
 * Covers three kinds of group: mandatory with a limit of one, optional with a limit of two, and
 * one with no children at all.
 */
const MEAL = {
  id: 5, name: 'Classic burger', restaurant_name: 'Burger Yard', description: 'Beef', price: '12.500',
  options: [
    { id: 1, value: 'Size', is_required: 1, max_options: 1, children: [{ id: 11, value: 'Single' }, { id: 12, value: 'Double' }] },
    { id: 2, value: 'Sauces', is_required: 0, max_options: 2, children: [{ id: 21, value: 'Garlic' }] },
    { id: 3, value: 'Nothing to pick', is_required: 0, max_options: 1 },
  ],
};

beforeEach(async () => {
  await freshApp({ store: { token: 'T1', lang: 'en' } });
  registry.put(MyAddressesController, () => ({ deliveryFee: signal('0') }) as unknown as MyAddressesController, { permanent: true });
  cart = registry.put(CartController, () => new CartController());
  // Registered under the parent class, because that is the key the view looks up.
  c = registry.put(MealDetailsController, () => new QuietMeal({ meal_id: 5 }));
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

/**
 * Parses the meal anew on each call, so ticks from an earlier test cannot carry over. Passing null
 * leaves the controller's empty model in place.
 */
function show(meal: unknown = MEAL) {
  if (meal) {
    c.meal.value = MealDetailsModel.fromJson(meal);
    // Set by hand because the total is normally computed in getMealDetails, which is empty here.
    // It equals the price '12.500' without its dot, times a quantity of 1.
    c.totalPrice.value = 12500;
  }
  act(() => render(<MealDetailsView />, container));
}

const texts = (selector: string) => [...container.querySelectorAll(selector)].map((e) => e.textContent);

describe('meal screen', () => {
  it('shows the groups with the fixed suffixes in English too, and the add button with its price', () => {
    show();
    // The group without children still gets its title, and the suffixes stay Arabic although the
    // language is set to 'en'.
    expect(texts('.meal-group__title')).toEqual(['Size (اجباري)', 'Sauces (اختياري)', 'Nothing to pick (اختياري)']);
    expect(texts('.meal-group__choice')).toEqual(['Single', 'Double', 'Garlic']);
    expect(texts('.meal-content__heading')).toEqual(['Description of meal', 'Additional options', 'Additional notes']);
    expect(texts('.meal-details__add')).toEqual(['Add to cart  (  12,500 )  S.P ']);
    expect(container.querySelector('textarea')?.getAttribute('placeholder')).toBe('Write here');
  });

  it('a refused tick leaves its box un-ticked', () => {
    show();
    // The boxes run across groups in document order: Single, Double, Garlic.
    const boxes = [...container.querySelectorAll<HTMLInputElement>('.meal-group__box')];
    act(() => boxes[0].click());
    // Size allows one choice and Single already makes its count 1, so Double is refused and must
    // not reach selectedOptions.
    act(() => boxes[1].click());
    expect(boxes.map((b) => b.checked)).toEqual([true, false, false]);
    expect(c.selectedOptions.map((o) => o.value)).toEqual(['Single']);
  });

  it('a meal without groups shows no options heading', () => {
    // The undefined options stay undefined on the model, and the view treats that as an empty
    // list.
    show({ ...MEAL, options: undefined });
    expect(texts('.meal-content__heading')).toEqual(['Description of meal', 'Additional notes']);
    expect(container.querySelectorAll('.meal-group')).toHaveLength(0);
  });

  it('a meal already in the cart hides the quantity and its button leads to the cart', () => {
    show();
    // The screen is already drawn at this point. It changes because it reads the cart's lines, not
    // because it is rendered again from here.
    act(() => void cart.addToCart(c.meal.value, 1, [], ''));
    expect(container.querySelectorAll('.meal-quantity')).toHaveLength(0);
    expect(texts('.meal-details__add')).toEqual(['View the product in the cart']);
  });

  it('while loading: the placeholder and no button; a meal that failed to load: only the header', () => {
    // Set before the first render, so the placeholder is what appears first.
    c.isLoading.value = true;
    show(null);
    expect(container.querySelector('[data-shimmer="mealDetails"]')).not.toBeNull();
    expect(container.querySelectorAll('.meal-details__add')).toHaveLength(0);
    act(() => void (c.isLoading.value = false));
    // No request ran, so loadFailed is still false and the Retry panel is missing too. The model
    // has no price, which rules out the content and the button.
    expect(container.querySelectorAll('.meal-content, .meal-details__add')).toHaveLength(0);
    expect(container.querySelectorAll('.meal-header__back')).toHaveLength(1);
  });
});
