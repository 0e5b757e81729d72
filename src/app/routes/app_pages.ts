// The route table, in its fixed order. Each screen (with its binding) is its own chunk,
// loaded when the route is first opened (and asked for again if that load failed).
import type { RouteDef } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import { Routes } from '@/app/core/app_routes';
import { FirstMiddleware } from './first_middleware';

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.home, load: lazyImport(() => import('@/app/modules/home/route')), middlewares: [new FirstMiddleware()], transition: 'fade' },
    { name: Routes.signIn, load: lazyImport(() => import('@/app/modules/sign_in/route')), transition: 'fade' },
    { name: Routes.search, load: lazyImport(() => import('@/app/modules/search/route')) },
    { name: Routes.restaurants, load: lazyImport(() => import('@/app/modules/restaurants/route')) },
    { name: Routes.account, load: lazyImport(() => import('@/app/modules/account/route')) },
    { name: Routes.restaurantDetails, load: lazyImport(() => import('@/app/modules/restaurant_details/route')) },
    { name: Routes.mealDetails, load: lazyImport(() => import('@/app/modules/meal_details/route')) },
    { name: Routes.cart, load: lazyImport(() => import('@/app/modules/cart/route')) },
    { name: Routes.myOrders, load: lazyImport(() => import('@/app/modules/my_orders/route')) },
    { name: Routes.myAddresses, load: lazyImport(() => import('@/app/modules/my_addresses/route')) },
    { name: Routes.addAddress, load: lazyImport(() => import('@/app/modules/add_address/route')) },
    { name: Routes.favorite, load: lazyImport(() => import('@/app/modules/favorite/route')) },
    { name: Routes.register, load: lazyImport(() => import('@/app/modules/register/route')) },
  ];
}
