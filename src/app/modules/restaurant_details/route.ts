/*
 * Pairs one binding instance, created when the module is first evaluated, with the view, and
 * exports both by name.
 */
import type { PageModule } from '@/app/core/navigation';
import { RestaurantDetailsBinding } from './bindings/restaurant_details_binding';
import { RestaurantDetailsView } from './views/restaurant_details_view';

const route: PageModule = { binding: new RestaurantDetailsBinding(), page: RestaurantDetailsView };
export const { binding, page } = route;
