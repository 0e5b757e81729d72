// The controllers the catalogue header works with, looked up in the registry when it is created.
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import type { CatalogueHeaderControllers } from '@/app/widgets/search_widget';
import { searchControllerKey } from '@/app/modules/search';
import { restaurantsControllerKey, marketsControllerKey, listingControllersCode } from '../keys';
import { addressChoice } from './address_choice';

/**
 * The import sits inside a function, so the category views are not a static dependency of the
 * header.
 */
const categoryViews = lazyImport(() => import('../views/category_views'));

/**
 * The lookups run during this call, so the bindings must have registered their keys before it.
 */
export function catalogueHeaderControllers(): CatalogueHeaderControllers {
  return {
    addresses: addressChoice(),
    search: find(searchControllerKey),
    restaurants: find(restaurantsControllerKey),
    markets: find(marketsControllerKey),
    openCategoryScreen(isRestaurants) {
      void nav.to(async () => {
        // Views and controller code are requested together, so the wait is the slower of the two;
        // if either fails, no page is returned.
        const [views] = await Promise.all([categoryViews(), listingControllersCode()]);
        return { page: isRestaurants ? views.RestaurantsCategoryView : views.MarketsCategoryView };
      });
    },
  };
}
