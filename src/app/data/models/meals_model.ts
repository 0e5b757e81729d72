/*
 * Turns one decoded JSON value into a meal; a field of the wrong kind throws, so the caller gets
 * no half-filled meal.
 */
import { asObject, imageOrPlaceholder, optInt, optPrice, optText } from './catalogue_json';

/** One meal as listed: trending meals, a category's meals, search results, favourites. */
export class MealsModel {
  id?: number;
  name?: string;
  description?: string;
  restaurant_id?: number;
  restaurant?: string;
  price?: string;
  image?: string;

  static fromJson(json: unknown): MealsModel {
    const j = asObject(json, 'meal');
    const m = new MealsModel();
    m.id = optInt(j, 'id');
    m.name = optText(j, 'name');
    m.description = optText(j, 'description');
    m.restaurant_id = optInt(j, 'restaurant_id');
    m.restaurant = optText(j, 'restaurant');
    // Stored as text without its dots, "22.000" becoming "22000"; an absent price stays undefined.
    m.price = optPrice(j);
    m.image = imageOrPlaceholder(j);
    return m;
  }
}
