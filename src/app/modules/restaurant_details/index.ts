// What the other features may use of restaurant details.
export { FavoriteButton } from './components/favorite_button';
export { BackArrow } from './components/icons';
export { RestaurantDetailsController } from './controllers/restaurant_details_controller';
export { actionOnFavorite, hasData } from './model/requests';
export { argText } from './model/route_args';
