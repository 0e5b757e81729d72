// GET the customer's favourites of one kind.
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { ok, refusal, type Result } from '@/app/data/api/result';
import { readList } from '@/app/data/models/catalogue_json';
import { MealsModel } from '@/app/data/models/meals_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { log } from '@/app/core/log';
import type { FavoriteKind, FavoriteRecord } from '../model/favorite_kind';

/**
 * The kind's entries as catalogue records. A malformed entry ends the reading: the entries read
 * before it are kept. A failure has already been explained by the error dialog.
 */
export async function getFavorites<K extends FavoriteKind>(kind: K): Promise<Result<Array<FavoriteRecord<K>>>> {
  const res = await api().goApi(Method.get, `customer/customerFavorites/?item_type=${kind}`, undefined, true);
  if (res?.data === undefined || res?.data === null) return refusal(res);
  const reader = (kind === 'I' ? MealsModel.fromJson : RestaurantsMarketsModel.fromJson) as (json: unknown) => FavoriteRecord<K>;
  let records: Array<FavoriteRecord<K>> = [];
  try {
    readList(res.data, reader, (read) => {
      records = read;
    });
  } catch (e) {
    log('favourites could not be read', kind, e);
  }
  return ok(records);
}
