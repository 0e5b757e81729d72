// The checkout of a cart: the coupon dialog and its check, the delivery time, the confirmation and
// the order, with the idempotency key it carries and the look-up of an order whose answer was lost.
// The cart (controllers/cart_controller) owns one and offers its operations under its own names;
// the dialogs are handed over by the cart's binding, so this file draws nothing itself.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { TextEditingController } from '@/app/core/forms';
import { log } from '@/app/core/log';
import { myToast } from '@/app/data/api/method_dialog';
import { api, isNoAnswer } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { UserInfo } from '@/app/data/models/user_info';
import { tr } from '@/translation';
import { config } from '@/config';
import { Routes } from '@/app/core/app_routes';
import type { MyAddressesController } from '@/app/modules/my_addresses';
import { CouponModel } from '../model/coupon_model';
import type { MealCartModel } from '../model/meal_cart_model';
import { AnimationController } from '../model/animation_controller';
import { heldTime, isLaterThanNow, readHeldTime, validTime, type TimeOfDay } from '../model/order_time';
import { checkCouponRequest, latestOrdersRequest, placedOrderRequest } from '../model/checkout_requests';
import { formatMoney } from '../model/money';
import { orderBody, orderPath, type OrderInput } from '../model/order_body';
import { cartText } from '../model/texts';

/** Where a confirmation whose answer was lost stands: being looked for, not placed, or not known. */
export type OrderCheck = '' | 'checking' | 'not_placed' | 'unknown';

/** Resolves with the picked time, or nothing when the picker is cancelled. */
export type TimePicker = (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;

/** The checkout's dialogs (components/checkout_dialogs); their taps come back to the checkout. */
export interface CheckoutDialogs {
  coupon(checkout: Checkout, restaurantId: number): Promise<unknown>;
  order(checkout: Checkout, restaurantId: number, title: string): Promise<unknown>;
  /** No buttons; `onDismissed` runs once it is dismissed. */
  couponNotValid(onDismissed: () => void): Promise<unknown>;
  timePicker: TimePicker;
}

/** What the checkout reads of its cart, and the total it has recomputed. */
export interface CheckoutCart {
  readonly cartItems: ReadonlySignal<MealCartModel[]>;
  readonly coupon: Signal<CouponModel>;
  readonly subtotal: ReadonlySignal<number>;
  readonly finalTotal: ReadonlySignal<number>;
  readonly discount: number;
  readonly deliveryFeeText: string;
  readonly addressesController: MyAddressesController | undefined;
  calcFinalTotal(): void;
}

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

export class Checkout {
  couponController!: TextEditingController;
  readonly couponError = signal('');
  readonly isCheckingCoupon = signal(false);
  readonly isSendingOrder = signal(false);
  /** "" or hour:minute. */
  readonly orderTime = signal('');
  /** "is_later" or "is_not_later" once chosen. */
  readonly orderType = signal('');
  readonly alternativeSolution = signal('');
  readonly orderPlaced = signal(false);
  animationController!: AnimationController;
  /** After an order request got no answer: whether that order is being looked for, or was not found. */
  readonly orderCheck = signal<OrderCheck>('');
  /** The device clock (a test fixes it). */
  clock: () => Date = () => new Date();
  /** Makes an order's idempotency key (a test may fix it). */
  newOrderKey: () => string = randomKey;
  /** The platform time picker (a test puts a fake here). */
  timePicker: TimePicker;
  /** The key of the confirmation last sent, with the request it went with. */
  private orderKey: { key: string; request: string } | undefined;
  private couponDialogId: number | undefined;
  private orderDialogId: number | undefined;

  constructor(
    private readonly cart: CheckoutCart,
    private readonly dialogs: CheckoutDialogs,
  ) {
    this.timePicker = dialogs.timePicker;
  }

  /** With the cart's own start: the coupon field and the success animation. */
  init(): void {
    this.animationController = new AnimationController();
    this.couponController = new TextEditingController();
  }

  dispose(): void {
    this.animationController?.dispose();
  }

  /** The address the order goes to, once one with a name is chosen. */
  get chosenAddress(): { id?: number; address?: string } | undefined {
    const chosen = (this.cart.addressesController as { selectedAddress?: { value: { id?: number; address?: string } } } | undefined)
      ?.selectedAddress?.value;
    return chosen?.address !== undefined && chosen?.address !== null ? chosen : undefined;
  }

  /** Opens the coupon dialog; the field keeps its text between openings. */
  addCoupon(context: unknown, restaurantId: number): Promise<unknown> {
    void context;
    this.couponError.value = '';
    const shown = this.dialogs.coupon(this, restaurantId);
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
    this.cart.calcFinalTotal();
  }

  /** The coupon dialog's cancel: no coupon, an empty field. */
  cancelCoupon(): void {
    this.cart.coupon.value = new CouponModel();
    this.cart.calcFinalTotal();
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
        this.cart.coupon.value = CouponModel.fromJson(res.data);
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
   * the delivery area, or no delivery fee worked out for this restaurant and address (still on
   * its way, or failed). (No chosen address is told by the screen itself.)
   */
  checkoutRefusal(restaurantId: number): string | undefined {
    const addresses = this.cart.addressesController;
    if (!addresses || !this.chosenAddress) return undefined;
    if (!addresses.isChosenInZone()) return cartText('outside_delivery_area');
    if (!addresses.hasFeeFor(String(restaurantId))) {
      return cartText(addresses.isFeeLoading.value ? 'fee_loading' : 'fee_missing');
    }
    return undefined;
  }

  /** A later order whose time has passed since it was chosen (the confirmation stayed open, or the tab was reloaded). */
  private laterTimePassed(): boolean {
    if (this.orderType.value !== 'is_later') return false;
    const held = readHeldTime(this.orderTime.value);
    return held !== undefined && !isLaterThanNow(held, this.clock());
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
    const title = `${tr('ask_send_order_key')} ${formatMoney(this.cart.finalTotal.value)} ${tr('ps_key')}`;
    const shown = this.dialogs.order(this, restaurantId, title);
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
    if (this.laterTimePassed()) {
      myToast(cartText('time_not_later'));
      return;
    }
    void this.createOrder(restaurantId);
  }

  /** The body of the order as the cart holds it now. */
  orderInput(restaurantId: number): OrderInput {
    const cart = this.cart;
    const addresses = cart.addressesController as { deliveryDuration?: { value: string } } | undefined;
    return {
      restaurantId,
      addressId: this.chosenAddress?.id,
      deliveryFee: cart.deliveryFeeText,
      deliveryDuration: addresses?.deliveryDuration?.value ?? '0',
      coupon: cart.coupon.value,
      subtotal: cart.subtotal.value,
      discount: cart.discount,
      finalTotal: cart.finalTotal.value,
      alternativeSolution: this.alternativeSolution.value,
      orderType: this.orderType.value,
      orderTime: this.orderTime.value,
      lines: cart.cartItems.value,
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
      const hasCoupon = this.cart.coupon.value.code !== undefined;
      const passed = hasCoupon ? await this.checkCoupon(restaurantId) : true;
      if (!passed) {
        void this.dialogs.couponNotValid(() => {
          this.cart.coupon.value = new CouponModel();
          this.cart.calcFinalTotal();
          if (this.orderDialogId !== undefined) overlays.close(this.orderDialogId);
        });
        return;
      }
      // The coupon record just read is the one the backend will apply.
      if (hasCoupon) this.cart.calcFinalTotal();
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
      const list = await api().goApi(Method.get, latestOrdersRequest.path);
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
        const { path, body } = placedOrderRequest(String(row.id), customerId);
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
