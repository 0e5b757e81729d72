import { registry } from '@/app/core/registry';
import { SearchController } from '../controllers/search_controller';

export class SearchBinding {
  dependencies(): void {
    registry.lazyPut(SearchController, () => new SearchController());
  }
}
