// The checkout screen: the cart's lines and totals, the delivery address, the coupon, the time,
// and the order. It works on the restaurant screen's cart (or the order history's, for a reorder).
import { useMemo } from 'preact/hooks';
import { find, registry } from '@/app/core/registry';
import { nav, type PageProps } from '@/app/core/navigation';
import { myToast } from '@/app/data/api/method_dialog';
import { tr } from '@/translation';
import { ButtonWidget } from '@/app/widgets/button_widget';
import { LottieAnimation } from '@/app/widgets/lottie_animation';
import { MyAddressesController, PinIcon } from '@/app/modules/my_addresses';
import { CartController } from '../controllers/cart_controller';
import { CardCart } from '../components/card_cart';
import { formatMoney, parseReal } from '../model/money';
import { wholeNumber } from '../model/order_body';
import { cartText } from '../model/texts';
import './cart_view.css';

/**
 * The import runs only when this function is called, which keeps the animation data out of the
 * initial load.
 */
const rocky = () => import('@/assets/json/rocky.json');

export interface CartViewProps {
  restaurantId: number;
  /**
   * When left out, the view looks for a registered controller instead.
   */
  addressesController?: MyAddressesController;
}

/** A fee text read as a real number, grouped, with the currency; "" when it is no number. */
function money(text: string): string {
  try {
    // With a fee text of "1700" this gives "1,700"; the caller adds the currency.
    return formatMoney(parseReal(text));
  } catch {
    // Text that makes the parsing or formatting throw is returned as it came, so a bad figure
    // cannot break the whole screen's render.
    return text;
  }
}

function ClockIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * Works without an addresses controller too: each reading from it has a fallback that hides the
 * fee rows and the missing-fee line.
 */
function Totals({ cart, addresses, restaurantId }: { cart: CartController; addresses: MyAddressesController | undefined; restaurantId: number }) {
  // The English text brings its own leading and trailing space, so amounts are joined to it
  // directly.
  const ps = tr('ps_key');
  const fee = addresses?.deliveryFee.value ?? '0';
  const feeLoading = addresses?.isFeeLoading.value ?? false;
  // Only the fee asked for this restaurant and the chosen address shows.
  const chosen = addresses?.selectedAddress.value.isChosen ?? false;
  // The addresses controller holds one fee at a time, which may have been asked for another
  // restaurant. The id is passed as text, the form in which fees are requested.
  const hasFee = addresses?.hasFeeFor(String(restaurantId)) ?? false;
  // A fee of "0" counts as known, so it hides both the fee and the duration row without raising
  // the missing-fee line.
  const showFee = hasFee && fee !== '0';
  // True when an address inside the zone is chosen, nothing is loading and still no fee is held
  // for this restaurant, for example after a failed request. Outside the zone the header's message
  // applies instead, since Retry would not help there.
  const feeMissing = chosen && !feeLoading && !hasFee && (addresses?.isChosenInZone() ?? false);
  const coupon = cart.coupon.value;
  const subtotal = cart.subtotal.value;
  // Without a limit this is 0, which no subtotal falls below, so the red line stays hidden. A
  // limit that `wholeNumber` gives back as `undefined` hides it as well. With a limit of 30000, a
  // subtotal of 25,000 shows it.
  const limit = coupon.limit_value === undefined ? 0 : wholeNumber(coupon.limit_value);
  // Wraps a button's action so that the address is checked at the moment of the tap, not at
  // render. Without an address the customer gets a toast and `then` does not run; the coupon and
  // the send button share this rule.
  const needsAddress = (then: () => void) => () => {
    if (!cart.chosenAddress) {
      myToast(tr('please_choose_address_key'));
      return;
    }
    then();
  };
  // Used twice below, so while a fee is loading the fee row and the duration row each turn into a
  // bar.
  const progress = <div class="cart-totals__progress" role="progressbar" aria-label={tr('delivery_fee_key')} />;
  return (
    <section class="cart-totals">
      <div class="cart-totals__row">
        <span>{`${tr('selected_meals_key')}(${cart.itemCount.value})`}</span>
        <span class="cart-totals__amount">{formatMoney(subtotal) + ps}</span>
      </div>
      {feeMissing && (
        <p class="cart-totals__fee-missing" role="alert">
          <span>{cartText('fee_missing')}</span>
          <button type="button" class="cart-totals__retry" onClick={() => void addresses?.getDileviryFee(String(restaurantId))}>
            {cartText('fee_retry')}
          </button>
        </p>
      )}
      {feeLoading ? (
        progress
      ) : (
        showFee && (
          <div class="cart-totals__row" data-row="fee">
            <span>{tr('delivery_fee_key')}</span>
            <span class="cart-totals__amount">{money(fee) + ps}</span>
          </div>
        )
      )}
      {feeLoading ? (
        progress
      ) : (
        showFee && (
          <div class="cart-totals__row" data-row="duration">
            <span>{tr('delivery_duration_key')}</span>
            <span class="cart-totals__amount">{`${addresses?.deliveryDuration.value ?? '0'} ${tr('mins_key')} `}</span>
          </div>
        )
      )}
      <div class="cart-totals__row">
        <span>{tr('use_coupon_key')}</span>
        <button type="button" class="cart-totals__coupon" onClick={needsAddress(() => void cart.addCoupon(null, restaurantId))}>
          {coupon.code ? coupon.code : tr('add_coupon_key')}
        </button>
      </div>
      {coupon.amount !== undefined && (
        <div class="cart-totals__row" data-row="discount">
          <span>{tr('discount_coupon_value_key')}</span>
          <span class="cart-totals__amount">{formatMoney(cart.discount) + ps}</span>
        </div>
      )}
      {limit !== undefined && subtotal < limit && (
        <p class="cart-totals__limit" role="status">{`${tr('value_must_be_key')} ${money(coupon.limit_value ?? '0')} ${tr('effective_coupon_key')}`}</p>
      )}
      <hr class="cart-totals__divider" />
      <div class="cart-totals__row">
        <span>{tr('total_price_key')}</span>
        <span class="cart-totals__total">{`${formatMoney(cart.finalTotal.value)} ${ps}`}</span>
      </div>
      {/* Right to left in both languages: the clock, then the wide send button. */}
      <div class="cart-actions" dir="rtl">
        <button type="button" class="cart-actions__clock" aria-label={tr('order_time_key')} onClick={() => void cart.selectTime()}>
          <ClockIcon />
        </button>
        <div class="cart-actions__send" dir="auto">
          <ButtonWidget text={tr('send_order_key')} onPressed={needsAddress(() => cart.sendOrder(restaurantId))} />
        </div>
      </div>
    </section>
  );
}

