/*
 * Checks the JSON contract of the meal records and of the coupon record. Raw objects go through
 * fromJson, and the tests look either at the resulting fields or at what toJson writes back. Input
 * that breaks the contract has to throw FormatError, which the meal screen's controller turns into
 * its failed state.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/app/data/models/catalogue_json';
import { CouponModel } from '@/app/modules/cart/model/coupon_model';
import { MealDetailsModel, Options } from './meal_details_model';

describe('MealDetailsModel', () => {
  it('reads a meal with its groups; the price loses every point', () => {
    const m = MealDetailsModel.fromJson({
      id: 7, name: 'Shawarma', restaurant_id: 2, restaurant_name: 'Bab', price: '1.212.500', is_favorite: true,
      options: [
        { id: 1, value: 'Bread', is_required: 1, max_options: 1, children: [{ id: 11, value: 'Saj', main_option: 'Bread' }] },
        { id: 2, value: 'Sauce', is_required: 0, max_options: 2 },
      ],
    });
    expect([m.id, m.price, m.is_favorite, m.restaurant_name]).toEqual([7, '1212500', true, 'Bab']);
    // selectedCount starts at 0 whatever the JSON holds, and a group sent without children keeps
    // undefined instead of gaining an empty list.
    expect(m.options!.map((o) => [o.is_required, o.max_options, o.selectedCount, o.children?.length])).toEqual([
      [true, 1, 0, 1],
      [false, 2, 0, undefined],
    ]);
    expect(m.options![0].children![0].isSelected.value).toBe(false);
  });

  // The first case fails on the explicit check in MealDetailsModel.fromJson; the second shows that
  // 12500 as a number is not converted to text.
  it.each([
    { name: 'missing', json: { id: 1 } },
    { name: 'a number', json: { id: 1, price: 12500 } },
  ])('cannot be read with its price $name', ({ json }) => {
    expect(() => MealDetailsModel.fromJson(json)).toThrow(FormatError);
  });

  // Only the number 1 counts. The text '1' and the boolean true both leave the group optional.
  it.each([
    { is_required: 1, mandatory: true },
    { is_required: 0, mandatory: false },
    { is_required: '1', mandatory: false },
    { is_required: true, mandatory: false },
    { is_required: undefined, mandatory: false },
  ])('is_required $is_required makes a group mandatory: $mandatory', ({ is_required, mandatory }) => {
    expect(Options.fromJson({ id: 1, is_required }).is_required).toBe(mandatory);
  });

  it('writes the dot-free price, is_required as a boolean, and lists only when present', () => {
    const m = MealDetailsModel.fromJson({ id: 3, price: '12.500', options: [{ id: 1, is_required: 1 }] });
    expect(m.toJson()).toEqual({ id: 3, price: '12500', options: [{ id: 1, is_required: true }] });
    // With no options in the input, the output has no options key at all, not even an empty list.
    expect(MealDetailsModel.fromJson({ id: 3, price: '5' }).toJson()).toEqual({ id: 3, price: '5' });
  });
});

describe('CouponModel', () => {
  it('reads and writes its six keys', () => {
    const json = { id: 4, restaurant_id: 2, code: 'EID', amount: '15', type: 'percent', limit_value: '10000' };
    expect(CouponModel.fromJson(json).toJson()).toEqual(json);
  });
});
