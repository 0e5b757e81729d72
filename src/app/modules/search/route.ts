/*
 * Builds the search page's module once, checked against PageModule, and exports its parts by name.
 */
import type { PageModule } from '@/app/core/navigation';
import { SearchBinding } from './bindings/search_binding';
import { SearchView } from './views/search_view';

const route: PageModule = { binding: new SearchBinding(), page: SearchView };
export const { binding, page } = route;
