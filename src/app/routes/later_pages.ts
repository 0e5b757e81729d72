// The code of every screen after the first two (sign-in and the home shell), one loader each.
// Each loader names the files its screen needs, and that list is long: it comes in this small
// file of its own, beside the first screen rather than inside it.

// The screens that look up a controller the home route registers by its key wait for that
// controller's code too. The features' indexes that name that code come with the home route:
// asked for here rather than imported, so that this file, which a signed-out start fetches at the
// first touch of the sign-in screen, does not bring the home route with it.
const withCode = <T>(route: Promise<T>, ...code: Promise<unknown>[]) => Promise.all([route, ...code]).then(([m]) => m);
const listingControllers = () => import('@/app/modules/restaurants').then((m) => m.listingControllersCode());
const accountController = () => import('@/app/modules/account').then((m) => m.accountControllerCode());

export const laterPages = {
  search: () => withCode(import('@/app/modules/search/route'), listingControllers()),
  restaurants: () => withCode(import('@/app/modules/restaurants/route'), listingControllers()),
  account: () => withCode(import('@/app/modules/account/route'), accountController()),
  restaurantDetails: () => import('@/app/modules/restaurant_details/route'),
  mealDetails: () => import('@/app/modules/meal_details/route'),
  cart: () => import('@/app/modules/cart/route'),
  myOrders: () => import('@/app/modules/my_orders/route'),
  myAddresses: () => import('@/app/modules/my_addresses/route'),
  addAddress: () => import('@/app/modules/add_address/route'),
  favorite: () => import('@/app/modules/favorite/route'),
  register: () => import('@/app/modules/register/route'),
};
