import { registry } from '../../../core/registry';
import { HomeController } from '../controllers/home_controller';
import { RestaurantsController } from '../../restaurants/controllers/restaurants_controller';
import { AccountController } from '../../account/controllers/account_controller';
import { SearchController } from '../../search/controllers/search_controller';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import { newMyAddressesController } from '../../my_addresses/bindings/my_addresses_binding';
import { MarketsController } from '../../restaurants/controllers/markets_controller';

export class HomeBinding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(RestaurantsController, () => new RestaurantsController(), { fenix: true });
    registry.lazyPut(AccountController, () => new AccountController());
    registry.lazyPut(SearchController, () => new SearchController());
    registry.put(MyAddressesController, newMyAddressesController, { permanent: true });
    registry.lazyPut(MarketsController, () => new MarketsController(), { fenix: true });
  }
}
