// The restaurant screen's requests, one small function each. Ids from route arguments are sent as
// query values, never as parts of the path.
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';
import { hasToken } from '@/app/data/session_store';

const q = encodeURIComponent;

export function restaurantDetails(id: string): Promise<JsonResponse | undefined> {
  const path = hasToken()
    ? 'customer/Restaurants/getRestaurantItemsForCustomer'
    : 'customer/Restaurants/getRestaurantItemsForGuest';
  return api().goApi(Method.post, path, { restaurant_id: id, item_type: 'M' }, true);
}

export function itemsByCategory(categoryId: string, restaurantId: string): Promise<JsonResponse | undefined> {
  return api().goApi(
    Method.get,
    `customer/Items/getItemsByCategoryId?category_id=${q(categoryId)}&restaurant_id=${q(restaurantId)}&per_page=100`,
    undefined,
    true,
  );
}

export function offersOfRestaurant(id: string): Promise<JsonResponse | undefined> {
  return api().goApi(Method.get, `customer/Offers/getOffersById?restaurant_id=${q(id)}`, undefined, true);
}

/** The favourite toggle shared by the restaurant, meal and favourites screens. */
export function actionOnFavorite(itemId: string, itemType: string, isFavorite: boolean): Promise<JsonResponse | undefined> {
  return api().goApi(
    Method.post,
    'customer/customerFavorites/actionOnFavorite',
    { item_id: itemId, item_type: itemType, action: isFavorite ? 'delete' : 'add' },
    true,
  );
}

/** An envelope that carries `data` (a failure reported by the client carries none). */
export function hasData(res: JsonResponse | undefined): res is JsonResponse {
  return res !== undefined && res.data !== undefined && res.data !== null;
}
