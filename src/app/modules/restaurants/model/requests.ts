// The listing's three requests. Every one shows the client's error dialog on failure.
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';

export type PlaceKind = 'R' | 'M';

export const PER_PAGE = 8;

/** A stored coordinate as text; one never stored goes out as the text null. */
function stored(key: 'lat' | 'long'): string {
  return box.has(key) ? (box.readText(key) ?? 'null') : 'null';
}

/**
 * One page of places near the stored position. The listing endpoint takes the latitude under
 * `longitude` and the longitude under `latitude`; that is the order it reads them in.
 */
export function getPlacesPage(kind: PlaceKind, page: number): Promise<JsonResponse | undefined> {
  const query = new URLSearchParams({
    restaurant_type: kind,
    page: String(page),
    per_page: String(PER_PAGE),
    longitude: stored('lat'),
    latitude: stored('long'),
  });
  return api().goApi(Method.get, `customer/Restaurants/?${query}`, undefined, true);
}

export function getCategories(kind: PlaceKind): Promise<JsonResponse | undefined> {
  return api().goApi(Method.get, `customer/customerFilter/getFilters?item_type=${kind}`, undefined, true);
}

export function getCategoryPlaces(kind: PlaceKind, categoryId: string): Promise<JsonResponse | undefined> {
  const query = new URLSearchParams({ category_id: categoryId, item_type: kind, per_page: '100' });
  return api().goApi(Method.get, `customer/customerFilter/filter?${query}`, undefined, true);
}
