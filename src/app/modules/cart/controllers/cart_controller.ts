// The cart of one restaurant: its lines, the applied coupon and the totals the restaurant
// screen's cart bar and the checkout show. It lives with the route that first looked it up; while
// its restaurant screen is open a store keeps it for the tab's session (model/kept_cart), so that a
// reload brings it back. The checkout operations join this class with the checkout screen.
import { signal } from '@preact/signals';
import { registry, type Lifecycle } from '../../../core/registry';
import { nav } from '../../../core/navigation';
import { overlays } from '../../../core/overlays';
import { TextEditingController } from '../../../core/forms';
import { log } from '../../../core/log';
import { myToast } from '../../../data/api/method_dialog';
import { tr } from '../../../../translation';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import type { Children, MealDetailsModel } from '../../meal_details/model/meal_details_model';
import { MealCartModel } from '../model/meal_cart_model';
import { CouponModel } from '../model/coupon_model';
import { AnimationController } from '../model/animation_controller';
import { checkedWhole, parseReal, parseWhole } from '../model/money';
import { cartText } from '../model/texts';
import type { CartState } from '../model/cart_store';
import { showInfoOptions } from '../components/info_options';
// Checkout
import { api, isNoAnswer } from '../../../data/api/base_service';
import { Method, type JsonResponse } from '../../../data/api/json_response';
import { config } from '../../../../config';
import { box } from '../../../data/session_store';
import { UserInfo } from '../../../data/models/user_info';
import { orderDetailsRequest } from '../../my_orders/model/requests';
import { heldTime, isLaterThanNow, readHeldTime, validTime } from '../model/order_time';
import { Routes } from '../../../routes/app_routes';
import { checkCouponRequest } from '../model/checkout_requests';
import { formatMoney } from '../model/money';
import { orderBody, orderPath, type OrderInput } from '../model/order_body';
import {
  showCouponDialog,
  showCouponNotValid,
  showOrderDialog,
  showTimePicker,
  type TimePicker,
} from '../components/checkout_dialogs';

/** Where a confirmation whose answer was lost stands: being looked for, not placed, or not known. */
export type OrderCheck = '' | 'checking' | 'not_placed' | 'unknown';

/** How far the backend's clock may stand from the device's when a lost order is looked for. */
const ORDER_CLOCK_SLACK_MS = 2 * 60_000;

/** A fresh idempotency key: 128 random bits as hex (also where `crypto.randomUUID` is not offered). */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** An order's date as the history writes it, "YYYY-MM-DD HH:MM:SS" in local time. */
function readOrderDate(text: unknown): number | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim()) : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s).getTime();
}

function placedAnswer(res: JsonResponse | undefined): boolean {
  return res?.status === true && res.data !== undefined && res.data !== null;
}

export const YES_GREEN = '#85D688';
export const NO_RED = '#FF6767';

export class CartController implements Lifecycle {
  readonly cartItems = signal<MealCartModel[]>([]);
  readonly coupon = signal(new CouponModel());
  couponController!: TextEditingController;
  readonly couponError = signal('');
  readonly isCheckingCoupon = signal(false);
  readonly isSendingOrder = signal(false);
  /** Subtotal minus discount; 0 means no discount applies. */
  readonly discountedTotal = signal(0);
  readonly subtotal = signal(0);
  /** Amount to pay, delivery fee included (a real). */
  readonly finalTotal = signal(0);
  readonly itemCount = signal(0);
  /** Source of the delivery fee, looked up when the cart is made. */
  readonly addressesController: MyAddressesController | undefined;
  /** "" or hour:minute. */
  readonly orderTime = signal('');
  /** "is_later" or "is_not_later" once chosen. */
  readonly orderType = signal('');
  /** Discount in money (plain). */
  discount = 0;
  readonly alternativeSolution = signal('');
  readonly orderPlaced = signal(false);
  animationController!: AnimationController;
  /** After an order request got no answer: whether that order is being looked for, or was not found. */
  readonly orderCheck = signal<OrderCheck>('');
  /** The device clock (a test fixes it). */
  clock: () => Date = () => new Date();
  /** Makes an order's idempotency key (a test may fix it). */
  newOrderKey: () => string = randomKey;
  /** The key of the confirmation last sent, with the request it went with. */
  private orderKey: { key: string; request: string } | undefined;
  /** Keeps the cart for the tab's session, hearing of every change, while it is attached. */
  store: { stop(): void } | null = null;

  constructor() {
    this.addressesController = registry.isRegistered(MyAddressesController)
      ? registry.find(MyAddressesController)
      : undefined;
  }

  onInit(): void {
    this.animationController = new AnimationController();
    this.couponController = new TextEditingController();
  }

