// The search controller's registry key. The home shell creates the controller at once (the
// catalogue headers need it before they are drawn), so its class comes with the shell; the key
// lets the other controllers' keys and this one be used alike.
import { controllerKey } from '@/app/core/registry';
import { SearchController } from './controllers/search_controller';

export const searchControllerKey = controllerKey<SearchController>('SearchController');

export const newSearchController = (): SearchController => new SearchController();
