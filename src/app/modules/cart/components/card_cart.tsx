// One line of the checkout list: picture, name with the info and delete icons, description,
// the quantity box, and the line price.
import { tr } from '@/translation';
import { NetworkImage } from '@/app/widgets/network_image';
import type { CartController } from '../controllers/cart_controller';
import type { MealCartModel } from '../model/meal_cart_model';
import { formatMoney } from '../model/money';
import './card_cart.css';

export function CardCart({ cart, line, index }: { cart: CartController; line: MealCartModel; index: number }) {
  // The line is changed in place; reading the list makes this card redraw on the cart's signal
  // (a card whose props are unchanged is otherwise skipped).
  void cart.cartItems.value;
  const meal = line.item;
  const name = meal.name ?? '';
  return (
    <div class="card-cart">
      <NetworkImage class="card-cart__image" src={meal.image} alt="" />
      <div class="card-cart__body">
        <div class="card-cart__row">
          <span class="card-cart__name">{name}</span>
          <button type="button" class="card-cart__info" aria-label={`${tr('options_selected_key')} ${name}`} onClick={() => void cart.infoOptions(line)}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" stroke-width="2" />
              <path d="M12 11v6M12 7.2v.1" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" />
            </svg>
          </button>
          <button type="button" class="card-cart__delete" aria-label={`${tr('ask_remove_items_cart_key').trim()} ${name}`} onClick={() => void cart.deleteConfirm(meal.id)}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
            </svg>
          </button>
        </div>
        <p class="card-cart__description">{meal.description ?? ''}</p>
        <div class="card-cart__row">
          <span class="card-cart__quantity">
            <button type="button" class="card-cart__plus" aria-label="+" onClick={() => cart.incrementQuantity(index)}>
              +
            </button>
            <span class="card-cart__count">{line.count}</span>
            <button type="button" class="card-cart__minus" aria-label="−" onClick={() => cart.decrementQuantity(index)}>
              −
            </button>
          </span>
          <span class="card-cart__price">{`${formatMoney(line.price)}${tr('ps_key')}`}</span>
        </div>
      </div>
    </div>
  );
}