  onClose(): void {
    this.store?.stop();
    this.animationController?.dispose();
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
  // Checkout: the coupon dialog and its check, the delivery time, the confirmation and the order.
  // ---------------------------------------------------------------------------------------------

  /** The platform time picker (a test puts a fake here). */
  timePicker: TimePicker = showTimePicker;
  private couponDialogId: number | undefined;
  private orderDialogId: number | undefined;

  /** The address the order goes to, once one with a name is chosen. */
  get chosenAddress(): { id?: number; address?: string } | undefined {
    const chosen = (this.addressesController as { selectedAddress?: { value: { id?: number; address?: string } } } | undefined)
      ?.selectedAddress?.value;
    return chosen?.address !== undefined && chosen?.address !== null ? chosen : undefined;
  }

  /** Opens the coupon dialog; the field keeps its text between openings. */
  addCoupon(context: unknown, restaurantId: number): Promise<unknown> {
    void context;
    this.couponError.value = '';
    const shown = showCouponDialog(this, restaurantId);
    this.couponDialogId = overlays.top()?.id;
    return shown;
  }

  /** The coupon dialog's OK. */
  async submitCoupon(restaurantId: number): Promise<void> {
    if (this.isCheckingCoupon.value) return;
    if (this.couponController.text.value === '') {
      myToast(tr('text_validation_key'));
      return;
    }
    const valid = await this.checkCoupon(restaurantId);
    if (valid && this.couponDialogId !== undefined) overlays.close(this.couponDialogId);
    this.calcFinalTotal();
  }

  /** The coupon dialog's cancel: no coupon, an empty field. */
  cancelCoupon(): void {
    this.coupon.value = new CouponModel();
    this.calcFinalTotal();
    this.couponController.clear();
    if (this.couponDialogId !== undefined) overlays.close(this.couponDialogId);
  }

  /** Checks the typed code (as typed) with the backend; closes nothing itself. */
  async checkCoupon(restaurantId: number): Promise<boolean> {
    this.isCheckingCoupon.value = true;
    try {
      const { path, body } = checkCouponRequest(this.couponController.text.value, restaurantId);
      const res = await api().goApi(Method.post, path, body);
      if (res?.status === true) {
        this.coupon.value = CouponModel.fromJson(res.data);
        return true;
      }
      if (res?.status === false) this.couponError.value = res.message ?? '';
      return false;
    } catch (e) {
      log('coupon answer unreadable', e);
      return false;
    } finally {
      this.isCheckingCoupon.value = false;
    }
  }

  /**
   * Lets the customer pick the delivery time, starting from the held one (else now). Only a time
   * after the current minute is taken; an earlier one, or the current minute itself, is refused
   * with a toast. A cancelled picker, an empty or unreadable input changes nothing.
   */
  async selectTime(context?: unknown): Promise<void> {
    void context;
    const now = this.clock();
    const initial = readHeldTime(this.orderTime.value) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = validTime(await this.timePicker(initial));
    if (!picked) return;
    if (!isLaterThanNow(picked, this.clock())) {
      myToast(cartText('time_not_later'));
      return;
    }
    this.orderTime.value = heldTime(picked);
  }

  /**
   * Why Send Order may not go on for this restaurant, or nothing when it may: an address outside
   * the delivery area, or no delivery fee worked out for this restaurant and address.
   * (No chosen address is told by the screen itself.)
   */
  checkoutRefusal(restaurantId: number): string | undefined {
    const addresses = this.addressesController;
    if (!addresses || !this.chosenAddress) return undefined;
    if (!addresses.isChosenInZone()) return cartText('outside_delivery_area');
    if (!addresses.hasFeeFor(String(restaurantId))) return cartText('fee_missing');
    return undefined;
  }

  /** Send Order: the confirmation opens only for an order that may go. */
  sendOrder(restaurantId: number): void {
    const refusal = this.checkoutRefusal(restaurantId);
    if (refusal) {
      myToast(refusal);
      return;
    }
    void this.askForOrder(restaurantId);
  }

  /** The confirmation dialog: now or later (once a time is chosen) and what to do with missing items. */
  askForOrder(restaurantId: number): Promise<unknown> {
    if (this.orderCheck.value !== 'checking') this.orderCheck.value = '';
    const title = `${tr('ask_send_order_key')} ${formatMoney(this.finalTotal.value)} ${tr('ps_key')}`;
    const shown = showOrderDialog(this, restaurantId, title);
    this.orderDialogId = overlays.top()?.id;
    return shown;
  }

  /** The confirmation's Confirm: ignored while an order is on its way or placed. */
  confirmOrder(restaurantId: number): void {
    if (this.isSendingOrder.value || this.orderPlaced.value) return;
    const timeChosen = this.orderTime.value !== '';
    if (this.alternativeSolution.value === '' || (timeChosen && this.orderType.value === '')) {
      myToast(tr('should_choose_key'));
      return;
    }
    void this.createOrder(restaurantId);
  }

  /** The body of the order as the cart holds it now. */
  orderInput(restaurantId: number): OrderInput {
    const addresses = this.addressesController as { deliveryDuration?: { value: string } } | undefined;
    return {
      restaurantId,
      addressId: this.chosenAddress?.id,
      deliveryFee: this.deliveryFeeText,
      deliveryDuration: addresses?.deliveryDuration?.value ?? '0',
      coupon: this.coupon.value,
      subtotal: this.subtotal.value,
      discount: this.discount,
      finalTotal: this.finalTotal.value,
      alternativeSolution: this.alternativeSolution.value,
      orderType: this.orderType.value,
      orderTime: this.orderTime.value,
      lines: this.cartItems.value,
    };
  }

  /**
   * Checks the applied coupon again, then sends the order. One confirmation sends at most one
   * order: while the check or the request runs, and once an order is placed, a call does nothing.
   */
  async createOrder(restaurantId: number): Promise<void> {
    if (this.isSendingOrder.value || this.orderPlaced.value) return;
    // The fee or the address may have changed while the confirmation was open.
    const refusal = this.checkoutRefusal(restaurantId);
    if (refusal) {
      myToast(refusal);
      return;
    }
    this.isSendingOrder.value = true;
    this.orderCheck.value = '';
    try {
      const hasCoupon = this.coupon.value.code !== undefined;
      const passed = hasCoupon ? await this.checkCoupon(restaurantId) : true;
      if (!passed) {
        void showCouponNotValid(() => {
          this.coupon.value = new CouponModel();
          this.calcFinalTotal();
          if (this.orderDialogId !== undefined) overlays.close(this.orderDialogId);
        });
        return;
      }
      // The coupon record just read is the one the backend will apply.
      if (hasCoupon) this.calcFinalTotal();
      const input = this.orderInput(restaurantId);
      const path = orderPath(input.orderType);
      const body = orderBody(input);
      const key = this.orderKeyFor(path, body);
      const header = config.idempotencyHeader;
      const sentAt = this.clock().getTime();
      const res = await api().goApi(Method.post, path, body, true, header ? { [header]: key } : undefined);
      if (placedAnswer(res)) {
        this.orderSucceeded();
      } else if (isNoAnswer(res)) {
        // The request may have reached the backend and only its answer been lost: confirming
        // again blindly could place the order twice, so look for it first.
        this.orderCheck.value = 'checking';
        const found = await this.findPlacedOrder(restaurantId, input, sentAt, key);
        if (found === 'found') {
          this.orderCheck.value = '';
          this.orderSucceeded();
        } else {
          this.orderCheck.value = found === 'absent' ? 'not_placed' : 'unknown';
        }
      }
      // Otherwise the API client has shown its error dialog; the cart and the confirmation stay.
    } finally {
      this.isSendingOrder.value = false;
    }
  }

  /** The confirmation closes, the success animation plays, and its end leads to /home. */
  private orderSucceeded(): void {
    if (this.orderDialogId !== undefined) overlays.close(this.orderDialogId);
    const stop = this.animationController.onCompleted(() => {
      stop();
      void nav.offAllNamed(Routes.home);
    });
    this.orderPlaced.value = true;
    this.animationController.forward();
  }

  /**
   * One key per confirmation: the same order request sent again (after a lost answer, or after a
   * refusal with nothing changed) carries the key it went with; a changed order gets a new one.
   */
  private orderKeyFor(path: string, body: Record<string, unknown>): string {
    const request = JSON.stringify([path, body]);
    if (this.orderKey?.request !== request) this.orderKey = { key: this.newOrderKey(), request };
    return this.orderKey.key;
  }

  /**
   * Looks for the order whose answer was lost among the customer's newest orders: one carrying
   * its key when the backend echoes it, else one of this restaurant and address, with this total,
   * dated from the moment it was sent. 'unknown' when the orders could not be read.
   */
  private async findPlacedOrder(
    restaurantId: number,
    input: OrderInput,
    sentAt: number,
    key: string,
  ): Promise<'found' | 'absent' | 'unknown'> {
    try {
      const list = await api().goApi(Method.get, 'customer/Orders/?per_page=10');
      if (list?.status !== true || !Array.isArray(list.data)) return 'unknown';
      const customerId = this.customerId();
      const latest = this.clock().getTime() + ORDER_CLOCK_SLACK_MS;
      let unread = false;
      for (const row of list.data as Record<string, unknown>[]) {
        if (!row || typeof row !== 'object') continue;
        if (row.idempotency_key !== undefined && row.idempotency_key !== null) {
          if (row.idempotency_key === key) return 'found';
          continue;
        }
        const date = readOrderDate(row.order_date);
        if (date === undefined || date < sentAt - ORDER_CLOCK_SLACK_MS || date > latest) continue;
        if (Math.abs(Number(row.total_cost) - input.finalTotal) > 0.005) continue;
        const { path, body } = orderDetailsRequest(String(row.id), customerId);
        const details = await api().goApi(Method.post, path, body);
        const data = details?.data as Record<string, unknown> | undefined;
        if (details?.status !== true || !data || typeof data !== 'object') {
          unread = true;
          continue;
        }
        const sameAddress = data.address_id === undefined || Number(data.address_id) === input.addressId;
        if (String(data.restaurant_id) === String(restaurantId) && sameAddress) return 'found';
      }
      return unread ? 'unknown' : 'absent';
    } catch (e) {
      log('orders could not be looked through', e);
      return 'unknown';
    }
  }

  private customerId(): number | undefined {
    try {
      const text = box.readText('UserInfo');
      return text ? UserInfo.fromJson(JSON.parse(text)).id : undefined;
    } catch {
      return undefined;
    }
  }
}
