import { registry } from '../../../core/registry';
import { CartController } from '../controllers/cart_controller';

export class CartBinding {
  dependencies(): void {
    registry.lazyPut(CartController, () => new CartController());
  }
}
