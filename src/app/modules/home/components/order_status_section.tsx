import type { OrderStatusChannel } from '../controllers/order_status_channel';

/** The running orders on the home tab (item 8 of the tab). */
export function OrderStatusSection(_props: { channel: OrderStatusChannel; trendingShown: boolean }) {
  return null;
}
