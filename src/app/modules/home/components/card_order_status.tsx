/*
 * Draws one running order as a card and turns its total from text into a grouped number. The card
 * keeps no state of its own: everything shown comes from `order`, and the status also drives the
 * timeline. A tap on cancel goes to the channel, which gets the order's id as text and the card's
 * index.
 */
import { tr } from '@/translation';
import type { OrderStatusChannel } from '../controllers/order_status_channel';
import type { OrderStatusModel } from '../model/order_status_model';
import { groupedNumber } from '@/app/core/numbers';
import { DeliveryTimeline } from './delivery_timeline';
import './card_order_status.css';

/** "12500.00" → "12,500"; undefined when the text is no number. */
export function formatTotal(totalCost: string | undefined): string | undefined {
  // Blank text has to be caught before the conversion, because `Number('')` is 0 and the card
  // would show a total nobody sent.
  if (totalCost === undefined || totalCost.trim() === '') return undefined;
  // The whole text must be a number: "12500.00" gives 12500, while "12 abc" gives NaN and so
  // undefined.
  const n = Number(totalCost);
  return Number.isFinite(n) ? groupedNumber(n) : undefined;
}

/** One running order: number, restaurant, total, the cancel button while new, and its timeline. */
export function CardOrderStatus({
  order,
  index,
  channel,
}: {
  order: OrderStatusModel;
  index: number;
  channel: OrderStatusChannel;
}) {
  // When undefined, the card leaves the total out altogether, currency text included.
  const total = formatTotal(order.total_cost);
  // Without an id there is nothing the backend could cancel.
  const cancellable = order.status === 'new' && order.order_id !== undefined;
  return (
    <article class="card-order-status">
      <div class="card-order-status__top">
        <div class="card-order-status__info">
          <span class="card-order-status__number">{` # ${order.order_id ?? ''}`}</span>
          <span class="card-order-status__restaurant">{order.restaurant ?? ''}</span>
          {total !== undefined && <span class="card-order-status__total">{total + tr('ps_key')}</span>}
        </div>
        {cancellable && (
          <button
            type="button"
            class="card-order-status__cancel"
            onClick={() => void channel.cancelConfirm(String(order.order_id), index)}
          >
            {tr('cancel_order_key')}
          </button>
        )}
      </div>
      <DeliveryTimeline status={order.status} />
    </article>
  );
}
