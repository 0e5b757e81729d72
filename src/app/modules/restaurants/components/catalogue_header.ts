// The controllers the catalogue header works with, looked up in the registry when it is created.
import { find } from '../../../core/registry';
import { nav } from '../../../core/navigation';
import { lazyImport } from '../../../core/lazy';
import type { AddressChoice, CatalogueHeaderControllers } from '../../../widgets/search_widget';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import { SearchController } from '../../search/controllers/search_controller';
import { RestaurantsController } from '../controllers/restaurants_controller';
import { MarketsController } from '../controllers/markets_controller';

const categoryViews = lazyImport(() => import('../views/category_views'));

/** The saved-addresses controller, registered by the home route for the whole run. */
export function addressChoice(): AddressChoice {
  return find(MyAddressesController);
}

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
