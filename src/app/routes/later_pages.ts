// The code of every screen after the first two (sign-in and the home shell), one loader each.
// Each loader names the files its screen needs, and that list is long: it comes in this small
// file of its own, beside the first screen rather than inside it.
import { catalogueHeaderCode } from '@/app/modules/restaurants';
import { accountControllerCode } from '@/app/modules/account';

// The screens that look up a controller the home route registers by its key wait for that
// controller's code too.
const withCode = <T>(route: Promise<T>, ...code: Promise<unknown>[]) => Promise.all([route, ...code]).then(([m]) => m);

export const laterPages = {
  search: () => withCode(import('@/app/modules/search/route'), catalogueHeaderCode()),
  restaurants: () => withCode(import('@/app/modules/restaurants/route'), catalogueHeaderCode()),
  account: () => withCode(import('@/app/modules/account/route'), accountControllerCode()),
  restaurantDetails: () => import('@/app/modules/restaurant_details/route'),
  mealDetails: () => import('@/app/modules/meal_details/route'),
  cart: () => import('@/app/modules/cart/route'),
  myOrders: () => import('@/app/modules/my_orders/route'),
  myAddresses: () => import('@/app/modules/my_addresses/route'),
  addAddress: () => import('@/app/modules/add_address/route'),
  favorite: () => import('@/app/modules/favorite/route'),
  register: () => import('@/app/modules/register/route'),
};
