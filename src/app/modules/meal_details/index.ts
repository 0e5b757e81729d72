// What the other features may use of meal details.
export { Children, MealDetailsModel, Options } from './model/meal_details_model';
