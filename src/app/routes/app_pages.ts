// The route table, in its fixed order. Each screen (with its binding) is its own chunk,
// loaded when the route is first opened.
import type { RouteDef } from '../core/navigation';
import { Routes } from './app_routes';
import { FirstMiddleware } from './first_middleware';

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.home, load: () => import('../modules/home/route'), middlewares: [new FirstMiddleware()], transition: 'fade' },
    { name: Routes.signIn, load: () => import('../modules/sign_in/route'), transition: 'fade' },
    { name: Routes.search, load: () => import('../modules/search/route') },
    { name: Routes.restaurants, load: () => import('../modules/restaurants/route') },
    { name: Routes.account, load: () => import('../modules/account/route') },
    { name: Routes.restaurantDetails, load: () => import('../modules/restaurant_details/route') },
    { name: Routes.mealDetails, load: () => import('../modules/meal_details/route') },
    { name: Routes.cart, load: () => import('../modules/cart/route') },
    { name: Routes.myOrders, load: () => import('../modules/my_orders/route') },
    { name: Routes.myAddresses, load: () => import('../modules/my_addresses/route') },
    { name: Routes.addAddress, load: () => import('../modules/add_address/route') },
    { name: Routes.favorite, load: () => import('../modules/favorite/route') },
    { name: Routes.register, load: () => import('../modules/register/route') },
  ];
}
