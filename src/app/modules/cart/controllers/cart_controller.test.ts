/*
 * Checks the cart's arithmetic, its line list and the removal dialog on a bare CartController,
 * without a network. The addresses controller is replaced by an object holding just the shared fee
 * signal, so a test sets the fee as text and the cart reads it when it works out its totals. Most
 * tests fill the cart through addToCart and then compare a snapshot from totals, either with
 * worked numbers or with an earlier snapshot to show that a refused change left nothing behind.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { Children, MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { CouponModel } from '../model/coupon_model';
import { CartController } from './cart_controller';

/**
 * One signal serves the whole file, because the stub below hands it to the cart; the setup
 * therefore sets its value back and never replaces it.
 */
const fee = signal('0');

/**
 * The price is text, as the controller parses it itself; undefined is allowed and differs from an
 * empty string.
 */
function meal(id: number, price: string | undefined): MealDetailsModel {
  const m = new MealDetailsModel();
  m.id = id;
  m.name = `meal ${id}`;
  m.price = price;
  return m;
}

function coupon(fields: Partial<CouponModel>): CouponModel {
  return Object.assign(new CouponModel(), fields);
}

/**
 * The registration is lazy, so find is what creates the controller. The setup has put the
 * addresses stub in place by then.
 */
function cart(): CartController {
  registry.lazyPut(CartController, () => new CartController());
  return registry.find(CartController);
}

/**
 * Plain values taken at one moment, so a snapshot does not change with the cart and can be
 * compared later.
 */
function totals(c: CartController) {
  return {
    subtotal: c.subtotal.value,
    itemCount: c.itemCount.value,
    discountedTotal: c.discountedTotal.value,
    discount: c.discount,
    finalTotal: c.finalTotal.value,
  };
}

beforeEach(async () => {
  // Comes before the stub is registered, so that the stub belongs to the fresh app.
  await freshApp({ routes: [stubRoute('/home'), stubRoute('/restaurant-details')] });
  fee.value = '0';
  // The cart reads only the fee of the addresses controller.
  registry.put(MyAddressesController, () => ({ deliveryFee: fee }) as unknown as MyAddressesController, {
    permanent: true,
  });
});

