/*
 * Registers a factory for the restaurants and the markets controller, each under the key by which
 * other modules look it up.
 */
import { registry } from '@/app/core/registry';
import { RestaurantsController, MarketsController } from '../controllers/listing_controllers';
import { restaurantsControllerKey, marketsControllerKey } from '../keys';

export class RestaurantsBinding {
  dependencies(): void {
    registry.lazyPut(restaurantsControllerKey, () => new RestaurantsController());
    registry.lazyPut(marketsControllerKey, () => new MarketsController());
  }
}
