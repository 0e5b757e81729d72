// The checkout's requests besides the order itself (see order_body.ts).
import type { MapBody } from '@/app/data/api/base_service';

export function checkCouponRequest(code: string, restaurantId: number): { path: string; body: MapBody } {
  // The code goes as typed: spaces and Arabic letters included; the backend decides.
  return { path: 'customer/Coupons/checkCoupon', body: { coupon_code: code, action: 0, restaurant_id: restaurantId } };
}

/** The customer's newest orders, among which an order whose answer was lost is looked for. */
export const latestOrdersRequest = { path: 'customer/Orders/?per_page=10' } as const;

/** One order's details (restaurant and address), to tell whether it is the order looked for. */
export function placedOrderRequest(orderId: string, customerId: number | undefined): { path: string; body: MapBody } {
  return { path: 'customer/Orders/reorder', body: { order_id: orderId, customer_id: customerId } };
}
