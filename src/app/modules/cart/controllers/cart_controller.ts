// The cart of one restaurant: its lines, the applied coupon and the totals the restaurant
// screen's cart bar and the checkout show. It lives with the route that first looked it up; while
// its restaurant screen is open a store keeps it for the tab's session (model/kept_cart), so that a
// reload brings it back. Its checkout (controllers/checkout) is offered here under the cart's names.
import { signal, type Signal } from '@preact/signals';
import { registry, type Lifecycle } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import type { TextEditingController } from '@/app/core/forms';
import { log } from '@/app/core/log';
import { myToast } from '@/app/data/api/method_dialog';
import { tr } from '@/translation';
import { MyAddressesController } from '@/app/modules/my_addresses';
import type { Children, MealDetailsModel } from '@/app/modules/meal_details';
import { MealCartModel } from '../model/meal_cart_model';
import { CouponModel } from '../model/coupon_model';
import type { AnimationController } from '../model/animation_controller';
import { checkedWhole, parseReal, parseWhole } from '../model/money';
import { cartText } from '../model/texts';
import type { CartState } from '../model/cart_store';
import type { OrderInput } from '../model/order_body';
import { showInfoOptions } from '../components/info_options';
import { Checkout, type CheckoutDialogs, type OrderCheck, type TimePicker } from './checkout';

export type { OrderCheck } from './checkout';

export const YES_GREEN = '#85D688';
export const NO_RED = '#FF6767';

function noDialogs(): never {
  throw new Error('this cart was made without the checkout dialogs');
}

/** A cart made without its screens (a test of the lines alone) has no dialogs to open. */
const NO_DIALOGS: CheckoutDialogs = { coupon: noDialogs, order: noDialogs, couponNotValid: noDialogs, timePicker: noDialogs };

export class CartController implements Lifecycle {
  readonly cartItems = signal<MealCartModel[]>([]);
  readonly coupon = signal(new CouponModel());
  /** Subtotal minus discount; 0 means no discount applies. */
  readonly discountedTotal = signal(0);
  readonly subtotal = signal(0);
  /** Amount to pay, delivery fee included (a real). */
  readonly finalTotal = signal(0);
  readonly itemCount = signal(0);
  /** Source of the delivery fee, looked up when the cart is made. */
  readonly addressesController: MyAddressesController | undefined;
  /** Discount in money (plain). */
  discount = 0;
  /** The coupon entry, the time, the confirmation and the order of this cart. */
  readonly checkout: Checkout;
  /** Keeps the cart for the tab's session, hearing of every change, while it is attached. */
  store: { stop(): void } | null = null;
  private stopFeeListening: (() => void) | undefined;

  /** `dialogs`: the checkout's dialogs, handed over by the binding that makes the cart. */
  constructor(dialogs: CheckoutDialogs = NO_DIALOGS) {
    this.addressesController = registry.isRegistered(MyAddressesController)
      ? registry.find(MyAddressesController)
      : undefined;
    this.checkout = new Checkout(this, dialogs);
  }

  onInit(): void {
    this.checkout.init();
    // A new delivery fee changes the amount to pay. (A stand-in for the addresses may lack the hook.)
    const addresses = this.addressesController as Partial<Pick<MyAddressesController, 'onFeeChanged'>> | undefined;
    this.stopFeeListening = addresses?.onFeeChanged?.(() => this.calcFinalTotal());
  }

  onClose(): void {
    this.stopFeeListening?.();
    this.stopFeeListening = undefined;
    this.store?.stop();
    this.checkout.dispose();
  }

  /** Puts back a cart kept for the tab's session: its lines, coupon, time and choices. */
  restore(saved: CartState): void {
    this.cartItems.value = saved.lines;
    this.coupon.value = saved.coupon;
    if (this.couponController) this.couponController.text.value = saved.couponText;
    this.orderType.value = saved.orderType;
    this.orderTime.value = saved.orderTime;
    this.alternativeSolution.value = saved.alternativeSolution;
    this.clcTotal();
    this.calcFinalTotal();
    this.update();
  }

  /** The delivery fee as the addresses controller holds it ("0" until one is known). */
  get deliveryFeeText(): string {
    return this.addressesController?.deliveryFee.value ?? '0';
  }

