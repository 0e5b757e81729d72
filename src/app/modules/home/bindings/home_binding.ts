import { registry } from '@/app/core/registry';
import { HomeController } from '../controllers/home_controller';
import { RestaurantsController, MarketsController } from '@/app/modules/restaurants';
import { AccountController } from '@/app/modules/account';
import { SearchController } from '@/app/modules/search';
import { MyAddressesController, newMyAddressesController } from '@/app/modules/my_addresses';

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
