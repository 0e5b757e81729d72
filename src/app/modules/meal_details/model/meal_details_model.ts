// One meal as the meal screen loads it, with its option groups and their choices. Cart lines and
// order details reuse these records.
import { signal, type Signal } from '@preact/signals';
import { asObject, FormatError, optInt, optPrice, optText, type JsonMap } from '@/app/data/models/catalogue_json';

/**
 * Absent and null both give undefined. Any other non-boolean throws, so an is_favorite of 'no' or
 * 1 fails the whole meal instead of being coerced.
 */
function optBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FormatError(`${key} is not a boolean`);
  return v;
}

/**
 * Absent and null give undefined, while an empty array stays an empty array. An error thrown by
 * the reader for one element ends the whole read, so a list is never returned with bad elements
 * left out.
 */
function optList<T>(json: JsonMap, key: string, reader: (element: unknown) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new FormatError(`${key} is not a list`);
  return v.map(reader);
}

/**
 * Leaves out undefined only; false, 0 and an empty text are still written.
 */
function put(out: JsonMap, key: string, value: unknown): void {
  if (value !== undefined) out[key] = value;
}

/** One choice of an option group. */
export class Children {
  id?: number;
  type?: string;
  value?: string;
  main_option?: string;
  /** Ticked on the meal screen; never read from the backend. */
  readonly isSelected: Signal<boolean> = signal(false);

  /**
   * Each call builds a new instance with its own signal, so a choice starts un-ticked every time
   * the meal is read.
   */
  static fromJson(json: unknown): Children {
    const j = asObject(json, 'option choice');
    const c = new Children();
    c.id = optInt(j, 'id');
    c.type = optText(j, 'type');
    c.value = optText(j, 'value');
    c.main_option = optText(j, 'main_option');
    return c;
  }

  /**
   * The tick is left out of the output; a choice that is read back starts un-ticked.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'id', this.id);
    put(out, 'type', this.type);
    put(out, 'value', this.value);
    put(out, 'main_option', this.main_option);
    return out;
  }
}

/** One option group of a meal. */
export class Options {
  id?: number;
  type?: string;
  value?: string;
  /** Mandatory exactly when the backend sent `is_required` 1. */
  is_required = false;
  /**
   * Undefined means no limit: the controller's tick rule then compares selectedCount with
   * infinity.
   */
  max_options?: number;
  children?: Children[];
  main_option?: string;
  /** How many of the group's choices are ticked now. */
  selectedCount = 0;

  static fromJson(json: unknown): Options {
    const j = asObject(json, 'option group');
    const o = new Options();
    o.id = optInt(j, 'id');
    o.type = optText(j, 'type');
    o.value = optText(j, 'value');
    // Strict comparison without conversion: '1', true and a missing key all give false, and none
    // of them throws.
    o.is_required = j['is_required'] === 1;
    o.max_options = optInt(j, 'max_options');
    // The reader is handed over unbound. That works because fromJson names its class directly;
    // using `this` inside it would break here.
    o.children = optList(j, 'children', Children.fromJson);
    o.main_option = optText(j, 'main_option');
    return o;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'id', this.id);
    put(out, 'type', this.type);
    put(out, 'value', this.value);
    // Written without put because the field has a default and is never undefined. It leaves as a
    // boolean although it arrives as a number.
    out['is_required'] = this.is_required;
    put(out, 'max_options', this.max_options);
    if (this.children) out['children'] = this.children.map((c) => c.toJson());
    put(out, 'main_option', this.main_option);
    return out;
  }
}

/**
 * A new instance has no price, whereas one built by fromJson has one. The meal screen relies on
 * this difference to tell a loaded meal from the empty starting model, so the price check in
 * fromJson must stay.
 */
export class MealDetailsModel {
  id?: number;
  name?: string;
  restaurant_id?: number;
  restaurant_name?: string;
  restaurant_logo?: string;
  description?: string;
  category?: string;
  image?: string;
  /** Unit price, already without its dots. */
  price?: string;
  active?: number;
  is_favorite?: boolean;
  options?: Options[];

  /** A meal without a price text cannot be read at all. */
  static fromJson(json: unknown): MealDetailsModel {
    const j = asObject(json, 'meal');
    const m = new MealDetailsModel();
    m.id = optInt(j, 'id');
    m.name = optText(j, 'name');
    m.restaurant_id = optInt(j, 'restaurant_id');
    m.restaurant_name = optText(j, 'restaurant_name');
    m.restaurant_logo = optText(j, 'restaurant_logo');
    m.description = optText(j, 'description');
    m.category = optText(j, 'category');
    m.image = optText(j, 'image');
    // The price stays text: '1.212.500' becomes '1212500', and the controller parses it to a
    // number when it computes a total.
    m.price = optPrice(j);
    if (m.price === undefined) throw new FormatError('price is missing');
    m.active = optInt(j, 'active');
    m.is_favorite = optBool(j, 'is_favorite');
    // A fault in any group or choice propagates from here, so one malformed choice makes the
    // entire meal unreadable.
    m.options = optList(j, 'options', Options.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    put(out, 'id', this.id);
    put(out, 'name', this.name);
    put(out, 'restaurant_id', this.restaurant_id);
    put(out, 'restaurant_name', this.restaurant_name);
    put(out, 'restaurant_logo', this.restaurant_logo);
    put(out, 'description', this.description);
    put(out, 'category', this.category);
    put(out, 'image', this.image);
    put(out, 'price', this.price);
    put(out, 'active', this.active);
    put(out, 'is_favorite', this.is_favorite);
    if (this.options) out['options'] = this.options.map((o) => o.toJson());
    return out;
  }
}
