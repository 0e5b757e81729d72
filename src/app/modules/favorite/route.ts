/*
 * Pairs the favourites view with its binding and exports each under its own name.
 */
import type { PageModule } from '@/app/core/navigation';
import { FavoriteBinding } from './bindings/favorite_binding';
import { FavoriteView } from './views/favorite_view';

const route: PageModule = { binding: new FavoriteBinding(), page: FavoriteView };
export const { binding, page } = route;