  /** Tells the screens that show the lines to redraw. */
  update(): void {
    this.cartItems.value = [...this.cartItems.value];
  }

  /**
   * Appends one line (a line of the same meal is never merged). A meal whose price cannot be
   * read exactly is refused with a toast and the cart stays as it was; returns whether it was added.
   */
  addToCart(meal: MealDetailsModel | undefined, count: number, options: Children[] | undefined, note: string): boolean {
    let price: number;
    try {
      const unit = parseWhole(meal?.price ?? '0');
      price = checkedWhole(count * unit);
      checkedWhole(this.subtotal.value + price);
      checkedWhole(this.itemCount.value + count);
    } catch (e) {
      log('addToCart refused', e);
      myToast(cartText('price_unreadable'));
      return false;
    }
    // A reorder may hand a line without a meal record; the line still needs one to show.
    const item = meal ?? ({} as MealDetailsModel);
    this.cartItems.value = [...this.cartItems.value, new MealCartModel(item, price, count, note, options)];
    this.clcTotal();
    this.calcFinalTotal();
    this.update();
    return true;
  }

  checkIfExists(mealId: number | undefined): boolean {
    return this.cartItems.value.some((line) => line.item.id === mealId);
  }

  incrementQuantity(position: number): void {
    this.changeQuantity(position, (count) => (count > 0 ? count + 1 : count));
  }

  /** Never below 1: removing a line takes the delete button. */
  decrementQuantity(position: number): void {
    this.changeQuantity(position, (count) => (count > 1 ? count - 1 : count));
  }

  private changeQuantity(position: number, next: (count: number) => number): void {
    const line = this.cartItems.value[position];
    if (!line) return;
    try {
      const unit = parseWhole(line.item.price ?? '0');
      const count = next(line.count);
      // Only a changed count is priced anew; otherwise the line holds one unit's price.
      const price = count === line.count ? unit : checkedWhole(unit * count);
      const subtotal = this.subtotal.value - line.price + price;
      checkedWhole(subtotal);
      line.price = price;
      line.count = count;
    } catch (e) {
      log('quantity not changed', e);
      return;
    }
    this.clcTotal();
    this.calcFinalTotal();
    this.update();
  }

  /** Asks first; "Yes" removes every line of the meal and closes the checkout with the last one. */
  async deleteConfirm(mealId: number | undefined): Promise<void> {
    await overlays.showDialog({
      style: 'question',
      title: tr('ask_remove_items_cart_key'),
      buttons: [
        {
          label: tr('yes_key'),
          color: YES_GREEN,
          value: true,
          action: () => {
            const onlyLine = this.cartItems.value.length === 1;
            this.deletfromCart(mealId);
            if (onlyLine) nav.pop();
          },
        },
        { label: tr('no_key'), color: NO_RED, value: false },
      ],
    });
  }

  deletfromCart(mealId: number | undefined): void {
    this.cartItems.value = this.cartItems.value.filter((line) => line.item.id !== mealId);
    this.clcTotal();
    this.calcFinalTotal();
    this.update();
  }

  clcTotal(): void {
    let subtotal = 0;
    let count = 0;
    for (const line of this.cartItems.value) {
      subtotal += line.price;
      count += line.count;
    }
    this.subtotal.value = subtotal;
    this.itemCount.value = count;
    this.update();
  }

  /**
   * Applies the coupon to a total and sets `discount`. A fixed discount larger than the total is
   * capped at the total: the amount to pay never goes below 0.
   */
  calcTotalWithDiscount(total: number): number {
    const coupon = this.coupon.value;
    if (coupon.type === undefined) return 0;
    const amount = parseWhole(coupon.amount ?? '0');
    let discount: number;
    if (coupon.type === 'value') {
      discount = amount;
    } else {
      // The product may leave the exact range of numbers even when both factors are in it.
      discount = checkedWhole(Number((BigInt(total) * BigInt(amount)) / 100n));
    }
    discount = Math.min(discount, Math.max(total, 0));
    this.discount = discount;
    return total - discount;
  }

