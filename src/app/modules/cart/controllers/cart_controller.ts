// The cart of one restaurant: its lines, the applied coupon and the totals the restaurant
// screen's cart bar and the checkout show. It lives with the route that first looked it up and
// nothing of it is stored. The checkout operations join this class with the checkout screen.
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
import { showInfoOptions } from '../components/info_options';
// Checkout
import { api } from '../../../data/api/base_service';
import { Method } from '../../../data/api/json_response';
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

  constructor() {
    this.addressesController = registry.isRegistered(MyAddressesController)
      ? registry.find(MyAddressesController)
      : undefined;
  }

  private readonly feeChanged = () => this.calcFinalTotal();

  onInit(): void {
    this.animationController = new AnimationController();
    this.couponController = new TextEditingController();
    this.addressesController?.feeListeners?.add(this.feeChanged);
  }

  onClose(): void {
    this.addressesController?.feeListeners?.delete(this.feeChanged);
    this.animationController?.dispose();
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

  /** Lets the customer pick the delivery time; a past time is kept, the backend decides. */
  async selectTime(context?: unknown): Promise<void> {
    void context;
    let hour: number;
    let minute: number;
    const held = this.orderTime.value;
    if (held !== '') {
      [hour, minute] = held.split(':').map(Number);
    } else {
      const now = new Date();
      hour = now.getHours();
      minute = now.getMinutes();
    }
    const picked = await this.timePicker({ hour, minute });
    if (picked) this.orderTime.value = `${picked.hour}:${picked.minute}`;
  }

  /** The confirmation dialog: now or later (once a time is chosen) and what to do with missing items. */
  askForOrder(restaurantId: number): Promise<unknown> {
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
    this.isSendingOrder.value = true;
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
      const res = await api().goApi(Method.post, orderPath(input.orderType), orderBody(input), true);
      if (res?.status === true && res.data !== undefined && res.data !== null) {
        if (this.orderDialogId !== undefined) overlays.close(this.orderDialogId);
        const stop = this.animationController.onCompleted(() => {
          stop();
          void nav.offAllNamed(Routes.home);
        });
        this.orderPlaced.value = true;
        this.animationController.forward();
      }
      // Otherwise the API client has shown its error dialog; the cart and the confirmation stay.
    } finally {
      this.isSendingOrder.value = false;
    }
  }
}
