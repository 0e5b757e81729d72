import { tr } from '@/translation';
import { lazyImport, useLazy } from '@/app/core/lazy';
import type { OrderStatusChannel } from '../controllers/order_status_channel';
import { homeText } from '../model/texts';
import './order_status_section.css';

// The cards' code is asked for as the channel is set up (the last step of the tab's start), so it
// is in before the first list comes: the tab's first screenful does not wait for it.
export const orderCardsCode = lazyImport(() => import('./card_order_status'));

/** While the channel does not stand, the cards may be out of date: one small line says so. */
function PausedLine({ channel }: { channel: OrderStatusChannel }) {
  if (!channel.updatesPaused.value) return null;
  return (
    <p class="order-status-section__paused" role="status">
      {homeText('updates_paused_key')}
    </p>
  );
}

/**
 * The running orders on the home tab. While the channel is being set up a progress bar stands in
 * for the cards, but only once the trending meals are on screen (before that the tab has its own
 * placeholders); with no running orders the section is absent.
 */
export function OrderStatusSection({
  channel,
  trendingShown,
}: {
  /** Absent until the channel's code is in: there is nothing to show before. */
  channel: OrderStatusChannel | undefined;
  trendingShown: boolean;
}) {
  const heading = tr('order_status_key');
  const orders = channel?.ordersStatus.value ?? [];
  const waiting = channel?.isWaitingStatus.value ?? false;
  const Card = useLazy(orderCardsCode, waiting || orders.length > 0).value?.CardOrderStatus;
  if (!channel) return null;
  if (waiting && trendingShown) {
    return (
      <section class="order-status-section">
        <h2 class="order-status-section__heading">{heading}</h2>
        <div class="order-status-section__progress" role="progressbar" aria-label={heading}>
          <span class="order-status-section__progress-bar" />
        </div>
        <PausedLine channel={channel} />
      </section>
    );
  }
  if (orders.length === 0) return null;
  return (
    <section class="order-status-section">
      <h2 class="order-status-section__heading">{heading}</h2>
      <PausedLine channel={channel} />
      {Card &&
        orders.map((order, index) => (
          <Card key={order.order_id ?? `at-${index}`} order={order} index={index} channel={channel} />
        ))}
    </section>
  );
}
