/*
 * Draws one order of the history and passes its button clicks on to the controller. The raw status
 * goes through the status helpers, which decide the tone, the label and whether cancelling is
 * offered. The card keeps no state, so a changed status shows when the list is drawn again.
 */
import { tr } from '@/translation';
import { NetworkImage } from '@/app/widgets/network_image';
import type { MyOrdersController } from '../controllers/my_orders_controller';
import type { MyOrderModel } from '../model/my_order_model';
import { canCancel, statusLabelKey, statusTone } from '../model/order_status_label';
import { formatAmount, shortOrderDate } from './order_format';
import './card_my_order.css';

/** One order of the history: date, id, meals, total, status, and its actions. */
export function CardMyOrder({ order, index, controller }: { order: MyOrderModel; index: number; controller: MyOrdersController }) {
  // A missing id becomes "" here, so the buttons test order.id itself; both hand the id on, and an
  // order without one gets neither.
  const id = String(order.id ?? '');
  // Used twice below, for the card's class and for data-tone, so the two cannot differ.
  const tone = statusTone(order.status);
  // The style index stops at 10, so the cards at index 10 and 11 get the same value. cancelConfirm
  // receives the uncapped index, since it has to point at the real row.
  return (
    <article class={`card-my-order card-my-order--${tone}`} style={{ '--card-my-order-index': Math.min(index, 10) }} data-order-id={id}>
      <NetworkImage class="card-my-order__image" src={order.restaurant_image} />
      <div class="card-my-order__body">
        <div class="card-my-order__row">
          <span class="card-my-order__date" dir="ltr">{shortOrderDate(order.order_date)}</span>
          <span class="card-my-order__id">{`${tr('order_id_key')}: ${id}`}</span>
        </div>
        <div class="card-my-order__row">
          <span class="card-my-order__meals">{`${order.items ?? ''} ${tr('meals_key')}`}</span>
          <span class="card-my-order__total">{formatAmount(order.total_cost, tr('ps_key'))}</span>
        </div>
        <div class="card-my-order__row">
          <span class="card-my-order__status" data-tone={tone}>
            <span class="card-my-order__dot" aria-hidden="true" />
            {tr(statusLabelKey(order.status))}
          </span>
        </div>
        <div class="card-my-order__actions">
          {canCancel(order.status) && order.id !== undefined && (
            <button type="button" class="card-my-order__button card-my-order__button--cancel" onClick={() => void controller.cancelConfirm(id, index)}>
              {tr('cancel_order_key')}
            </button>
          )}
          {order.id !== undefined && (
            <button type="button" class="card-my-order__button card-my-order__button--view" onClick={() => void controller.getOrderDetail(id)}>
              {tr('view_order_key')}
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