describe('cart totals', () => {
  // Percentages are cut, not rounded: 15 % of 999 is 149.85, so the discount is 149 and 850
  // remains. A fixed coupon applies from its limit on, at 20000 but not at 19999, and is capped at
  // the subtotal: 5000 on 3000 takes 3000 and leaves the fee of 2000 to pay. discountedTotal is 0
  // when no discount applies as well as when it covers everything, so discount is compared too.
  // The fee may have a fraction: 4500 + 1250.5 = 5750.5.
  it.each([
    {
      name: '3 × 12500 with a fee of 2000',
      lines: [{ price: '12500', count: 3 }], fee: '2000', coupon: {},
      want: { subtotal: 37500, itemCount: 3, discountedTotal: 0, discount: 0, finalTotal: 39500 },
    },
    {
      name: '15 % of 999 is truncated',
      lines: [{ price: '999', count: 1 }], fee: '0', coupon: { type: 'percent', amount: '15', limit_value: '0' },
      want: { subtotal: 999, itemCount: 1, discountedTotal: 850, discount: 149, finalTotal: 850 },
    },
    {
      name: '10 % of 12345',
      lines: [{ price: '12345', count: 1 }], fee: '500', coupon: { type: 'percent', amount: '10', limit_value: '0' },
      want: { subtotal: 12345, itemCount: 1, discountedTotal: 11111, discount: 1234, finalTotal: 11611 },
    },
    {
      name: 'a fixed 5000 coupon below its limit of 20000',
      lines: [{ price: '19999', count: 1 }], fee: '1000', coupon: { type: 'value', amount: '5000', limit_value: '20000' },
      want: { subtotal: 19999, itemCount: 1, discountedTotal: 0, discount: 0, finalTotal: 20999 },
    },
    {
      name: 'a fixed 5000 coupon at its limit of 20000',
      lines: [{ price: '10000', count: 2 }], fee: '1000', coupon: { type: 'value', amount: '5000', limit_value: '20000' },
      want: { subtotal: 20000, itemCount: 2, discountedTotal: 15000, discount: 5000, finalTotal: 16000 },
    },
    {
      name: 'a fixed coupon larger than the subtotal is capped at it',
      lines: [{ price: '3000', count: 1 }], fee: '2000', coupon: { type: 'value', amount: '5000', limit_value: '0' },
      want: { subtotal: 3000, itemCount: 1, discountedTotal: 0, discount: 3000, finalTotal: 2000 },
    },
    {
      name: 'a coupon with a limit but no type does not apply',
      lines: [{ price: '8000', count: 1 }], fee: '2000', coupon: { amount: '5000', limit_value: '1000' },
      want: { subtotal: 8000, itemCount: 1, discountedTotal: 0, discount: 0, finalTotal: 10000 },
    },
    {
      name: 'two lines of one meal count both',
      lines: [{ price: '1500', count: 2 }, { price: '1500', count: 1 }], fee: '1250.5', coupon: {},
      want: { subtotal: 4500, itemCount: 3, discountedTotal: 0, discount: 0, finalTotal: 5750.5 },
    },
  ])('$name', ({ lines, fee: feeText, coupon: fields, want }) => {
    const c = cart();
    // Fee and coupon are set before the lines, so the totals worked out by addToCart already
    // include them.
    fee.value = feeText;
    c.coupon.value = coupon(fields);
    for (const l of lines) expect(c.addToCart(meal(1, l.price), l.count, [], '')).toBe(true);
    expect(totals(c)).toEqual(want);
  });

  it('a decrement that takes the subtotal below the limit drops the discount', () => {
    const c = cart();
    fee.value = '1000';
    c.coupon.value = coupon({ type: 'value', amount: '5000', limit_value: '20000' });
    c.addToCart(meal(1, '10000'), 2, [], '');
    expect(c.discountedTotal.value).toBe(15000);
    // Two pieces make exactly 20000 and meet the limit; one makes 10000, so the 5000 is lost and
    // the total is 10000 + 1000. The coupon is judged again on each change of quantity.
    c.decrementQuantity(0);
    expect(totals(c)).toEqual({ subtotal: 10000, itemCount: 1, discountedTotal: 0, discount: 0, finalTotal: 11000 });
  });

  it('a new fee is taken when the addresses controller asks for the total again', () => {
    const c = cart();
    c.addToCart(meal(1, '7000'), 1, [], '');
    expect(c.finalTotal.value).toBe(7000);
    fee.value = '2500';
    // The call that brings a changed fee into the total: 7000 + 2500 = 9500.
    c.calcFinalTotal();
    expect(c.finalTotal.value).toBe(9500);
  });

  // The totals change together or not at all. In the three coupon rows the fee of 0 is readable,
  // yet it is not taken either: the final total stays 5000 - 100 + 1000 = 5900. The last amount is
  // 2^53 + 1, which a number cannot hold exactly.
  it.each([
    { name: 'a fee that is not a number', feeText: 'free', coupon: {} },
    { name: 'a coupon amount that is not whole', feeText: '0', coupon: { type: 'value', amount: '5.5', limit_value: '0' } },
    { name: 'a limit that is not whole', feeText: '0', coupon: { type: 'value', amount: '5', limit_value: 'ten' } },
    { name: 'an amount beyond 2^53', feeText: '0', coupon: { type: 'value', amount: '9007199254740993', limit_value: '0' } },
  ])('$name leaves the totals as they were', ({ feeText, coupon: fields }) => {
    const c = cart();
    fee.value = '1000';
    c.coupon.value = coupon({ type: 'value', amount: '100', limit_value: '0' });
    c.addToCart(meal(1, '5000'), 1, [], '');
    const before = totals(c);
    expect(before.finalTotal).toBe(5900);
    fee.value = feeText;
    c.coupon.value = coupon(fields);
    c.calcFinalTotal();
    expect(totals(c)).toEqual(before);
  });

  it('holds large whole amounts exactly and a percentage of them without rounding', () => {
    const c = cart();
    c.coupon.value = coupon({ type: 'percent', amount: '15', limit_value: '0' });
    // 10 × 900719925474099 is 9007199254740990, one below the largest safe integer. Multiplying
    // that by 15 in ordinary numbers would leave the exact range, so the percentage needs another
    // way of calculating.
    c.addToCart(meal(1, '900719925474099'), 10, [], '');
    expect(c.subtotal.value).toBe(9007199254740990);
    // 15 % of 9007199254740990 is 1351079888211148.5, truncated.
    expect(c.discount).toBe(1351079888211148);
    expect(c.discountedTotal.value).toBe(9007199254740990 - 1351079888211148);
  });
});

