/*
 * Turns one cart line into a card without state or actions of its own. A missing name or
 * description becomes empty text, and a price that is no number shows nothing.
 */
import { tr } from '@/translation';
import { NetworkImage } from '@/app/widgets/network_image';
import type { MealCartModel } from '@/app/modules/cart';
import { formatAmount } from './order_format';
import './card_meal_order.css';

/** One meal of an order: picture, name and count, description, line price. */
export function CardMealOrder({ line }: { line: MealCartModel }) {
  // The line price is shown as it stands, not multiplied by the count: "20000" with a count of 2
  // reads 20,000.
  return (
    <article class="card-meal-order">
      <NetworkImage class="card-meal-order__image" src={line.item.image} />
      <div class="card-meal-order__body">
        <div class="card-meal-order__row">
          <span class="card-meal-order__name">{line.item.name ?? ''}</span>
          <span class="card-meal-order__count">{line.count}</span>
        </div>
        <span class="card-meal-order__description">{line.item.description ?? ''}</span>
        <span class="card-meal-order__price">{formatAmount(line.price, tr('ps_key'))}</span>
      </div>
    </article>
  );
}
