import { registry } from '../../../core/registry';
import { RestaurantDetailsController } from '../controllers/restaurant_details_controller';
import { CartController } from '../../cart/controllers/cart_controller';
import { newCartController } from '../../cart/bindings/cart_binding';

export class RestaurantDetailsBinding {
  dependencies(): void {
    registry.lazyPut(RestaurantDetailsController, () => new RestaurantDetailsController());
    registry.lazyPut(CartController, newCartController);
  }
}
