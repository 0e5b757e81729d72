import { asObject, imageOrPlaceholder, optInt, optText } from './catalogue_json';

/** One restaurant or market; the two kinds differ only in the list they were loaded into. */
export class RestaurantsMarketsModel {
  id?: number;
  name?: string;
  category?: string;
  image?: string;
  address?: string;
  /** No stock picture for logos: a missing logo stays missing. */
  logo?: string;
  /** 1 = open now; anything else is closed. */
  active = 0;

  static fromJson(json: unknown): RestaurantsMarketsModel {
    const j = asObject(json, 'restaurant');
    const r = new RestaurantsMarketsModel();
    r.id = optInt(j, 'id');
    r.name = optText(j, 'name');
    r.category = optText(j, 'category');
    r.image = imageOrPlaceholder(j);
    r.address = optText(j, 'address');
    r.logo = optText(j, 'logo');
    r.active = optInt(j, 'active') ?? 0;
    return r;
  }
}
