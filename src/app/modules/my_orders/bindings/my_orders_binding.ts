import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { MyOrdersController } from '../controllers/my_orders_controller';
import { CartController, newCartController } from '@/app/modules/cart';

/** Pushes the details screen over the history; its code loads on the first opening. */
const openOrderDetails = () => void nav.to(() => import('../views/order_details_view').then((m) => ({ page: m.OrderDetailsView })));

export class MyOrdersBinding {
  dependencies(): void {
    registry.lazyPut(MyOrdersController, () => new MyOrdersController(openOrderDetails));
    registry.lazyPut(CartController, newCartController);
  }
}
