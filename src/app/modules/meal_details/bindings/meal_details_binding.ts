/*
 * Registers the meal controller lazily, so it is built at its first lookup.
 */
import { registry } from '@/app/core/registry';
import { MealDetailsController } from '../controllers/meal_details_controller';

export class MealDetailsBinding {
  dependencies(): void {
    registry.lazyPut(MealDetailsController, () => new MealDetailsController());
  }
}
