// The favourites' requests, one small function each.
import { api } from '../../../data/api/base_service';
import { Method, type JsonResponse } from '../../../data/api/json_response';

/**
 * The letters go to the backend as they are, in both requests below.
 */
export type FavoriteKind = 'R' | 'M' | 'I';

/**
 * The kind travels in the query string here, whereas the removal sends it in the body.
 */
export const fetchFavorites = (kind: FavoriteKind): Promise<JsonResponse | undefined> =>
  api().goApi(Method.get, `customer/customerFavorites/?item_type=${kind}`, undefined, true);

/**
 * The path names a general action; the `action` field makes this call a removal.
 */
export const removeFavorite = (id: string, kind: FavoriteKind): Promise<JsonResponse | undefined> =>
  api().goApi(Method.post, 'customer/customerFavorites/actionOnFavorite', { item_id: id, item_type: kind, action: 'delete' }, true);
