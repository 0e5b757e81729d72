// The checkout's requests besides the order itself (see order_body.ts).
import type { MapBody } from '../../../data/api/base_service';

export function checkCouponRequest(code: string, restaurantId: number): { path: string; body: MapBody } {
  // The code goes as typed: spaces and Arabic letters included; the backend decides.
  return { path: 'customer/Coupons/checkCoupon', body: { coupon_code: code, action: 0, restaurant_id: restaurantId } };
}
