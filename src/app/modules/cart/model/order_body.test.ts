/*
 * Pins down how a cart's state becomes an order request: the path, the body and the coupon code.
 * Cases start from one valid input and override a few fields, then compare the result with a fully
 * written-out expectation, so a renamed key or a changed type shows up. The functions are pure, so
 * nothing has to be set up or sent. The coupon rule is checked twice, through the whole body and
 * alone at its boundary values.
 */
import { describe, expect, it } from 'vitest';
import { couponCodeToSend, orderBody, orderPath, type OrderInput } from './order_body';

/**
 * The price is the line's total, not the unit price: 25000 for 2 burgers, and with 5000 for the
 * fries it makes the subtotal of 30000 used below.
 */
const burger = { item: { id: 11 }, count: 2, note: 'no onions', price: 25000, options: [{ id: 301 }, { id: 305 }] };
const fries = { item: { id: 12 }, count: 1, note: '', price: 5000, options: [] };

/**
 * The change is spread last, so it wins over the defaults. No amount is recomputed: a case that
 * sets a discount must also set the matching finalTotal, such as 30000 - 5000 + 2000 = 27000.
 */
function input(change: Partial<OrderInput> = {}): OrderInput {
  return {
    restaurantId: 1,
    addressId: 7,
    deliveryFee: '2000',
    deliveryDuration: '25',
    coupon: {},
    subtotal: 30000,
    discount: 0,
    finalTotal: 32000,
    alternativeSolution: 'call_me',
    orderType: '',
    orderTime: '',
    lines: [burger, fries],
    ...change,
  };
}

/**
 * Item ids turn into strings while option ids stay numbers.
 */
const items = [
  { item_id: '11', count: 2, note: 'no onions', price: 25000, options: [{ option_id: 301 }, { option_id: 305 }] },
  { item_id: '12', count: 1, note: '', price: 5000, options: [] },
];

describe('the order request', () => {
  // Each row gives a label, the change, the expected path and the expected body. With a subtotal
  // of 30000, a limit of 30001 sends no code and leaves the discounted base at 30000; a limit of
  // 30000 sends the code and a base of 25000. The order type alone decides on order_time and
  // duration: a time held with is_not_later is left out.
  it.each<[string, Partial<OrderInput>, string, Record<string, unknown>]>([
    [
      'now, no coupon',
      {},
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: null,
        base_cost_with_discount: 30000,
        base_cost: 30000,
        total_cost: 32000,
        discount: 0,
        alternative_solution: 'call_me',
        items,
      },
    ],
    [
      'a time chosen but delivered now',
      { orderTime: '21:30', orderType: 'is_not_later' },
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: null,
        base_cost_with_discount: 30000,
        base_cost: 30000,
        total_cost: 32000,
        discount: 0,
        alternative_solution: 'call_me',
        items,
      },
    ],
    [
      'for later, at 9:5',
      { orderTime: '9:5', orderType: 'is_later', alternativeSolution: 'cancel_order' },
      'customer/Orders/order-later',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: null,
        base_cost_with_discount: 30000,
        base_cost: 30000,
        total_cost: 32000,
        discount: 0,
        alternative_solution: 'cancel_order',
        items,
        order_time: '9:5',
        duration: '25',
      },
    ],
    [
      'a coupon below its limit',
      { coupon: { code: 'SAVE5000', limit_value: '30001' } },
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: null,
        base_cost_with_discount: 30000,
        base_cost: 30000,
        total_cost: 32000,
        discount: 0,
        alternative_solution: 'call_me',
        items,
      },
    ],
    [
      'a coupon exactly at its limit',
      { coupon: { code: 'SAVE5000', limit_value: '30000' }, discount: 5000, finalTotal: 27000 },
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: 'SAVE5000',
        base_cost_with_discount: 25000,
        base_cost: 30000,
        total_cost: 27000,
        discount: 5000,
        alternative_solution: 'call_me',
        items,
      },
    ],
    [
      'a coupon covering the whole subtotal',
      { coupon: { code: 'ALLFREE', limit_value: '0' }, discount: 30000, finalTotal: 2000 },
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '2000',
        coupon_code: 'ALLFREE',
        base_cost_with_discount: 0,
        base_cost: 30000,
        total_cost: 2000,
        discount: 30000,
        alternative_solution: 'call_me',
        items,
      },
    ],
    [
      'no fee known',
      { deliveryFee: '0', finalTotal: 30000 },
      'customer/Orders/create',
      {
        restaurant_id: '1',
        address_id: 7,
        delivery_fee: '0',
        coupon_code: null,
        base_cost_with_discount: 30000,
        base_cost: 30000,
        total_cost: 30000,
        discount: 0,
        alternative_solution: 'call_me',
        items,
      },
    ],
  ])('%s', (_label, change, path, expected) => {
    const given = input(change);
    expect(orderPath(given.orderType)).toBe(path);
    const body = orderBody(given);
    // toEqual ignores key order and treats a key holding undefined as absent, so the key lists are
    // compared separately afterwards.
    expect(body).toEqual(expected);
    // The keys travel in this order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // An empty option list is truthy and maps to an empty list, while a missing one becomes null.
  // The note behaves alike: an empty text is kept, and only an absent one turns into null.
  it('sends an empty list for a line without ticked choices and null for a line without an option list', () => {
    const body = orderBody(input({ lines: [{ ...fries, options: [] }, { item: { id: 13 }, count: 1, price: 900 }] }));
    expect(body.items).toEqual([
      { item_id: '12', count: 1, note: '', price: 5000, options: [] },
      { item_id: '13', count: 1, note: null, price: 900, options: null },
    ]);
  });

  // The limit is inclusive: 19999 against 20000 gives null, 20000 gives the code. An unreadable
  // limit withholds the code however high the subtotal, unlike an absent limit, which counts as 0.
  it.each<[string, { code?: string; limit_value?: string }, number, string | null]>([
    ['no coupon', {}, 50000, null],
    ['limit absent counts as 0', { code: 'X' }, 0, 'X'],
    ['limit 0', { code: 'X', limit_value: '0' }, 0, 'X'],
    ['one below', { code: 'X', limit_value: '20000' }, 19999, null],
    ['reached', { code: 'X', limit_value: '20000' }, 20000, 'X'],
    ['a code with spaces and Arabic letters goes as typed', { code: ' حسم 10 ', limit_value: '0' }, 1, ' حسم 10 '],
    ['a limit that is no whole number', { code: 'X', limit_value: 'ten' }, 50000, null],
  ])('coupon code: %s', (_label, coupon, subtotal, expected) => {
    expect(couponCodeToSend(coupon, subtotal)).toBe(expected);
  });
});
