// The route table, in its fixed order. Each screen (with its binding) is its own chunk,
// loaded when the route is first opened (and asked for again if that load failed).
import type { RouteDef } from '../core/navigation';
import { lazyImport } from '../core/lazy';
import { Routes } from './app_routes';
import { FirstMiddleware } from './first_middleware';

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.home, load: lazyImport(() => import('../modules/home/route')), middlewares: [new FirstMiddleware()], transition: 'fade' },
    { name: Routes.signIn, load: lazyImport(() => import('../modules/sign_in/route')), transition: 'fade' },
    { name: Routes.search, load: lazyImport(() => import('../modules/search/route')) },
    { name: Routes.restaurants, load: lazyImport(() => import('../modules/restaurants/route')) },
    { name: Routes.account, load: lazyImport(() => import('../modules/account/route')) },
    { name: Routes.restaurantDetails, load: lazyImport(() => import('../modules/restaurant_details/route')) },
    { name: Routes.mealDetails, load: lazyImport(() => import('../modules/meal_details/route')) },
    { name: Routes.cart, load: lazyImport(() => import('../modules/cart/route')) },
    { name: Routes.myOrders, load: lazyImport(() => import('../modules/my_orders/route')) },
    { name: Routes.myAddresses, load: lazyImport(() => import('../modules/my_addresses/route')) },
    { name: Routes.addAddress, load: lazyImport(() => import('../modules/add_address/route')) },
    { name: Routes.favorite, load: lazyImport(() => import('../modules/favorite/route')) },
    { name: Routes.register, load: lazyImport(() => import('../modules/register/route')) },
  ];
}
