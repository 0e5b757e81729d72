// The search controller's registry key and its code. The home shell registers the controller and
// looks it up without carrying its class: the class comes with the first screen that works with it.
import { controllerKey } from '@/app/core/registry';
import { lazyImport } from '@/app/core/lazy';
import { loadedValue } from '@/app/core/loaded';
import type { SearchController } from './controllers/search_controller';

export const searchControllerKey = controllerKey<SearchController>('SearchController');

/** Asked for, and waited for, by every loader whose screen looks the controller up. */
export const searchControllerCode = lazyImport(() => import('./controllers/search_controller'));

/** A factory for a registration made before the code is in; it runs at the first lookup. */
export const newSearchController = (): SearchController => new (loadedValue(searchControllerCode, 'SearchController').SearchController)();
