// The controllers the catalogue header works with, looked up in the registry when it is created.
import { find, registry } from '../../../core/registry';
import { nav } from '../../../core/navigation';
import type { AddressChoice, CatalogueHeaderControllers } from '../../../widgets/search_widget';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import { SearchController } from '../../search/controllers/search_controller';
import { RestaurantsController } from '../controllers/restaurants_controller';
import { MarketsController } from '../controllers/markets_controller';

/** The saved-addresses controller, when it offers the chosen address and the picker. */
function addressChoice(): AddressChoice | undefined {
  if (!registry.isRegistered(MyAddressesController)) return undefined;
  const c = find(MyAddressesController) as unknown as Partial<AddressChoice>;
  return c.selectedAddress && typeof c.chooseAddress === 'function' ? (c as AddressChoice) : undefined;
}

export function catalogueHeaderControllers(): CatalogueHeaderControllers {
  return {
    addresses: addressChoice(),
    search: find(SearchController),
    restaurants: find(RestaurantsController),
    markets: find(MarketsController),
    openCategoryScreen(isRestaurants) {
      void nav.to(async () => {
        const views = await import('../views/category_views');
        return { page: isRestaurants ? views.RestaurantsCategoryView : views.MarketsCategoryView };
      });
    },
  };
}

export { addressChoice };
