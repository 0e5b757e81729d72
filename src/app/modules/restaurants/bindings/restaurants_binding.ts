import { registry } from '@/app/core/registry';
import { RestaurantsController } from '../controllers/restaurants_controller';
import { MarketsController } from '../controllers/markets_controller';

export class RestaurantsBinding {
  dependencies(): void {
    registry.lazyPut(RestaurantsController, () => new RestaurantsController());
    registry.lazyPut(MarketsController, () => new MarketsController());
  }
}