  /**
   * Recomputes `discountedTotal`, `discount` and `finalTotal`. A fee or coupon figure that cannot
   * be read leaves every total as it was. A coupon without a `type` does not apply.
   */
  calcFinalTotal(): void {
    try {
      const fee = parseReal(this.deliveryFeeText);
      const coupon = this.coupon.value;
      const subtotal = this.subtotal.value;
      const applies =
        coupon.limit_value !== undefined && coupon.type !== undefined && subtotal >= parseWhole(coupon.limit_value);
      if (!applies) {
        this.discountedTotal.value = 0;
        this.discount = 0;
        this.finalTotal.value = subtotal + fee;
        return;
      }
      const saved = this.discount;
      let discounted: number;
      try {
        discounted = this.calcTotalWithDiscount(subtotal);
      } catch (e) {
        this.discount = saved;
        throw e;
      }
      this.discountedTotal.value = discounted;
      this.finalTotal.value = discounted + fee;
    } catch (e) {
      log('calcFinalTotal failed', e);
    }
  }

  /** The line's notes and chosen options. */
  infoOptions(line: MealCartModel): Promise<unknown> {
    return showInfoOptions(line);
  }

  // ---------------------------------------------------------------------------------------------
  // The checkout's state and operations, under the names the screens and the kept cart use.
  // ---------------------------------------------------------------------------------------------

  get couponController(): TextEditingController {
    return this.checkout.couponController;
  }
  get couponError(): Signal<string> {
    return this.checkout.couponError;
  }
  get isCheckingCoupon(): Signal<boolean> {
    return this.checkout.isCheckingCoupon;
  }
  get isSendingOrder(): Signal<boolean> {
    return this.checkout.isSendingOrder;
  }
  /** "" or hour:minute. */
  get orderTime(): Signal<string> {
    return this.checkout.orderTime;
  }
  /** "is_later" or "is_not_later" once chosen. */
  get orderType(): Signal<string> {
    return this.checkout.orderType;
  }
  get alternativeSolution(): Signal<string> {
    return this.checkout.alternativeSolution;
  }
  get orderPlaced(): Signal<boolean> {
    return this.checkout.orderPlaced;
  }
  get animationController(): AnimationController {
    return this.checkout.animationController;
  }
  /** After an order request got no answer: whether that order is being looked for, or was not found. */
  get orderCheck(): Signal<OrderCheck> {
    return this.checkout.orderCheck;
  }
  /** The device clock (a test fixes it). */
  get clock(): () => Date {
    return this.checkout.clock;
  }
  set clock(clock: () => Date) {
    this.checkout.clock = clock;
  }
  /** Makes an order's idempotency key (a test may fix it). */
  get newOrderKey(): () => string {
    return this.checkout.newOrderKey;
  }
  set newOrderKey(make: () => string) {
    this.checkout.newOrderKey = make;
  }
  /** The platform time picker (a test puts a fake here). */
  get timePicker(): TimePicker {
    return this.checkout.timePicker;
  }
  set timePicker(picker: TimePicker) {
    this.checkout.timePicker = picker;
  }
  /** The address the order goes to, once one with a name is chosen. */
  get chosenAddress(): { id?: number; address?: string } | undefined {
    return this.checkout.chosenAddress;
  }

  addCoupon(context: unknown, restaurantId: number): Promise<unknown> {
    return this.checkout.addCoupon(context, restaurantId);
  }
  submitCoupon(restaurantId: number): Promise<void> {
    return this.checkout.submitCoupon(restaurantId);
  }
  cancelCoupon(): void {
    this.checkout.cancelCoupon();
  }
  checkCoupon(restaurantId: number): Promise<boolean> {
    return this.checkout.checkCoupon(restaurantId);
  }
  selectTime(context?: unknown): Promise<void> {
    return this.checkout.selectTime(context);
  }
  checkoutRefusal(restaurantId: number): string | undefined {
    return this.checkout.checkoutRefusal(restaurantId);
  }
  sendOrder(restaurantId: number): void {
    this.checkout.sendOrder(restaurantId);
  }
  askForOrder(restaurantId: number): Promise<unknown> {
    return this.checkout.askForOrder(restaurantId);
  }
  confirmOrder(restaurantId: number): void {
    this.checkout.confirmOrder(restaurantId);
  }
  orderInput(restaurantId: number): OrderInput {
    return this.checkout.orderInput(restaurantId);
  }
  createOrder(restaurantId: number): Promise<void> {
    return this.checkout.createOrder(restaurantId);
  }
}
