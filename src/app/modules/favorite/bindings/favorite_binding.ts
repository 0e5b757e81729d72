import { registry } from '../../../core/registry';
import { FavoriteController } from '../controllers/favorite_controller';

export class FavoriteBinding {
  dependencies(): void {
    registry.lazyPut(FavoriteController, () => new FavoriteController());
  }
}
