/*
 * Hands the registry a factory for the search controller instead of a finished instance.
 */
import { registry } from '@/app/core/registry';
import { SearchController } from '../controllers/search_controller';
import { searchControllerKey } from '../keys';

export class SearchBinding {
  dependencies(): void {
    registry.lazyPut(searchControllerKey, () => new SearchController());
  }
}