describe('adding and changing lines', () => {
  it('appends one line per add, never merging, and keeps the very options list', () => {
    const c = cart();
    const picked = [new Children()];
    c.addToCart(meal(4, '2000'), 1, picked, 'no onions');
    // The same meal as above, but it becomes a line of its own, since lines may differ in options
    // and note.
    c.addToCart(meal(4, '2000'), 2, undefined, '');
    const [first, second] = c.cartItems.value;
    expect(c.cartItems.value).toHaveLength(2);
    // Identity, not equality: the list is neither copied nor replaced. Missing options stay
    // undefined, so readers of a line must allow for that.
    expect(first.options).toBe(picked);
    expect([first.price, first.count, first.note]).toEqual([2000, 1, 'no onions']);
    // A line's price covers its whole count: 2 × 2000 = 4000.
    expect([second.price, second.count, second.options]).toEqual([4000, 2, undefined]);
  });

  // An empty price is refused, whereas a missing one counts as free in the next test. In the last
  // row the unit price is still exact, but doubling it is not, so the line price must be checked
  // as well.
  it.each([
    { name: 'a price with letters', price: '12a00', count: 1 },
    { name: 'a price with a fraction', price: '12,5', count: 1 },
    { name: 'an empty price', price: '', count: 1 },
    { name: 'a price beyond 2^53', price: '9007199254740993', count: 1 },
    { name: 'a line price beyond 2^53', price: '9007199254740991', count: 2 },
  ])('refuses $name with a toast and leaves the cart as it was', ({ price, count }) => {
    const c = cart();
    c.addToCart(meal(1, '1000'), 1, [], '');
    const before = totals(c);
    expect(c.addToCart(meal(2, price), count, [], '')).toBe(false);
    expect(c.cartItems.value).toHaveLength(1);
    // The refusal must come before the line or any total is touched.
    expect(totals(c)).toEqual(before);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['This meal cannot be added: its price cannot be read']);
  });

  it('a meal without a price counts as free', () => {
    const c = cart();
    expect(c.addToCart(meal(1, undefined), 2, [], '')).toBe(true);
    expect([c.subtotal.value, c.itemCount.value]).toEqual([0, 2]);
  });

  it('plus raises the count, minus never goes below 1', () => {
    const c = cart();
    c.addToCart(meal(1, '2500'), 1, [], '');
    c.incrementQuantity(0);
    c.incrementQuantity(0);
    // The line price follows the count, 3 × 2500 = 7500.
    expect([c.cartItems.value[0].count, c.cartItems.value[0].price, c.itemCount.value]).toEqual([3, 7500, 3]);
    c.decrementQuantity(0);
    c.decrementQuantity(0);
    // The count is already 1 here, so this call changes nothing; minus does not remove a line.
    c.decrementQuantity(0);
    expect([c.cartItems.value[0].count, c.cartItems.value[0].price, c.subtotal.value]).toEqual([1, 2500, 2500]);
  });

  it('a change of the count redraws the line list', () => {
    const c = cart();
    c.addToCart(meal(1, '2500'), 1, [], '');
    const before = c.cartItems.value;
    c.incrementQuantity(0);
    // A signal tells its readers only of a new value, judged by identity. Changing a line inside
    // the same array would leave the screen with the old count, so the array itself must be
    // replaced.
    expect(c.cartItems.value).not.toBe(before);
  });

  it('checkIfExists looks at every line whatever its options', () => {
    const c = cart();
    expect(c.checkIfExists(9)).toBe(false);
    c.addToCart(meal(3, '100'), 1, [], '');
    c.addToCart(meal(9, '100'), 1, [new Children()], 'x');
    expect([c.checkIfExists(9), c.checkIfExists(3), c.checkIfExists(5)]).toEqual([true, true, false]);
  });

  // Meal 3 stands both before and after meal 9, so removing just the first match would show. What
  // remains is 200 + 1000.
  it('deletfromCart removes every line of the meal and recomputes', () => {
    const c = cart();
    fee.value = '1000';
    c.addToCart(meal(3, '100'), 1, [], '');
    c.addToCart(meal(9, '200'), 1, [], '');
    c.addToCart(meal(3, '100'), 2, [], '');
    c.deletfromCart(3);
    expect(c.cartItems.value.map((l) => l.item.id)).toEqual([9]);
    expect(totals(c)).toEqual({ subtotal: 200, itemCount: 1, discountedTotal: 0, discount: 0, finalTotal: 1200 });
  });
});

