// The stored form of a cart, kept for the tab's session: its lines (meal, count, price, the
// choices in tick order, the note), the applied coupon and the coupon field, the order type and
// time, the choice for missing items and the chosen address. Anything that does not read back as
// exactly this shape counts as no stored cart at all.
import { asObject, type JsonMap } from '@/app/data/models/catalogue_json';
import { Children, MealDetailsModel } from '@/app/modules/meal_details';
import { CouponModel } from './coupon_model';
import { MealCartModel } from './meal_cart_model';
import { checkedWhole, parseWhole } from './money';

/** Bumped when the stored form changes, so an older form is dropped rather than misread. */
export const CART_FORM = 1;

/** What a cart holds, as the store reads it from the controller and hands it back. */
export interface CartState {
  lines: MealCartModel[];
  coupon: CouponModel;
  /** The coupon field's text: the code checked again when the order is sent. */
  couponText: string;
  orderType: string;
  orderTime: string;
  alternativeSolution: string;
  /** The chosen delivery address, when one is chosen. */
  addressId: number | undefined;
}

const ORDER_TYPES = ['', 'is_later', 'is_not_later'];
const SOLUTIONS = ['', 'call_me', 'continue_order', 'cancel_order'];
const TIME = /^$|^([01]?[0-9]|2[0-3]):[0-5]?[0-9]$/;

function couponIsEmpty(c: CouponModel): boolean {
  return Object.values(c.toJson()).every((v) => v === null);
}

/** The meal as its reader takes it back: a mandatory group is the number 1 there. */
function mealToJson(meal: MealDetailsModel): JsonMap {
  const json = meal.toJson();
  if (Array.isArray(json.options)) {
    json.options = (json.options as JsonMap[]).map((group) => ({ ...group, is_required: group.is_required === true ? 1 : 0 }));
  }
  return json;
}

export function cartToJson(state: CartState, restaurantId: string): JsonMap {
  return {
    form: CART_FORM,
    restaurant_id: restaurantId,
    lines: state.lines.map((line) => ({
      item: mealToJson(line.item),
      count: line.count,
      price: line.price,
      note: line.note,
      options: line.options ? line.options.map((c) => c.toJson()) : null,
    })),
    coupon: couponIsEmpty(state.coupon) ? null : state.coupon.toJson(),
    coupon_text: state.couponText,
    order_type: state.orderType,
    order_time: state.orderTime,
    alternative_solution: state.alternativeSolution,
    address_id: state.addressId ?? null,
  };
}

class StoredFormError extends Error {}

function fail(what: string): never {
  throw new StoredFormError(what);
}

function text(j: JsonMap, key: string, allowed?: string[] | RegExp): string {
  const v = j[key];
  if (typeof v !== 'string') fail(`${key} is not a text`);
  if (Array.isArray(allowed) && !allowed.includes(v)) fail(`${key} is not one of its values`);
  if (allowed instanceof RegExp && !allowed.test(v)) fail(`${key} has no valid form`);
  return v;
}

function readLine(json: unknown, restaurantId: string): MealCartModel {
  const j = asObject(json, 'cart line');
  const item = MealDetailsModel.fromJson(j.item);
  if (item.id === undefined) fail('a line without a meal');
  // A cart holds the meals of its own restaurant only.
  if (item.restaurant_id !== undefined && String(item.restaurant_id) !== restaurantId) fail('a meal of another restaurant');
  const count = j.count;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) fail('count is not a whole number above 0');
  // The price is always the count times the meal's unit price; it is worked out again.
  const price = checkedWhole(parseWhole(item.price ?? '') * count);
  const note = typeof j.note === 'string' ? j.note : fail('note is not a text');
  let options: Children[] | undefined;
  if (j.options === null) options = undefined;
  else if (Array.isArray(j.options)) options = j.options.map((c) => Children.fromJson(c));
  else fail('options is not a list');
  return new MealCartModel(item, price, count, note, options);
}

/**
 * Reads a stored cart of the given restaurant. Text that does not parse, another form, another
 * restaurant or any field of the wrong kind gives nothing: such a cart is dropped as a whole.
 */
export function cartFromText(stored: string | undefined, restaurantId: string): CartState | undefined {
  if (stored === undefined) return undefined;
  try {
    const j = asObject(JSON.parse(stored), 'stored cart');
    if (j.form !== CART_FORM) fail('another form');
    if (j.restaurant_id !== restaurantId) fail('another restaurant');
    if (!Array.isArray(j.lines) || j.lines.length === 0) fail('no lines');
    const lines = j.lines.map((line) => readLine(line, restaurantId));
    const coupon = j.coupon === null ? new CouponModel() : CouponModel.fromJson(j.coupon);
    const addressId = j.address_id;
    if (addressId !== null && (typeof addressId !== 'number' || !Number.isSafeInteger(addressId))) fail('address_id');
    return {
      lines,
      coupon,
      couponText: text(j, 'coupon_text'),
      orderType: text(j, 'order_type', ORDER_TYPES),
      orderTime: text(j, 'order_time', TIME),
      alternativeSolution: text(j, 'alternative_solution', SOLUTIONS),
      addressId: addressId ?? undefined,
    };
  } catch {
    return undefined;
  }
}
