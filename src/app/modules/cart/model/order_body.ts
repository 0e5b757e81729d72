// The order request, built from the cart's state as plain data: which path it goes to and its
// body, with the keys in the order the backend reads them.

/** One cart line as the order needs it. */
export interface OrderLine {
  item?: { id?: number } | null;
  count: number;
  note?: string | null;
  price: number;
  /** The ticked choices; absent when the line has no option list at all. */
  options?: readonly { id?: number }[] | null;
}

export interface OrderInput {
  restaurantId: number;
  addressId: number | undefined;
  /** The addresses controller's fee text, sent as held. */
  deliveryFee: string;
  deliveryDuration: string;
  coupon: { code?: string; limit_value?: string };
  subtotal: number;
  discount: number;
  finalTotal: number;
  alternativeSolution: string;
  /** "is_later" or "is_not_later" (or "" when no time was chosen). */
  orderType: string;
  orderTime: string;
  lines: readonly OrderLine[];
}

export const ORDER_NOW_PATH = 'customer/Orders/create';
export const ORDER_LATER_PATH = 'customer/Orders/order-later';

/** The integer value of a whole-number text, or undefined when it is not one. */
export function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The coupon code to send: the applied coupon's code once the subtotal reaches its limit (0 when
 * it has none), otherwise null; null too when no coupon is applied.
 */
export function couponCodeToSend(coupon: OrderInput['coupon'], subtotal: number): string | null {
  if (coupon.code === undefined || coupon.code === null) return null;
  const limit = coupon.limit_value === undefined || coupon.limit_value === null ? 0 : wholeNumber(coupon.limit_value);
  if (limit === undefined) return null;
  return subtotal >= limit ? coupon.code : null;
}

export function orderPath(orderType: string): string {
  return orderType === 'is_later' ? ORDER_LATER_PATH : ORDER_NOW_PATH;
}

export function orderItems(lines: readonly OrderLine[]): Record<string, unknown>[] {
  return lines.map((line) => ({
    item_id: String(line.item?.id ?? ''),
    count: line.count,
    note: line.note ?? null,
    price: line.price,
    options: line.options ? line.options.map((choice) => ({ option_id: choice.id })) : null,
  }));
}

export function orderBody(input: OrderInput): Record<string, unknown> {
  const couponCode = couponCodeToSend(input.coupon, input.subtotal);
  const body: Record<string, unknown> = {
    restaurant_id: String(input.restaurantId),
    address_id: input.addressId,
    delivery_fee: input.deliveryFee,
    coupon_code: couponCode,
    // A coupon that applies always sends the discounted base, also when it covers the whole
    // subtotal (a base of 0); without one the base is the subtotal.
    base_cost_with_discount: couponCode !== null ? input.subtotal - input.discount : input.subtotal,
    base_cost: input.subtotal,
    total_cost: input.finalTotal,
    discount: input.discount,
    alternative_solution: input.alternativeSolution,
    items: orderItems(input.lines),
  };
  if (input.orderType === 'is_later') {
    body.order_time = input.orderTime;
    body.duration = input.deliveryDuration;
  }
  return body;
}