describe('deleteConfirm', () => {
  // Builds a stack of the restaurant page and an unnamed page in the place of the checkout, so a
  // length of 1 afterwards means the checkout was closed. The length is asserted first, as the
  // later checks mean nothing without it.
  async function onCheckout(c: CartController, meals: number[]) {
    for (const id of meals) c.addToCart(meal(id, '1000'), 1, [], '');
    void nav.toNamed('/restaurant-details');
    await nav.settled();
    void nav.to(() => ({ page: () => null }));
    await nav.settled();
    expect(nav.stack.value).toHaveLength(2);
  }

  it.each([
    { name: 'the only line closes the checkout', meals: [1], left: [], pages: 1 },
    { name: 'one of two lines keeps the checkout', meals: [1, 2], left: [2], pages: 2 },
  ])('Yes: $name', async ({ meals, left, pages }) => {
    const c = cart();
    await onCheckout(c, meals);
    // Awaited only after the button is pressed: the promise waits for the customer's answer, so
    // awaiting it here would block the test.
    const asked = c.deleteConfirm(1);
    const dialog = overlays.topDialog()!;
    expect(dialog.title).toBe(' Do you want to remove the product from the cart?');
    expect(dialog.buttons.map((b) => [b.label, b.color])).toEqual([['Yes', '#85D688'], ['No', '#FF6767']]);
    await overlays.press(dialog, 'Yes');
    await asked;
    expect(c.cartItems.value.map((l) => l.item.id)).toEqual(left);
    expect(nav.stack.value).toHaveLength(pages);
  });

  it('No changes nothing', async () => {
    const c = cart();
    await onCheckout(c, [1]);
    const asked = c.deleteConfirm(1);
    await overlays.press(overlays.topDialog()!, 'No');
    await asked;
    expect(c.cartItems.value).toHaveLength(1);
    expect(nav.stack.value).toHaveLength(2);
  });
});

describe('checkout state', () => {
  it('starts empty, with its field and animation made on creation', () => {
    const c = cart();
    expect(c.coupon.value).toEqual(new CouponModel());
    expect(c.couponController.text.value).toBe('');
    // An empty string stands for nothing entered or chosen yet in all four fields.
    expect([c.couponError.value, c.orderTime.value, c.orderType.value, c.alternativeSolution.value]).toEqual(['', '', '', '']);
    expect([c.isCheckingCoupon.value, c.isSendingOrder.value, c.orderPlaced.value]).toEqual([false, false, false]);
    expect(c.animationController.status.value).toBe('dismissed');
  });
});
