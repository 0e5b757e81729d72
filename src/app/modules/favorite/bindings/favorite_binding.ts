/*
 * Registers a lazy factory that builds the favourites controller over the repository that talks to
 * the API.
 */
import { registry } from '@/app/core/registry';
import { FavoriteController } from '../controllers/favorite_controller';
import { ApiFavoritesRepository } from '../repository/favorites_repository';

export class FavoriteBinding {
  dependencies(): void {
    registry.lazyPut(FavoriteController, () => new FavoriteController(new ApiFavoritesRepository()));
  }
}
