// Both listing controllers as one load: the catalogue header looks both up at once.
export { RestaurantsController } from './restaurants_controller';
export { MarketsController } from './markets_controller';
