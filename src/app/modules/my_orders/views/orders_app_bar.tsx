import { nav } from '@/app/core/navigation';
import { tr } from '@/translation';
import './my_orders_view.css';

/** The accent bar of the history and details screens: a white back box and "My orders". */
export function OrdersAppBar() {
  return (
    <header class="orders-bar">
      <button type="button" class="orders-bar__back" aria-label={tr('back_key')} onClick={() => nav.back()}>
        <span aria-hidden="true" class="flip-rtl">‹</span>
      </button>
      <h1 class="orders-bar__title">{tr('my_orders_key')}</h1>
    </header>
  );
}
