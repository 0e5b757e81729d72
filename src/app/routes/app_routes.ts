/**
 * Gives each screen's path a single spelling; `as const` keeps the literal strings, which makes
 * `RouteName` a union of exactly these paths.
 */
export const Routes = {
  home: '/home',
  signIn: '/sign-in',
  search: '/search',
  restaurants: '/restaurants',
  account: '/account',
  restaurantDetails: '/restaurant-details',
  mealDetails: '/meal-details',
  cart: '/cart',
  myOrders: '/my-orders',
  myAddresses: '/my-addresses',
  addAddress: '/add-address',
  favorite: '/favorite',
  register: '/register',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
