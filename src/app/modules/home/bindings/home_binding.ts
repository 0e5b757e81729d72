/*
 * Hands the registry a factory for the home controller and for the restaurants, markets, account,
 * search and address controllers, all in one call of `dependencies`. The addresses controller
 * alone is registered with `put` and as permanent; the others go through `lazyPut`, with `fenix`
 * set for restaurants and markets.
 */
import { registry } from '@/app/core/registry';
import { HomeController } from '../controllers/home_controller';
import { restaurantsControllerKey, marketsControllerKey, newRestaurantsController, newMarketsController } from '@/app/modules/restaurants';
import { accountControllerKey, newAccountController } from '@/app/modules/account';
import { searchControllerKey, newSearchController } from '@/app/modules/search';
import { MyAddressesController, newMyAddressesController } from '@/app/modules/my_addresses';

export class HomeBinding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(restaurantsControllerKey, newRestaurantsController, { fenix: true });
    registry.lazyPut(accountControllerKey, newAccountController);
    registry.lazyPut(searchControllerKey, newSearchController);
    registry.put(MyAddressesController, newMyAddressesController, { permanent: true });
    registry.lazyPut(marketsControllerKey, newMarketsController, { fenix: true });
  }
}
