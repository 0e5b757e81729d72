// What the other features may use of restaurants.
// The controllers by key and by type only: their code comes with the screens that use them.
export { catalogueHeaderControllers } from './components/catalogue_header';
export type { MarketsController } from './controllers/markets_controller';
export type { RestaurantsController } from './controllers/restaurants_controller';
import { listingControllersCode } from './keys';
export { restaurantsControllerKey, marketsControllerKey, newRestaurantsController, newMarketsController, listingControllersCode } from './keys';
/** The listing tabs' screens, whose code arrives (with their controllers') the first time a tab is shown. */
export const loadListingViews = () => Promise.all([import('./views/listing_views'), listingControllersCode()]).then(([views]) => views);
