import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';

export type SearchKind = 'R' | 'M' | 'I';

/** The text goes out exactly as typed (not trimmed), percent-encoded as one query value. */
export function searchCatalogue(text: string, kind: SearchKind): Promise<JsonResponse | undefined> {
  const query = new URLSearchParams({ search_value: text, item_type: kind, per_page: '100' });
  return api().goApi(Method.get, `customer/customerSearch/search?${query}`, undefined, true);
}
