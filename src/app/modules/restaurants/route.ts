/*
 * Pairs the restaurants binding with the tab's screen, checks the pair against the page type and
 * exports both halves by name.
 */
import type { PageModule } from '@/app/core/navigation';
import { RestaurantsBinding } from './bindings/restaurants_binding';
import { RestaurantsPage } from './views/listing_views';

const route: PageModule = { binding: new RestaurantsBinding(), page: RestaurantsPage };
export const { binding, page } = route;
