// The catalogue records as the app reads them, built from database rows in the request's
// language. Keys whose value is unknown are left out rather than sent as null.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { imageUrl, priceText } from './http.ts';

/**
 * A row of `PLACE_SELECT`: the restaurant's own columns plus the two category names from the join.
 * A change to that query's aliases must be made here too.
 */
export interface PlaceRow {
  id: number;
  type: 'R' | 'M';
  category_id: number;
  name_ar: string;
  name_en: string;
  address_ar: string;
  address_en: string;
  image: string | null;
  logo: string | null;
  active: number;
  open_from: string;
  open_to: string;
  latitude: number;
  longitude: number;
  category_ar: string;
  category_en: string;
}

export interface ItemRow {
  id: number;
  restaurant_id: number;
  item_category_id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  price: number;
  image: string | null;
  active: number;
  restaurant_ar: string;
  restaurant_en: string;
  restaurant_logo: string | null;
  category_ar: string;
  category_en: string;
}

/**
 * The text ends after the join so that callers can append a WHERE, using the aliases `r` and `c`.
 * The inner join means a place whose category row does not exist is not found at all.
 */
export const PLACE_SELECT = `SELECT r.*, c.name_ar AS category_ar, c.name_en AS category_en
  FROM restaurants r JOIN categories c ON c.id = r.category_id`;

/**
 * The aliases follow the pattern field, underscore, language, because `local` builds column names
 * that way: `local(req, row, 'restaurant')` reads `restaurant_ar` or `restaurant_en`. The logo
 * gets its own name to tell it from the item's `image`.
 */
export const ITEM_SELECT = `SELECT i.*, r.name_ar AS restaurant_ar, r.name_en AS restaurant_en, r.logo AS restaurant_logo,
  ic.name_ar AS category_ar, ic.name_en AS category_en
  FROM items i JOIN restaurants r ON r.id = i.restaurant_id JOIN item_categories ic ON ic.id = i.item_category_id`;

type Named = Record<string, unknown>;

/** The Arabic or English column of a row, by the request's language. */
export function local(req: FastifyRequest, row: object, field: string): string {
  const r = row as Named;
  // Falls back to English, then to an empty string, but only for null or missing columns. An
  // Arabic name stored as an empty string is returned empty and does not fall back.
  return String(r[`${field}_${req.lang}`] ?? r[`${field}_en`] ?? '');
}

/**
 * Only null and undefined are left out; 0, false and an empty string are real values and stay.
 */
function put(out: Named, key: string, value: unknown) {
  if (value !== null && value !== undefined) out[key] = value;
}

/** `RestaurantsMarketsModel`. */
export function placeJson(req: FastifyRequest, r: PlaceRow): Named {
  const out: Named = {
    id: r.id,
    name: local(req, r, 'name'),
    category: local(req, r, 'category'),
    address: local(req, r, 'address'),
    active: r.active,
    type: r.type,
  };
  // Added after the literal because a picture may be unknown: a null here leaves the key out of
  // the record instead of sending it as null.
  put(out, 'image', imageUrl(req, r.image));
  put(out, 'logo', imageUrl(req, r.logo));
  return out;
}

/** `MealsModel`. */
export function mealJson(req: FastifyRequest, i: ItemRow): Named {
  const out: Named = {
    id: i.id,
    name: local(req, i, 'name'),
    description: local(req, i, 'description'),
    restaurant_id: i.restaurant_id,
    restaurant: local(req, i, 'restaurant'),
    price: priceText(i.price),
  };
  put(out, 'image', imageUrl(req, i.image));
  return out;
}

interface GroupRow {
  id: number;
  value_ar: string;
  value_en: string;
  type: string;
  is_required: number;
  max_options: number;
}

interface OptionRow {
  id: number;
  group_id: number;
  value_ar: string;
  value_en: string;
  type: string;
}

/**
 * Reads everything with two queries, however many groups the item has. Both lists come back flat;
 * `mealDetailsJson` puts the options under their groups.
 */
export function optionGroups(db: Db, itemId: number): { groups: GroupRow[]; options: OptionRow[] } {
  const groups = db
    .prepare('SELECT * FROM option_groups WHERE item_id = ? ORDER BY sort, id')
    .all(itemId) as GroupRow[];
  // Groups sharing the same `sort` can have their options interleaved in this list. That does no
  // harm, since the options are later picked by `group_id`, and filtering keeps the `sort`, `id`
  // order within each group.
  const options = db
    .prepare(
      'SELECT o.* FROM options o JOIN option_groups g ON g.id = o.group_id WHERE g.item_id = ? ORDER BY g.sort, o.sort, o.id',
    )
    .all(itemId) as OptionRow[];
  return { groups, options };
}

/** A meal's details, with its `options` groups and their `children`. */
export function mealDetailsJson(req: FastifyRequest, db: Db, i: ItemRow, isFavorite: boolean): Named {
  // The caller works out the `isFavorite` flag; inside this function that name is the boolean
  // parameter and hides the function of the same name further down.
  const { groups, options } = optionGroups(db, i.id);
  const out: Named = {
    id: i.id,
    name: local(req, i, 'name'),
    restaurant_id: i.restaurant_id,
    restaurant_name: local(req, i, 'restaurant'),
    description: local(req, i, 'description'),
    category: local(req, i, 'category'),
    price: priceText(i.price),
    active: i.active,
    is_favorite: isFavorite,
    options: groups.map((g) => {
      // The group's title is worked out once and sent three ways: as the group's `value`, as its
      // `main_option`, and as the `main_option` of each child. A group without options gets an
      // empty `children` list.
      const title = local(req, g, 'value');
      return {
        id: g.id,
        type: g.type,
        value: title,
        is_required: g.is_required,
        max_options: g.max_options,
        main_option: title,
        children: options
          .filter((o) => o.group_id === g.id)
          .map((o) => ({ id: o.id, type: o.type, value: local(req, o, 'value'), main_option: title })),
      };
    }),
  };
  put(out, 'image', imageUrl(req, i.image));
  put(out, 'restaurant_logo', imageUrl(req, i.restaurant_logo));
  return out;
}

/**
 * Does not look at `active`, so an inactive place is returned as well and the caller has to decide
 * what to do with it.
 */
export function findPlace(db: Db, id: number): PlaceRow | undefined {
  return db.prepare(`${PLACE_SELECT} WHERE r.id = ?`).get(id) as PlaceRow | undefined;
}

/**
 * Gives undefined when the item is unknown, and also when its restaurant or item category row does
 * not exist, because `ITEM_SELECT` joins both.
 */
export function findItem(db: Db, id: number): ItemRow | undefined {
  return db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(id) as ItemRow | undefined;
}

/**
 * Both kinds share the `item_id` column, so `kind` must be part of the lookup: id 7 under 'P' and
 * id 7 under 'I' are separate favourites. Without a customer the answer is false and the database
 * is not asked.
 */
export function isFavorite(db: Db, customerId: number | undefined, kind: 'P' | 'I', id: number): boolean {
  if (customerId === undefined) return false;
  return Boolean(
    db
      .prepare('SELECT 1 FROM favorites WHERE customer_id = ? AND kind = ? AND item_id = ?')
      .get(customerId, kind, id),
  );
}
