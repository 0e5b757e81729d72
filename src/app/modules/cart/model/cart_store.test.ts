/*
 * Writes a full cart to its stored text with cartToJson, reads it back with cartFromText and
 * checks that the lines, coupon, times, choices and address survive. One fixture cart, built
 * afresh on each call, feeds all the cases. The second half works the other way: it damages a
 * valid stored form, mostly one field at a time, and expects the reader to give nothing at all
 * rather than a partly filled cart.
 */
import { describe, expect, it } from 'vitest';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { CouponModel } from './coupon_model';
import { MealCartModel } from './meal_cart_model';
import { cartFromText, cartToJson, type CartState } from './cart_store';

/**
 * The dot in the price groups thousands, so the text stands for 12500 per burger. A group's
 * is_required comes in as the number 1 or 0 and is a boolean on the model.
 */
const burger = () =>
  MealDetailsModel.fromJson({
    id: 40,
    name: 'Classic burger',
    restaurant_id: 12,
    price: '12.500',
    options: [
      {
        id: 1,
        value: 'Size',
        is_required: 1,
        max_options: 1,
        children: [
          { id: 2, value: 'Single', main_option: 'Size' },
          { id: 3, value: 'Double', main_option: 'Size' },
        ],
      },
      { id: 4, value: 'Extras', is_required: 0, max_options: 3, children: [{ id: 5, value: 'Cheese', main_option: 'Extras' }] },
    ],
  });

function state(): CartState {
  const meal = burger();
  const [size, extras] = meal.options!;
  // Ticked Cheese first, then Double.
  const ticked = [extras.children![0], size.children![1]];
  const lemonade = MealDetailsModel.fromJson({ id: 41, name: 'Lemonade', restaurant_id: 12, price: '5000' });
  // The line prices have to be unit price times count, 12500 * 2 = 25000 and 5000 * 1 = 5000: the
  // reader works them out again and does not look at the stored price.
  return {
    lines: [new MealCartModel(meal, 25000, 2, 'No pickles', ticked), new MealCartModel(lemonade, 5000, 1, '', undefined)],
    coupon: CouponModel.fromJson({ id: 9, restaurant_id: 12, code: 'SAVE5000', amount: '5000', type: 'value', limit_value: '20000' }),
    couponText: 'SAVE5000',
    orderType: 'is_later',
    orderTime: '21:30',
    alternativeSolution: 'call_me',
    addressId: 3,
  };
}

/**
 * The restaurant given here goes into the cart's own field only; the meals inside keep 12.
 */
const stored = (s: CartState, restaurantId = '12') => JSON.stringify(cartToJson(s, restaurantId));

describe('the stored form of a cart', () => {
  it('reads back the lines with their choices in tick order and notes, the coupon, the time and the choices', () => {
    const back = cartFromText(stored(state()), '12')!;
    expect(back.lines.map((l) => [l.item.id, l.count, l.price, l.note, l.options?.map((c) => c.value)])).toEqual([
      [40, 2, 25000, 'No pickles', ['Cheese', 'Double']],
      [41, 1, 5000, '', undefined],
    ]);
    expect(back.lines[0].item.toJson()).toEqual(burger().toJson());
    // Holds only because cartToJson turns the boolean back into 1 before storing.
    expect(back.lines[0].item.options![0].is_required).toBe(true);
    expect(back.lines[0].options![1].main_option).toBe('Size');
    expect(back.coupon.toJson()).toEqual(state().coupon.toJson());
    expect(back).toMatchObject({ couponText: 'SAVE5000', orderType: 'is_later', orderTime: '21:30', alternativeSolution: 'call_me', addressId: 3 });
  });

  it('keeps no coupon and no address as none', () => {
    // A coupon without any field and a missing address are both stored as null; the empty order
    // time and type are allowed values.
    const back = cartFromText(stored({ ...state(), coupon: new CouponModel(), addressId: undefined, orderTime: '', orderType: '' }), '12')!;
    expect(back.coupon.toJson()).toEqual(new CouponModel().toJson());
    expect(back.addressId).toBeUndefined();
    expect(back.orderTime).toBe('');
  });

  // Each row spreads this valid form and replaces one part, so the rejection can be put down to
  // that part.
  const good = JSON.parse(stored(state())) as Record<string, unknown>;
  const lines = good.lines as Record<string, unknown>[];
  const bad: [string, string | undefined][] = [
    ['nothing stored', undefined],
    ['text that does not parse', '{"form":1,"lines":['],
    ['a list instead of a cart', '[1,2]'],
    ['another form', JSON.stringify({ ...good, form: 2 })],
    ['the cart of another restaurant', stored(state(), '13')],
    ['a meal of another restaurant', JSON.stringify({ ...good, lines: [{ ...lines[0], item: { ...(lines[0].item as object), restaurant_id: 13 } }] })],
    ['a meal without a price', JSON.stringify({ ...good, lines: [{ ...lines[0], item: { id: 40, restaurant_id: 12 } }] })],
    ['a count of 0', JSON.stringify({ ...good, lines: [{ ...lines[0], count: 0 }] })],
    ['a count as text', JSON.stringify({ ...good, lines: [{ ...lines[0], count: '2' }] })],
    ['no lines', JSON.stringify({ ...good, lines: [] })],
    ['an unknown order type', JSON.stringify({ ...good, order_type: 'soon' })],
    ['a time that is no time', JSON.stringify({ ...good, order_time: '25:99' })],
    ['an unknown choice for missing items', JSON.stringify({ ...good, alternative_solution: 'shrug' })],
    ['a coupon of the wrong kind', JSON.stringify({ ...good, coupon: { code: 5 } })],
    ['options that are no list', JSON.stringify({ ...good, lines: [{ ...lines[0], options: 'Double' }] })],
  ];
  // Failures inside the reader are caught there, so a bad cart shows as undefined and not as an
  // exception.
  it.each(bad)('drops %s', (_name, text) => {
    expect(cartFromText(text, '12')).toBeUndefined();
  });
});