/**
 * Shown over the cart once the order is placed. The animation must not loop: its end is what calls
 * `completed()` on the controller, which carries on from there.
 */
function Success({ cart }: { cart: CartController }) {
  return (
    <div class="cart-success">
      <LottieAnimation
        class="cart-success__animation"
        animation={rocky}
        loop={false}
        label={tr('send_order_key')}
        onComplete={() => cart.animationController.completed()}
      />
    </div>
  );
}

function restaurantIdOf(args: unknown): number {
  // Missing arguments become an empty object, so the lookups below cannot throw.
  const a = (args ?? {}) as { restaurantId?: unknown; id?: unknown };
  // `restaurantId` wins over `id`, and either may be text or a number: `{ id: '12' }` gives 12.
  // With neither, the empty text parses to `NaN`.
  return Number.parseInt(String(a.restaurantId ?? a.id ?? ''), 10);
}

/**
 * All props are optional because the view can be drawn directly with a restaurant id or opened as
 * a page, where the id comes from the navigation arguments.
 */
export function CartView(props: Partial<CartViewProps> & Partial<PageProps>) {
  // Looked up once for each mount, so the screen keeps the same cart for as long as it is shown.
  const cart = useMemo(() => find(CartController), []);
  // The passed controller comes first. The registry is asked whether one is registered before
  // `find` is called, so the cart also opens where addresses were never set up.
  const addresses = useMemo(
    () => props.addressesController ?? (registry.isRegistered(MyAddressesController) ? find(MyAddressesController) : undefined),
    [props.addressesController],
  );
  const restaurantId = props.restaurantId ?? restaurantIdOf(props.entry?.arguments);
  const chosen = addresses?.selectedAddress.value;
  // Needs an address that was really chosen. Without an addresses controller the zone counts as
  // fine, so no warning appears.
  const outsideZone = chosen?.isChosen === true && !(addresses?.isChosenInZone() ?? true);
  // Lines are drawn by position, and that same index is handed to each card to tell the cart which
  // line it acts on.
  const lines = cart.cartItems.value;
  return (
    <div class="cart-view">
      <header class="cart-header">
        <h1 class="cart-header__title">{tr('cart_key')}</h1>
        <button
          type="button"
          class="cart-header__address"
          onClick={() => void addresses?.chooseAddress(null, { resID: String(restaurantId) })}
        >
          <span class="cart-header__address-text">{chosen?.address ?? tr('choose_your_key')}</span>
          <PinIcon size={18} />
        </button>
        <button type="button" class="cart-header__close" aria-label={tr('back_key')} onClick={() => nav.back()}>
          <span aria-hidden="true" class="flip-rtl">›</span>
        </button>
        {outsideZone && (
          <p class="cart-header__zone" role="alert">
            {cartText('outside_delivery_area')}
          </p>
        )}
      </header>
      <div class="cart-lines">
        {lines.map((line, i) => (
          <CardCart key={i} cart={cart} line={line} index={i} />
        ))}
      </div>
      <Totals cart={cart} addresses={addresses} restaurantId={restaurantId} />
      {cart.orderPlaced.value && <Success cart={cart} />}
    </div>
  );
}
