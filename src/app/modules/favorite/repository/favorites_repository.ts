// The favourites as the screen's view model sees them: operations answering results, with no
// word of paths or envelopes. Tests may hand the view model another implementation.
import type { Result } from '@/app/data/api/result';
import { getFavorites } from '../api/get_favorites';
import { removeFavorite } from '../api/remove_favorite';
import type { FavoriteKind, FavoriteRecord } from '../model/favorite_kind';

export interface FavoritesRepository {
  /** The customer's favourites of one kind. */
  favorites<K extends FavoriteKind>(kind: K): Promise<Result<Array<FavoriteRecord<K>>>>;
  /** Removes one favourite; `id` is the entry's id as text. */
  remove(id: string, kind: FavoriteKind): Promise<Result<void>>;
}

/** Over the backend, through the feature's requests. */
export class ApiFavoritesRepository implements FavoritesRepository {
  favorites<K extends FavoriteKind>(kind: K): Promise<Result<Array<FavoriteRecord<K>>>> {
    return getFavorites(kind);
  }

  remove(id: string, kind: FavoriteKind): Promise<Result<void>> {
    return removeFavorite(id, kind);
  }
}
