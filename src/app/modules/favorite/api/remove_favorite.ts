// POST the removal of one favourite (the same favourite request the restaurant screen sends).
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { ok, refusal, type Result } from '@/app/data/api/result';
import type { FavoriteKind } from '../model/favorite_kind';

interface RemoveFavoriteBody {
  [field: string]: string;
  /** The entry's id, as text. */
  item_id: string;
  item_type: FavoriteKind;
  action: 'delete';
}

/** Succeeds when the answer carries `data`; a failure has already been explained by the error dialog. */
export async function removeFavorite(id: string, kind: FavoriteKind): Promise<Result<void>> {
  const body: RemoveFavoriteBody = { item_id: id, item_type: kind, action: 'delete' };
  const res = await api().goApi(Method.post, 'customer/customerFavorites/actionOnFavorite', body, true);
  return res?.data === undefined ? refusal(res) : ok(undefined);
}
