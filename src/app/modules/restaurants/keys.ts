// The listing controllers' registry keys and their code. The home shell registers the controllers
// without carrying their classes: the classes come with the listing tabs and the screens that use them.
import { controllerKey } from '@/app/core/registry';
import { lazyImport } from '@/app/core/lazy';
import { loadedValue } from '@/app/core/loaded';
import type { RestaurantsController } from './controllers/restaurants_controller';
import type { MarketsController } from './controllers/markets_controller';

export const restaurantsControllerKey = controllerKey<RestaurantsController>('RestaurantsController');
export const marketsControllerKey = controllerKey<MarketsController>('MarketsController');

/** Both listing controllers, as one load: every screen with the catalogue header looks both up. */
export const listingControllersCode = lazyImport(() => import('./controllers/listing_controllers'));

/** Factories for registrations made before the code is in; they run at the first lookup. */
export const newRestaurantsController = (): RestaurantsController => new (loadedValue(listingControllersCode, 'RestaurantsController').RestaurantsController)();
export const newMarketsController = (): MarketsController => new (loadedValue(listingControllersCode, 'MarketsController').MarketsController)();
