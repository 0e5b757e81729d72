/*
 * Pairs the meal screen with its binding and exports both under PageModule's names.
 */
import type { PageModule } from '@/app/core/navigation';
import { MealDetailsBinding } from './bindings/meal_details_binding';
import { MealDetailsView } from './views/meal_details_view';

const route: PageModule = { binding: new MealDetailsBinding(), page: MealDetailsView };
export const { binding, page } = route;
