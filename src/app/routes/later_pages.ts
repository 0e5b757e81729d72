// The code of every screen after the first two (sign-in and the home shell), one loader each.
// Each loader names the files its screen needs, and that list is long: it comes in this small
// file of its own, beside the first screen rather than inside it.
export const laterPages = {
  search: () => import('@/app/modules/search/route'),
  restaurants: () => import('@/app/modules/restaurants/route'),
  account: () => import('@/app/modules/account/route'),
  restaurantDetails: () => import('@/app/modules/restaurant_details/route'),
  mealDetails: () => import('@/app/modules/meal_details/route'),
  cart: () => import('@/app/modules/cart/route'),
  myOrders: () => import('@/app/modules/my_orders/route'),
  myAddresses: () => import('@/app/modules/my_addresses/route'),
  addAddress: () => import('@/app/modules/add_address/route'),
  favorite: () => import('@/app/modules/favorite/route'),
  register: () => import('@/app/modules/register/route'),
};
