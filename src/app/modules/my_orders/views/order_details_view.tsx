// An order's meals, address and amounts, and the button that orders the same meals again.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { tr } from '@/translation';
import { ButtonWidget } from '@/app/widgets/button_widget';
import { MealCartModel } from '@/app/modules/cart';
import { MealDetailsModel } from '@/app/modules/meal_details';
import { MyOrdersController } from '../controllers/my_orders_controller';
import { CardMealOrder } from '../components/card_meal_order';
import { formatAmount } from '../components/order_format';
import { wholeOr } from '../model/json_read';
import type { ItemsOrder } from '../model/order_details_model';
import { OrdersAppBar } from './orders_app_bar';
import './my_orders_view.css';
import './order_details_view.css';

/** The line a card shows: the order's own count and line price, "0" when absent or not whole. */
export function orderLine(item: ItemsOrder): MealCartModel {
  // A line without a meal record gets an empty MealDetailsModel, so the card can read the meal's
  // fields without a check of its own. A count of 2 and a price of 12500 go through unchanged, and
  // an absent note becomes empty text.
  return new MealCartModel(item.item ?? new MealDetailsModel(), wholeOr(item.price, 0), wholeOr(item.count, 0), item.attention ?? '', undefined);
}

/**
 * `class` is a reserved word and cannot name a variable, hence the rename to `extra`. Without it
 * the value keeps its base class alone.
 */
function Row({ label, value, class: extra }: { label: string; value: string; class?: string }) {
  return (
    <div class="order-details__row">
      <span>{label}</span>
      <span class={`order-details__value ${extra ?? ''}`}>{value}</span>
    </div>
  );
}

export function OrderDetailsView() {
  const controller = useMemo(() => find(MyOrdersController), []);
  // The view sends no request for the order; it draws the record the controller holds, so that
  // record must be filled by the time the screen opens. `items` is mapped without a check and must
  // be an array even in an empty record, while a missing address is shown as empty text.
  const details = controller.orderDetails.value;
  // One lookup serves all four amounts below.
  const ps = tr('ps_key');
  return (
    <div class="orders-page">
      <OrdersAppBar />
      <div class="order-details__list">
        {details.items.map((item, i) => (
          <CardMealOrder key={i} line={orderLine(item)} />
        ))}
      </div>
      <section class="order-details__panel">
        <Row label={tr('location_order_key')} value={details.address?.address ?? ''} class="order-details__address" />
        <Row label={tr('selected_meals_key')} value={formatAmount(details.base_cost, ps)} />
        <Row label={tr('delivery_fee_key')} value={formatAmount(details.delivery_fee, ps)} />
        <Row label={tr('discount_key')} value={formatAmount(details.discount, ps)} />
        <hr class="order-details__divider" />
        <Row label={tr('total_price_key')} value={formatAmount(details.total_cost, ps)} class="order-details__total" />
        <ButtonWidget text={tr('reorder_key')} onPressed={() => controller.reorder()} padding="8px 0 0" />
      </section>
    </div>
  );
}
