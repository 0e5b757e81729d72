// The address editor's requests, one small function each.
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';

/**
 * Posts a customer's address to the server, either as a new record or as a change to the one named
 * by its id. Both requests send the whole body, so an edit carries the unchanged fields too.
 */
export interface LocationBody {
  latitude: number;
  longitude: number;
  address: string;
  area: string;
  building: string;
  floor: string;
  street: string;
  full_address: string;
}

export function addLocation(body: LocationBody): Promise<JsonResponse | undefined> {
  return api().goApi(Method.post, 'customer/customerLocations/addLocation', { ...body }, true);
}

export function editLocation(locationId: number, body: LocationBody): Promise<JsonResponse | undefined> {
  return api().goApi(Method.post, 'customer/customerLocations/editLocation', { location_id: locationId, ...body }, true);
}
