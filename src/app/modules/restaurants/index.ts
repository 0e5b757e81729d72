// What the other features may use of restaurants.
export { catalogueHeaderControllers } from './components/catalogue_header';
export { MarketsController } from './controllers/markets_controller';
export { RestaurantsController } from './controllers/restaurants_controller';
/** The listing tabs' screens, whose code arrives the first time a tab is shown. */
export const loadListingViews = () => import('./views/listing_views');
