// The saved-addresses requests, one small function each.
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';

export function fetchAddresses(): Promise<JsonResponse | undefined> {
  return api().goApi(Method.get, 'customer/customerLocations/?per_page=100', undefined, true);
}

export interface FeeBody {
  customer_latitude: string;
  customer_longitude: string;
  restaurant_id: string;
  [key: string]: unknown;
}

/** No error dialog: a failed fee changes nothing on the screen. */
export function fetchDeliveryFee(body: FeeBody): Promise<JsonResponse | undefined> {
  return api().goApi(Method.post, 'customer/Orders/calculations', body);
}

export function deleteLocation(id: string): Promise<JsonResponse | undefined> {
  return api().goApi(
    Method.delete,
    `customer/customerLocations/deleteLocation?location_id=${encodeURIComponent(id)}`,
    undefined,
    true,
  );
}
