import type { Children, MealDetailsModel } from '@/app/modules/meal_details';

/** One line of the cart. */
export class MealCartModel {
  constructor(
    public item: MealDetailsModel,
    /** count times the meal's unit price */
    public price: number,
    public count: number,
    public note: string,
    /** The ticked choices in tick order: the very list the meal screen kept, not a copy. */
    public options: Children[] | undefined,
  ) {}
}
