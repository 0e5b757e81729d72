// The order history's requests: path and body of each, in one place.
import type { MapBody } from '@/app/data/api/base_service';

export const myOrdersRequest = { path: 'customer/Orders/?per_page=100' } as const;

export function orderDetailsRequest(orderId: string, customerId: number | undefined): { path: string; body: MapBody } {
  return { path: 'customer/Orders/reorder', body: { order_id: orderId, customer_id: customerId } };
}
