// The route table, in its fixed order. Each screen (with its binding) is its own chunk,
// loaded when the route is first opened (and asked for again if that load failed).
import type { PageModule, RouteDef } from '@/app/core/navigation';
import { lazyImport, type LazyImport } from '@/app/core/lazy';
import { Routes } from '@/app/core/app_routes';
import { FirstMiddleware } from './first_middleware';
import type { laterPages as LaterPages } from './later_pages';

/**
 * The loaders of the screens after the first two. Start-up asks for them beside the home route,
 * or at the first use of the sign-in screen; opening such a screen asks for them too.
 */
export const laterPageLoaders = lazyImport(() => import('./later_pages').then((m) => m.laterPages));

/**
 * A screen's loader: its code itself once it has come, so that the screen is opened and drawn in
 * the tap that asks for it (not a loading bar first, replaced by the screen a moment later), or
 * the load on its way.
 */
const screen = (lazy: LazyImport<PageModule>) => () => lazy.value ?? lazy();

const later = (name: keyof typeof LaterPages) => screen(lazyImport(() => laterPageLoaders().then((pages) => pages[name]())));

export class AppPages {
  static readonly routes: RouteDef[] = [
    { name: Routes.home, load: screen(lazyImport(() => import('@/app/modules/home/route'))), middlewares: [new FirstMiddleware()], transition: 'fade' },
    { name: Routes.signIn, load: screen(lazyImport(() => import('@/app/modules/sign_in/route'))), transition: 'fade' },
    { name: Routes.search, load: later('search') },
    { name: Routes.restaurants, load: later('restaurants') },
    { name: Routes.account, load: later('account') },
    { name: Routes.restaurantDetails, load: later('restaurantDetails') },
    { name: Routes.mealDetails, load: later('mealDetails') },
    { name: Routes.cart, load: later('cart') },
    { name: Routes.myOrders, load: later('myOrders') },
    { name: Routes.myAddresses, load: later('myAddresses') },
    { name: Routes.addAddress, load: later('addAddress') },
    { name: Routes.favorite, load: later('favorite') },
    { name: Routes.register, load: later('register') },
  ];
}
