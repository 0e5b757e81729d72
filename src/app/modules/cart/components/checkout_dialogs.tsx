// The checkout's dialogs: the coupon entry, the confirmation with its choices, the refused-coupon
// notice, and the time picker. The controller opens them; their taps go back to it.
import { signal } from '@preact/signals';
import { overlays } from '../../../core/overlays';
import { tr } from '../../../../translation';
import { TextFieldwidget } from '../../../widgets/text_field_widget';
import type { CartController } from '../controllers/cart_controller';
import { shownTime, type TimeOfDay } from '../model/order_time';
import { cartText } from '../model/texts';
import './checkout_dialogs.css';

function DialogButton({ label, tone, busy, onPressed }: { label: string; tone: 'yes' | 'no' | 'accent'; busy?: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      class={`checkout-dialog__button checkout-dialog__button--${tone}`}
      aria-label={label}
      aria-busy={busy ? 'true' : undefined}
      onClick={() => onPressed()}
    >
      {busy ? <span class="checkout-dialog__spinner" role="progressbar" aria-label={label} /> : label}
    </button>
  );
}

function CouponBody({ cart, restaurantId }: { cart: CartController; restaurantId: number }) {
  return (
    <div class="checkout-dialog">
      <TextFieldwidget controller={cart.couponController} hint={tr('coupon_key')} dir="auto" />
      <p class="checkout-dialog__error" role="alert">
        {cart.couponError.value}
      </p>
      <div class="checkout-dialog__buttons">
        <DialogButton label={tr('ok_key')} tone="yes" busy={cart.isCheckingCoupon.value} onPressed={() => void cart.submitCoupon(restaurantId)} />
        <DialogButton label={tr('cancel_key')} tone="no" onPressed={() => cart.cancelCoupon()} />
      </div>
    </div>
  );
}

export function showCouponDialog(cart: CartController, restaurantId: number): Promise<unknown> {
  return overlays.showDialog({
    style: 'plain',
    title: tr('enter_coupon_key'),
    body: () => <CouponBody cart={cart} restaurantId={restaurantId} />,
  });
}

function Choice({ name, label, checked, onChoose }: { name: string; label: string; checked: boolean; onChoose: () => void }) {
  return (
    <label class="checkout-dialog__choice">
      <span class="checkout-dialog__choice-text">{label}</span>
      <input type="radio" name={name} checked={checked} onChange={() => onChoose()} />
    </label>
  );
}

const ALTERNATIVES: [value: string, key: string][] = [
  ['call_me', 'contact_me_key'],
  ['continue_order', 'complate_key'],
  ['cancel_order', 'cancel_order_key'],
];

function OrderBody({ cart, restaurantId }: { cart: CartController; restaurantId: number }) {
  const time = cart.orderTime.value;
  const type = cart.orderType.value;
  const alternative = cart.alternativeSolution.value;
  const check = cart.orderCheck.value;
  return (
    <div class="checkout-dialog">
      {time !== '' && (
        <div class="checkout-dialog__when" role="radiogroup">
          <Choice name="order-type" label={tr('order_now_key')} checked={type === 'is_not_later'} onChoose={() => (cart.orderType.value = 'is_not_later')} />
          <Choice
            name="order-type"
            label={`${tr('order_time_key')} ( ${shownTime(time)} )`}
            checked={type === 'is_later'}
            onChoose={() => (cart.orderType.value = 'is_later')}
          />
        </div>
      )}
      <hr class="checkout-dialog__divider" />
      <p class="checkout-dialog__hint">{tr('ask_not_found_item_key')}</p>
      <div role="radiogroup">
        {ALTERNATIVES.map(([value, key]) => (
          <Choice key={value} name="alternative" label={tr(key)} checked={alternative === value} onChoose={() => (cart.alternativeSolution.value = value)} />
        ))}
      </div>
      {check !== '' && (
        <p class="checkout-dialog__check" role="status">
          {cartText(check === 'checking' ? 'order_checking' : check === 'not_placed' ? 'order_not_placed' : 'order_unknown')}
        </p>
      )}
      <DialogButton label={tr('accept_key')} tone="accent" busy={cart.isSendingOrder.value} onPressed={() => cart.confirmOrder(restaurantId)} />
    </div>
  );
}

export function showOrderDialog(cart: CartController, restaurantId: number, title: string): Promise<unknown> {
  return overlays.showDialog({
    style: 'plain',
    title,
    body: () => <OrderBody cart={cart} restaurantId={restaurantId} />,
  });
}

/** No buttons; a tap outside or the system back dismisses it, and then `onDismissed` runs. */
export function showCouponNotValid(onDismissed: () => void): Promise<unknown> {
  return overlays.showDialog({
    style: 'error',
    title: tr('coupon_not_valid_key'),
    slideFrom: 'left',
    onDismiss: () => onDismissed(),
  });
}

export type { TimeOfDay };

/** Resolves with the picked time, or nothing when the picker is cancelled. */
export type TimePicker = (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;

const two = (n: number) => String(n).padStart(2, '0');

/** The platform's own time input (24-hour), in a light dialog with the accent colour. */
export const showTimePicker: TimePicker = (initial) => {
  const value = signal(`${two(initial.hour)}:${two(initial.minute)}`);
  return overlays
    .showDialog<TimeOfDay>({
      style: 'plain',
      title: tr('order_time_key'),
      body: () => (
        <div class="checkout-time">
          <input
            type="time"
            aria-label={tr('order_time_key')}
            value={value.value}
            onInput={(e) => (value.value = e.currentTarget.value)}
          />
        </div>
      ),
      buttons: [
        {
          label: tr('ok_key'),
          color: 'var(--checkout-yes)',
          get value(): TimeOfDay | undefined {
            const m = /^(\d{1,2}):(\d{2})/.exec(value.value);
            return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
          },
        },
        { label: tr('cancel_key'), color: 'var(--checkout-no)' },
      ],
    })
    .then((picked) => picked ?? undefined);
};
