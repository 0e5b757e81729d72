import { registry } from '../../../core/registry';
import { MyOrdersController } from '../controllers/my_orders_controller';
import { CartController } from '../../cart/controllers/cart_controller';

export class MyOrdersBinding {
  dependencies(): void {
    registry.lazyPut(MyOrdersController, () => new MyOrdersController());
    registry.lazyPut(CartController, () => new CartController());
  }
}
