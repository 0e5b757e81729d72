/*
 * Registers factories for the restaurant's controller and its cart; a cart registered earlier, as
 * by a reorder, stays in use.
 */
import { registry } from '@/app/core/registry';
import { RestaurantDetailsController } from '../controllers/restaurant_details_controller';
import { CartController, newCartController } from '@/app/modules/cart';

export class RestaurantDetailsBinding {
  dependencies(): void {
    registry.lazyPut(RestaurantDetailsController, () => new RestaurantDetailsController());
    registry.lazyPut(CartController, newCartController);
  }
}
