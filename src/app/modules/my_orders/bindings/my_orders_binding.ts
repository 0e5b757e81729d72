import { nav } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { MyOrdersController } from '../controllers/my_orders_controller';
import { CartController } from '../../cart/controllers/cart_controller';
import { newCartController } from '../../cart/bindings/cart_binding';

/** Pushes the details screen over the history; its code loads on the first opening. */
const openOrderDetails = () => void nav.to(() => import('../views/order_details_view').then((m) => ({ page: m.OrderDetailsView })));

export class MyOrdersBinding {
  dependencies(): void {
    registry.lazyPut(MyOrdersController, () => new MyOrdersController(openOrderDetails));
    registry.lazyPut(CartController, newCartController);
  }
}
