// The restaurant (or market) as its screen loads it: header, hours and menu categories.
import { asObject, FormatError, imageOrPlaceholder, optInt, optText, type JsonMap } from '@/app/data/models/catalogue_json';

/**
 * An undefined value writes no key at all, so a field that was never filled is absent from the
 * output; a null would still be written.
 */
function put(out: JsonMap, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value;
}

export class Times {
  from?: string;
  to?: string;

  static fromJson(json: unknown): Times {
    const j = asObject(json, 'times');
    const t = new Times();
    t.from = optText(j, 'from');
    t.to = optText(j, 'to');
    return t;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'from', this.from);
    put(out, 'to', this.to);
    return out;
  }
}

export class ItemsCategories {
  id?: number;
  name?: string;
  image?: string;

  /**
   * Safe to pass unbound to `map`, because it never uses `this` and ignores the index that `map`
   * adds. The controller turns `id` into text for its meal map, so id 4 is looked up as "4".
   */
  static fromJson(json: unknown): ItemsCategories {
    const j = asObject(json, 'menu category');
    const c = new ItemsCategories();
    c.id = optInt(j, 'id');
    c.name = optText(j, 'name');
    c.image = optText(j, 'image');
    return c;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'id', this.id);
    put(out, 'name', this.name);
    put(out, 'image', this.image);
    return out;
  }
}

export class RestaurantDetailsModel {
  id?: number;
  name?: string;
  address?: string;
  category?: string;
  /** "R" restaurant, "M" market. */
  type?: string;
  image?: string;
  logo?: string;
  is_favorite?: boolean;
  /** 1 means open now; any other value closed. */
  active?: number;
  times?: Times;
  items_categories?: ItemsCategories[];

  /**
   * Fills a local record and returns it only once every field has been read. A throw part-way
   * therefore hands nothing to getRestaurantDetails, which logs the error and leaves the
   * restaurant shown before in place.
   */
  static fromJson(json: unknown): RestaurantDetailsModel {
    const j = asObject(json, 'restaurant');
    const r = new RestaurantDetailsModel();
    r.id = optInt(j, 'id');
    r.name = optText(j, 'name');
    r.address = optText(j, 'address');
    r.category = optText(j, 'category');
    r.type = optText(j, 'type');
    r.image = imageOrPlaceholder(j, 'image');
    r.logo = imageOrPlaceholder(j, 'logo');
    const fav = j['is_favorite'];
    // Missing and null both pass, but a 1 or the text "true" rejects the whole record.
    if (fav !== undefined && fav !== null && typeof fav !== 'boolean') throw new FormatError('is_favorite is not a boolean');
    // Turns null into undefined; a real false is kept, because `??` replaces only null and
    // undefined.
    r.is_favorite = fav ?? undefined;
    r.active = optInt(j, 'active');
    const times = j['times'];
    r.times = times === undefined || times === null ? undefined : Times.fromJson(times);
    const cats = j['items_categories'];
    if (cats !== undefined && cats !== null) {
      if (!Array.isArray(cats)) throw new FormatError('items_categories is not a list');
      // An empty list gives an empty array, while a missing or null one leaves the field
      // undefined; getAllItems sends no category request in either case. One entry that throws
      // fails the whole restaurant.
      r.items_categories = cats.map(ItemsCategories.fromJson);
    }
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'id', this.id);
    put(out, 'name', this.name);
    put(out, 'category', this.category);
    put(out, 'image', this.image);
    put(out, 'logo', this.logo);
    put(out, 'is_favorite', this.is_favorite);
    put(out, 'active', this.active);
    // An empty array is truthy, so it is written as an empty list; only an unset field drops the
    // key.
    if (this.items_categories) out['items_categories'] = this.items_categories.map((c) => c.toJson());
    return out;
  }
}
