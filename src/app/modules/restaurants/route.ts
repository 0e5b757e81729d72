import type { PageModule } from '../../core/navigation';
import { RestaurantsBinding } from './bindings/restaurants_binding';
import { RestaurantsView } from './views/restaurants_view';

const route: PageModule = { binding: new RestaurantsBinding(), page: RestaurantsView };
export const { binding, page } = route;
