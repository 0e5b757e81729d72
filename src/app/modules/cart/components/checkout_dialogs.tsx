// The checkout's dialogs: the coupon entry, the confirmation with its choices, the refused-coupon
// notice, and the time picker. The cart's binding hands them to the checkout, which opens them;
// their taps go back to it.
import { signal } from '@preact/signals';
import { overlays } from '@/app/core/overlays';
import { tr } from '@/translation';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import type { Checkout, CheckoutDialogs, TimePicker } from '../controllers/checkout';
import { shownTime, type TimeOfDay } from '../model/order_time';
import { cartText } from '../model/texts';
import './checkout_dialogs.css';

/**
 * While busy, a spinner takes the place of the text, so the aria-label is what keeps the button's
 * name for screen readers. The click event is not passed on to onPressed.
 */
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

/**
 * Holds no state of its own: the typed code, the error and the busy flag all live in the checkout.
 * Reading the two signals here redraws the open dialog when a check starts, fails or ends.
 */
function CouponBody({ checkout, restaurantId }: { checkout: Checkout; restaurantId: number }) {
  return (
    <div class="checkout-dialog">
      <TextFieldwidget controller={checkout.couponController} hint={tr('coupon_key')} dir="auto" />
      <p class="checkout-dialog__error" role="alert">
        {checkout.couponError.value}
      </p>
      <div class="checkout-dialog__buttons">
        <DialogButton label={tr('ok_key')} tone="yes" busy={checkout.isCheckingCoupon.value} onPressed={() => void checkout.submitCoupon(restaurantId)} />
        <DialogButton label={tr('cancel_key')} tone="no" onPressed={() => checkout.cancelCoupon()} />
      </div>
    </div>
  );
}

export function showCouponDialog(checkout: Checkout, restaurantId: number): Promise<unknown> {
  return overlays.showDialog({
    style: 'plain',
    title: tr('enter_coupon_key'),
    // The body returns a component, so the signals are read in CouponBody's own render. The
    // restaurant id is fixed when the dialog opens and goes back with the submitted code.
    body: () => <CouponBody checkout={checkout} restaurantId={restaurantId} />,
  });
}

/**
 * The checked state comes from the caller, and a change only reports back through onChoose. The
 * name groups the radios: the order time and the alternatives use different names, so choosing in
 * one group leaves the other alone.
 */
function Choice({ name, label, checked, onChoose }: { name: string; label: string; checked: boolean; onChoose: () => void }) {
  return (
    <label class="checkout-dialog__choice">
      <span class="checkout-dialog__choice-text">{label}</span>
      <input type="radio" name={name} checked={checked} onChange={() => onChoose()} />
    </label>
  );
}

/**
 * The first entry is the value stored in the checkout's alternativeSolution, the second the
 * translation key of its label. The order here is the order on screen.
 */
const ALTERNATIVES: [value: string, key: string][] = [
  ['call_me', 'contact_me_key'],
  ['continue_order', 'complate_key'],
  ['cancel_order', 'cancel_order_key'],
];

/**
 * Two parts depend on empty strings. With no order time the now-or-later choice is left out
 * altogether, and with an empty orderCheck no status line shows. A check of 'checking' or
 * 'not_placed' has its own text, and any other non-empty value falls to 'order_unknown'.
 */
function OrderBody({ checkout, restaurantId }: { checkout: Checkout; restaurantId: number }) {
  // The four signals are read up front, so a change to any of them, such as a tap on a choice,
  // redraws the dialog while it is open.
  const time = checkout.orderTime.value;
  const type = checkout.orderType.value;
  const alternative = checkout.alternativeSolution.value;
  const check = checkout.orderCheck.value;
  return (
    <div class="checkout-dialog">
      {time !== '' && (
        <div class="checkout-dialog__when" role="radiogroup">
          <Choice name="order-type" label={tr('order_now_key')} checked={type === 'is_not_later'} onChoose={() => (checkout.orderType.value = 'is_not_later')} />
          <Choice
            name="order-type"
            label={`${tr('order_time_key')} ( ${shownTime(time)} )`}
            checked={type === 'is_later'}
            onChoose={() => (checkout.orderType.value = 'is_later')}
          />
        </div>
      )}
      <hr class="checkout-dialog__divider" />
      <p class="checkout-dialog__hint">{tr('ask_not_found_item_key')}</p>
      <div role="radiogroup">
        {ALTERNATIVES.map(([value, key]) => (
          <Choice key={value} name="alternative" label={tr(key)} checked={alternative === value} onChoose={() => (checkout.alternativeSolution.value = value)} />
        ))}
      </div>
      {check !== '' && (
        <p class="checkout-dialog__check" role="status">
          {cartText(check === 'checking' ? 'order_checking' : check === 'not_placed' ? 'order_not_placed' : 'order_unknown')}
        </p>
      )}
      <DialogButton label={tr('accept_key')} tone="accent" busy={checkout.isSendingOrder.value} onPressed={() => checkout.confirmOrder(restaurantId)} />
    </div>
  );
}

/**
 * Unlike the coupon dialog, this one takes its title from the caller. Choices are written to the
 * checkout as they are tapped, so confirmOrder needs only the restaurant id.
 */
export function showOrderDialog(checkout: Checkout, restaurantId: number, title: string): Promise<unknown> {
  return overlays.showDialog({
    style: 'plain',
    title,
    body: () => <OrderBody checkout={checkout} restaurantId={restaurantId} />,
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

/**
 * A time input accepts only two-digit parts, so hour 9 and minute 5 must become "09:05"; "9:5"
 * would leave it blank.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The platform's own time input (24-hour), in a light dialog with the accent colour. */
export const showTimePicker: TimePicker = (initial) => {
  // Created anew on each call, so every opening starts from the given time and an abandoned change
  // is not carried over. It holds the input's text until a button is tapped.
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
          // A getter, so the text is parsed when the property is read. A plain property would be
          // worked out while the button list is built, and would hold the initial time whatever
          // the user entered.
          get value(): TimeOfDay | undefined {
            // "18:30" gives hour 18 and minute 30, and trailing seconds would be ignored. A
            // cleared input is an empty string, which does not match, so the result is undefined,
            // the same as when nothing is picked.
            const m = /^(\d{1,2}):(\d{2})/.exec(value.value);
            return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
          },
        },
        { label: tr('cancel_key'), color: 'var(--checkout-no)' },
      ],
    })
    .then((picked) => picked ?? undefined);
};

/**
 * Holds no state, as each function gets what it needs as arguments, so several carts can share
 * this one object.
 */
export const checkoutDialogs: CheckoutDialogs = {
  coupon: showCouponDialog,
  order: showOrderDialog,
  couponNotValid: showCouponNotValid,
  timePicker: showTimePicker,
};
