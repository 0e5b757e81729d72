// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { overlays } from '@/app/core/overlays';
import { setLocale } from '@/translation';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { Children, MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { CartController } from '../controllers/cart_controller';
import { CardCart } from './card_cart';
import { InfoOptionsBody } from './info_options';

let container: HTMLElement;
let cart: CartController;

/**
 * Stands in for the checkout list. It reads the cart's signal while rendering, so added or removed
 * lines redraw it, and it passes each line's position as the index that plus and minus act on.
 */
function Lines() {
  return (
    <div>
      {cart.cartItems.value.map((line, i) => (
        <CardCart key={i} cart={cart} line={line} index={i} />
      ))}
    </div>
  );
}

/**
 * Builds a real Children instance rather than a plain object. Either part may be undefined, which
 * the options table below relies on.
 */
const choice = (main_option: string | undefined, value: string | undefined) => Object.assign(new Children(), { main_option, value });

beforeEach(() => {
  registry.reset();
  overlays.reset();
  setLocale('en', 'en');
  registry.put(MyAddressesController, () => ({ deliveryFee: signal('0') }) as unknown as MyAddressesController, { permanent: true });
  // Built without the checkout dialogs, which these tests never open.
  cart = registry.put(CartController, () => new CartController());
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

/**
 * The price is a string, as the cart receives it; '6000' at a count of 3 must still show as
 * 18,000.
 */
const meal = (id: number, price: string) => Object.assign(new MealDetailsModel(), { id, name: `Meal ${id}`, description: 'Tasty', price });
/**
 * Compares the start of the aria-label because the card adds the meal's name after the text, as in
 * "options that have been selected Meal 7". With several cards, n picks which match to take.
 */
const button = (label: string, n = 0) => [...container.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.getAttribute('aria-label')?.startsWith(label))[n];

describe('CardCart', () => {
  it('shows the line and its price, and its plus and minus change the count', () => {
    cart.addToCart(meal(1, '6000'), 1, [], '');
    act(() => render(<Lines />, container));
    expect(container.querySelector('.card-cart__price')!.textContent).toBe('6,000 S.P ');
    // Each click has its own act, so the card redraws in between: the count goes 1, 2, 3, and the
    // minus brings it back to 2.
    act(() => button('+').click());
    act(() => button('+').click());
    expect(container.querySelector('.card-cart__count')!.textContent).toBe('3');
    expect(container.querySelector('.card-cart__price')!.textContent).toBe('18,000 S.P ');
    act(() => button('−').click());
    expect(container.querySelector('.card-cart__count')!.textContent).toBe('2');
  });

  it('its delete asks first about that meal; its info opens the options dialog', () => {
    cart.addToCart(meal(7, '100'), 1, [choice('Size', 'Large')], 'Hot');
    act(() => render(<Lines />, container));
    // The translated question begins with a space. The card trims it for the label, so the search
    // text is trimmed as well, while the dialog's title below keeps the space.
    act(() => button(' Do you want to remove'.trim()).click());
    expect(overlays.topDialog()?.title).toBe(' Do you want to remove the product from the cart?');
    // Clears the question first, so the next topDialog() can only be the one that the info button
    // opens.
    overlays.closeAll();
    act(() => button('options that have been selected').click());
    expect(overlays.topDialog()?.title).toBe('options that have been selected');
    expect(overlays.topDialog()?.buttons).toEqual([]);
  });
});

describe('infoOptions', () => {
  // The size follows the options and not the note: one option is enough for 'tall', while
  // undefined and an empty list both give 'short'. An option without a main_option keeps its row,
  // with an empty first cell.
  it.each([
    { name: 'notes and options', note: 'No onions', options: [choice('Size', 'Large'), choice(undefined, 'Ketchup')], text: ['( No onions )'], rows: [['Size', 'Large'], ['', 'Ketchup']], size: 'tall' },
    { name: 'options without notes', note: '', options: [choice('Bread', 'Saj')], text: [], rows: [['Bread', 'Saj']], size: 'tall' },
    { name: 'notes without options', note: 'Hot', options: undefined, text: ['( Hot )'], rows: [], size: 'short' },
    { name: 'an empty option list', note: '', options: [], text: [], rows: [], size: 'short' },
  ])('with $name', ({ note, options, text, rows, size }) => {
    // The cart is new for each case, so the line just added is at position 0.
    cart.addToCart(meal(1, '100'), 1, options, note);
    act(() => render(<InfoOptionsBody line={cart.cartItems.value[0]} />, container));
    expect([...container.querySelectorAll('.info-options__note')].map((p) => p.textContent)).toEqual(text);
    expect([...container.querySelectorAll('.info-options__texts')].map((r) => [...r.children].map((c) => c.textContent))).toEqual(rows);
    expect(container.querySelector('.info-options')!.classList.contains(`info-options--${size}`)).toBe(true);
  });
});
