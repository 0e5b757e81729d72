// The controllers the catalogue header works with, looked up in the registry when it is created.
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import type { CatalogueHeaderControllers } from '@/app/widgets/search_widget';
import { SearchController } from '@/app/modules/search';
import { RestaurantsController } from '../controllers/restaurants_controller';
import { MarketsController } from '../controllers/markets_controller';
import { addressChoice } from './address_choice';

const categoryViews = lazyImport(() => import('../views/category_views'));

export function catalogueHeaderControllers(): CatalogueHeaderControllers {
  return {
    addresses: addressChoice(),
    search: find(SearchController),
    restaurants: find(RestaurantsController),
    markets: find(MarketsController),
    openCategoryScreen(isRestaurants) {
      void nav.to(async () => {
        const views = await categoryViews();
        return { page: isRestaurants ? views.RestaurantsCategoryView : views.MarketsCategoryView };
      });
    },
  };
}
