// The order history: the customer's orders with their statuses, cancelling a new one, an
// order's details, and putting its meals into the history's own cart again (reorder).
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { log } from '@/app/core/log';
import { overlays } from '@/app/core/overlays';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { UserInfo } from '@/app/data/models/user_info';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { myToast } from '@/app/data/api/method_dialog';
import { confirmOrderCancel, sendOrderCancel } from '@/app/data/api/order_cancel';
import { Routes } from '@/app/core/app_routes';
import { CartController } from '@/app/modules/cart';
import { Children } from '@/app/modules/meal_details';
import { MyOrderModel } from '../model/my_order_model';
import { OrderDetailsModel } from '../model/order_details_model';
import { wholeOr } from '../model/json_read';
import { ordersText } from '../model/texts';
import { myOrdersRequest, orderDetailsRequest } from '../model/requests';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The signed-in customer kept in the session store, or nothing for a guest or an unreadable record. */
function storedCustomer(): UserInfo | undefined {
  const text = box.readText('UserInfo');
  if (!text) return undefined;
  try {
    return UserInfo.fromJson(JSON.parse(text));
  } catch (e) {
    log('stored customer unreadable', errorText(e));
    return undefined;
  }
}

export class MyOrdersController implements Lifecycle {
  readonly orders = signal<MyOrderModel[]>([]);
  readonly isLoading = signal(false);
  /** The history could not be fetched: no connection, or the request failed. Not "no orders". */
  readonly loadFailed = signal(false);
  readonly orderDetails = signal(new OrderDetailsModel());

  /** `openDetails` pushes the details screen over the history; the binding hands it in. */
  /**
   * The history's route (on top when this controller is made): the reorder cart belongs to it, not
   * to the details screen on top at the reorder, which would take the cart with it when it closes.
   */
  private readonly route = registry.currentRoute();

  constructor(private readonly openDetails: () => void) {}

  onInit(): void {
    void this.getMyorders();
  }

  async getMyorders(): Promise<void> {
    this.orders.value = [];
    this.isLoading.value = true;
    try {
      const res = await api().goApi(Method.get, myOrdersRequest.path, undefined, true);
      this.loadFailed.value = !(res && res.data !== undefined && res.data !== null);
      if (res && res.data !== undefined && res.data !== null) {
        const list: MyOrderModel[] = [];
        // Anything but a list is no history; elements that are no record are skipped.
        if (Array.isArray(res.data))
          for (const element of res.data) {
            const order = MyOrderModel.fromJson(element);
            if (order) list.push(order);
          }
        this.orders.value = list;
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Asks first; only "Yes" cancels. */
  cancelConfirm(orderId: string, index: number): Promise<void> {
    return confirmOrderCancel(() => this.cancelOrder(orderId, index));
  }

  async cancelOrder(orderId: string, index: number): Promise<void> {
    const customer = storedCustomer();
    if (!customer) return;
    if (await sendOrderCancel(orderId, () => customer)) this.markCanceled(orderId, index);
  }

  /** The row takes the status "canceled" and redraws; the list is not fetched again. */
  private markCanceled(orderId: string, index: number): void {
    const list = this.orders.value;
    const at = String(list[index]?.id) === orderId ? index : list.findIndex((o) => String(o.id) === orderId);
    if (at < 0) return;
    const next = [...list];
    next[at] = new MyOrderModel({ ...list[at], status: 'canceled' });
    this.orders.value = next;
  }

  /** Loads one order and opens its details. A guest (no stored customer) gets nothing. */
  async getOrderDetail(orderId: string): Promise<void> {
    const customer = storedCustomer();
    if (!customer) return;
    overlays.showLoading();
    try {
      const { path, body } = orderDetailsRequest(orderId, customer.id);
      const res = await api().goApi(Method.post, path, body, true);
      if (res?.status === true) {
        // An answer that describes no order (no object under `data`) opens nothing.
        const data = res.data;
        if (!data || typeof data !== 'object' || Array.isArray(data)) {
          log('order details without a record', orderId);
          return;
        }
        this.orderDetails.value = OrderDetailsModel.fromJson(data);
        this.openDetails();
      }
    } catch (e) {
      log('getOrderDetail:', errorText(e));
    } finally {
      overlays.hideLoading();
    }
  }

  /**
   * Puts the meals of the order last opened into the history's own cart, in order, and opens its
   * restaurant, which then opens the checkout. Each line is priced again from the meal's unit price
   * and carries the choices that were ordered. A meal without a whole quantity would make a line
   * of nothing: it is left out, and the customer is told.
   */
  reorder(): void {
    const details = this.orderDetails.value;
    const cart = this.route === null ? registry.find(CartController) : registry.withRoute(this.route, () => registry.find(CartController));
    cart.cartItems.value = [];
    cart.clcTotal();
    cart.calcFinalTotal();
    let leftOut = 0;
    for (const line of details.items) {
      const count = wholeOr(line.count, 0);
      if (count < 1) {
        leftOut++;
        continue;
      }
      const options = (line.item?.options ?? []).map((o) => {
        const choice = new Children();
        choice.id = o.id;
        choice.type = o.type;
        choice.value = o.value;
        choice.main_option = o.main_option;
        return choice;
      });
      // A meal whose price cannot be read is refused by the cart, which says so itself.
      cart.addToCart(line.item, count, options, line.attention ?? '');
    }
    if (cart.cartItems.value.length === 0) {
      myToast(ordersText('reorder_nothing_key'));
      return;
    }
    if (leftOut > 0) myToast(ordersText('reorder_items_left_out_key'));
    void nav.toNamed(Routes.restaurantDetails, {
      arguments: { id: String(details.restaurant_id), index: '1', routeCart: true },
    });
  }
}
