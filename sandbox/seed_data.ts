// The seed records, one JSON file per kind under `data/seed/`, read and checked once at start-up.
// A record of the wrong shape, or one that names a restaurant, meal, customer or option set that
// does not exist, stops the start with the file, the record's number and key, and the field.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the default folder stays the same whatever directory the
 * process is started from. `loadSeedData` takes another folder as its argument.
 */
export const SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'seed');

/**
 * Used both as a category's `kind` and as a restaurant's `type`; `checkReferences` demands that
 * the two are equal for a restaurant and its category.
 */
export type Kind = 'R' | 'M';

export interface CategorySeed {
  slug: string;
  kind: Kind;
  name_en: string;
  name_ar: string;
}

export interface RestaurantSeed {
  slug: string;
  type: Kind;
  /** A category's `slug`, of the same kind. */
  category: string;
  name_en: string;
  name_ar: string;
  address_en: string;
  address_ar: string;
  active: boolean;
  /** Whether the place has artwork at `logo/<slug>.svg` and `restaurant/<slug>.svg`. */
  logo: boolean;
  cover: boolean;
  open_from: string;
  open_to: string;
  latitude: number;
  longitude: number;
  /** The menu sections in order; a meal names its section by `name_en`. */
  menus: { name_en: string; name_ar: string }[];
}

export interface ChoiceSeed {
  en: string;
  ar: string;
}

/**
 * Serves the shared sets and, through `MealOptionGroupSeed`, the groups of a single meal. `GROUP`
 * is its run-time twin: a field added here but not there is refused as unknown when the file is
 * read.
 */
export interface OptionGroupSeed {
  title_en: string;
  title_ar: string;
  required: boolean;
  max_options: number;
  choices: ChoiceSeed[];
}

/**
 * Known by `restaurant` and `name_en` together: two restaurants may sell a meal of the same name,
 * but one restaurant may not list it twice.
 */
export interface MealSeed {
  restaurant: string;
  menu: string;
  name_en: string;
  name_ar: string;
  description_en: string;
  description_ar: string;
  price: number;
  /** Artwork at `meal/<image>.svg`. */
  image: string;
  /** The name of a shared set in `option_sets.json`. */
  options?: string;
  trending?: boolean;
}

/** A group of one meal alone, added after the meal's shared groups. */
export interface MealOptionGroupSeed extends OptionGroupSeed {
  restaurant: string;
  meal: string;
}

/** A current offer sells its meal at the meal's own price: the two must agree. */
export interface OfferSeed {
  restaurant: string;
  meal: string;
  title_en: string;
  title_ar: string;
  price: number;
  /** Days from the seeding until the offer expires; below 0 it is already over. */
  days: number;
  image: string;
}

export interface AdSeed {
  image: string;
  url: string;
}

export interface CouponSeed {
  code: string;
  restaurant: string;
  type: 'value' | 'percentage';
  amount: number;
  limit_value: number;
  days: number;
}

export interface PageSeed {
  slug: string;
  user_type: string;
  /**
   * The list may be empty, but a paragraph in it may not be blank.
   */
  paragraphs_en: string[];
  paragraphs_ar: string[];
}

export interface CustomerSeed {
  mobile_phone: string;
  first_name: string;
  last_name: string;
  dob: string;
  gender: 'm' | 'f';
  /** Artwork at `avatar/<image>.svg`. */
  image?: string;
  joined_days_ago: number;
}

export interface AddressSeed {
  /** The customer's `mobile_phone`. */
  customer: string;
  /** The address's label; orders name the address by it. */
  address: string;
  area: string;
  building: string;
  floor: string;
  street: string;
  full_address: string;
  /**
   * Text here, while a restaurant's latitude is a number. `decimal` takes "37.05" and "-3", but
   * not ".5" or "1e3".
   */
  latitude: string;
  longitude: string;
}

export interface FavouriteSeed {
  customer: string;
  restaurant: string;
  /** A meal of the restaurant; without it the place itself is the favourite. */
  meal?: string;
}

/**
 * `meal` is the `name_en` of a meal at the restaurant of the order that holds this line, and
 * `count` starts at 1.
 */
export interface OrderLineSeed {
  meal: string;
  count: number;
  note?: string;
}

export interface OrderSeed {
  customer: string;
  address: string;
  restaurant: string;
  /**
   * Typed loosely as a string; the four values that are accepted stand in `SHAPES.orders`.
   */
  status: string;
  days_ago: number;
  delivery_fee: number;
  lines: OrderLineSeed[];
}

/**
 * The keys drive the tables below. A new kind needs an entry in `FILES` and `SHAPES` and a line in
 * `loadSeedData` before this compiles; `KEYS` is partial, so a kind left out there compiles and
 * its messages show only the record's number.
 */
export interface SeedData {
  categories: CategorySeed[];
  restaurants: RestaurantSeed[];
  optionSets: Record<string, OptionGroupSeed[]>;
  meals: MealSeed[];
  mealOptionGroups: MealOptionGroupSeed[];
  offers: OfferSeed[];
  ads: AdSeed[];
  coupons: CouponSeed[];
  pages: PageSeed[];
  customers: CustomerSeed[];
  addresses: AddressSeed[];
  favourites: FavouriteSeed[];
  orders: OrderSeed[];
}

// ---------------------------------------------------------------- shapes

/** What is wrong with a value and where inside it (`[2].name_en`; empty for the value itself). */
interface Problem {
  at: string;
  wrong: string;
}
/**
 * Returns null when the value fits. The place in a `Problem` is relative to the value checked, so
 * each enclosing list or record puts its own part in front.
 */
type Check = (v: unknown) => Problem | null;
type Shape = Record<string, Check>;

/**
 * Builds the check of a single value. `at` stays empty because a single value has no inside;
 * `shapeProblem` or `listOf` adds the field or position.
 */
const rule =
  (fits: (v: unknown) => boolean, wrong: string): Check =>
  (v) =>
    fits(v) ? null : { at: '', wrong };
/**
 * The type predicate lets the checks below call string methods and patterns on `v` after `&&`.
 */
const isText = (v: unknown): v is string => typeof v === 'string';
const text = rule(isText, 'must be text');
/**
 * Trimmed only for the test: "   " is refused, while " a " passes and keeps its spaces.
 */
const filled = rule((v) => isText(v) && v.trim() !== '', 'must be text that is not empty');
/**
 * The finite test matters even for JSON, where a literal such as 1e999 parses to Infinity.
 */
const num = rule((v) => typeof v === 'number' && Number.isFinite(v), 'must be a number');
/**
 * `Number.isInteger` is false for anything that is not a number, so no type test is needed first.
 * Negative values pass, which lets `days` lie in the past.
 */
const whole = rule((v) => Number.isInteger(v), 'must be a whole number');
const count = rule((v) => Number.isInteger(v) && (v as number) >= 0, 'must be a whole number from 0');
const positive = rule((v) => Number.isInteger(v) && (v as number) > 0, 'must be a whole number from 1');
const flag = rule((v) => typeof v === 'boolean', 'must be true or false');
const clock = rule((v) => isText(v) && /^\d{2}:\d{2}$/.test(v), 'must be a time as HH:MM');
const day = rule((v) => isText(v) && /^\d{4}-\d{2}-\d{2}$/.test(v), 'must be a date as YYYY-MM-DD');
const decimal = rule((v) => isText(v) && /^-?\d+(\.\d+)?$/.test(v), 'must be a decimal number as text');
/**
 * "burger-yard" fits; "Burger-yard", "burger--yard" and "-yard" do not. With no slash or dot
 * possible, the value can stand as one part of an artwork path.
 */
const name = rule(
  (v) => isText(v) && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(v),
  'must be a name of small letters, digits and dashes',
);
const oneOf = (...values: string[]): Check =>
  rule((v) => isText(v) && values.includes(v), `must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
/**
 * Only an absent field is let through. A JSON `null` is not `undefined`, so it goes on to `check`
 * and is refused there.
 */
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined ? null : check(v);

/** A list whose items each fit `item`; a fault inside names its place, `menus[2].name_en`. */
function listOf(item: Check | Shape, least = 0): Check {
  return (v) => {
    if (!Array.isArray(v)) return { at: '', wrong: 'must be a list' };
    if (v.length < least) return { at: '', wrong: `must hold at least ${least}` };
    for (const [i, x] of v.entries()) {
      // `item` is either a ready check, for plain values, or a shape, for records; being a
      // function tells them apart.
      const p = typeof item === 'function' ? item(x) : shapeProblem(x, item);
      // Positions count from 1. A field inside is joined with a dot, a nested list position
      // without one, and a fault of the item itself adds nothing: `[2].name_en`, `[2][1]`, `[2]`.
      if (p) return { at: `[${i + 1}]${p.at && !p.at.startsWith('[') ? `.${p.at}` : p.at}`, wrong: p.wrong };
    }
    return null;
  };
}

/** The first fault of a record: a field that does not fit, or one that is not known (a typo). */
function shapeProblem(record: unknown, shape: Shape): Problem | null {
  // `typeof` gives 'object' for null and for lists too, so both are ruled out by name.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { at: '', wrong: 'must be an object' };
  }
  const r = record as Record<string, unknown>;
  // Fields are tested in the order of the shape, not of the file, and the first fault ends the
  // search.
  for (const [field, check] of Object.entries(shape)) {
    // A missing field arrives as `undefined`, which fails every check not wrapped in `optional`;
    // this is how required fields are enforced.
    const p = check(r[field]);
    if (p)
      return {
        at: p.at === '' ? field : p.at.startsWith('[') ? field + p.at : `${field}.${p.at}`,
        wrong: p.wrong,
      };
  }
  // Reached only when all known fields fit. A misspelt required field is therefore reported above
  // under its right name, while a misspelt optional one, such as `trendng`, is caught here.
  const unknown = Object.keys(r).find((k) => !(k in shape));
  return unknown === undefined ? null : { at: unknown, wrong: 'is not a known field' };
}

/**
 * `whole` names the value when the fault has no place inside it: "the record must be an object",
 * against "field `menus[2].name_en` must be text that is not empty".
 */
const describe = (p: Problem, whole: string) =>
  p.at === '' ? `${whole} ${p.wrong}` : `field \`${p.at}\` ${p.wrong}`;

/**
 * Shared by the option sets and, spread into `mealOptionGroups`, by the groups of one meal, so
 * both follow the same rules.
 */
const GROUP: Shape = {
  title_en: filled,
  title_ar: filled,
  required: flag,
  max_options: count,
  choices: listOf({ en: filled, ar: filled }, 1),
};

/**
 * The run-time side of the interfaces above. `satisfies` makes sure that each kind has a shape,
 * but does not compare the fields with the interface, so the two must be changed together.
 * `optionSets` is left out because its file is an object keyed by set name, not a list of records.
 */
const SHAPES = {
  categories: { slug: name, kind: oneOf('R', 'M'), name_en: filled, name_ar: filled },
  restaurants: {
    slug: name,
    type: oneOf('R', 'M'),
    category: name,
    name_en: filled,
    name_ar: filled,
    address_en: filled,
    address_ar: filled,
    active: flag,
    logo: flag,
    cover: flag,
    open_from: clock,
    open_to: clock,
    latitude: num,
    longitude: num,
    menus: listOf({ name_en: filled, name_ar: filled }, 1),
  },
  meals: {
    restaurant: name,
    menu: filled,
    name_en: filled,
    name_ar: filled,
    description_en: text,
    description_ar: text,
    price: count,
    image: name,
    options: optional(name),
    trending: optional(flag),
  },
  mealOptionGroups: { restaurant: name, meal: filled, ...GROUP },
  offers: {
    restaurant: name,
    meal: filled,
    title_en: filled,
    title_ar: filled,
    price: count,
    days: whole,
    image: name,
  },
  ads: { image: name, url: rule((v) => isText(v) && /^https:\/\/\S+$/.test(v), 'must be an https address') },
  coupons: {
    code: rule((v) => isText(v) && /^[A-Z0-9]+$/.test(v), 'must be capital letters and digits'),
    restaurant: name,
    type: oneOf('value', 'percentage'),
    amount: count,
    limit_value: count,
    days: whole,
  },
  pages: {
    slug: rule((v) => isText(v) && /^[a-z_]+$/.test(v), 'must be small letters and underscores'),
    user_type: oneOf('global', 'customer'),
    paragraphs_en: listOf(filled),
    paragraphs_ar: listOf(filled),
  },
  customers: {
    mobile_phone: rule(
      (v) => isText(v) && /^09\d{8}$/.test(v),
      'must be a phone number of 10 digits from 09',
    ),
    first_name: filled,
    last_name: filled,
    dob: day,
    gender: oneOf('m', 'f'),
    image: optional(name),
    joined_days_ago: count,
  },
  addresses: {
    customer: text,
    address: filled,
    area: text,
    building: text,
    floor: text,
    street: text,
    full_address: text,
    latitude: decimal,
    longitude: decimal,
  },
  favourites: { customer: text, restaurant: name, meal: optional(filled) },
  orders: {
    customer: text,
    address: filled,
    restaurant: name,
    status: oneOf('new', 'done', 'canceled_by_restaurant', 'canceled_by_customer'),
    days_ago: count,
    delivery_fee: count,
    lines: listOf({ meal: filled, count: positive, note: optional(text) }, 1),
  },
} satisfies Record<Exclude<keyof SeedData, 'optionSets'>, Shape>;

const FILES: Record<keyof SeedData, string> = {
  categories: 'categories.json',
  restaurants: 'restaurants.json',
  optionSets: 'option_sets.json',
  meals: 'meals.json',
  mealOptionGroups: 'meal_option_groups.json',
  offers: 'offers.json',
  ads: 'ads.json',
  coupons: 'coupons.json',
  pages: 'pages.json',
  customers: 'customers.json',
  addresses: 'addresses.json',
  favourites: 'favourites.json',
  orders: 'orders.json',
};

/** The field a record is known by in messages, per kind. */
const KEYS: Partial<Record<keyof SeedData, string>> = {
  categories: 'slug',
  restaurants: 'slug',
  meals: 'name_en',
  mealOptionGroups: 'title_en',
  offers: 'title_en',
  ads: 'image',
  coupons: 'code',
  pages: 'slug',
  customers: 'mobile_phone',
  addresses: 'address',
  favourites: 'restaurant',
  orders: 'restaurant',
};

/**
 * A class of its own lets a caller tell faulty seed files from other errors with `instanceof`.
 */
export class SeedDataError extends Error {}

// ---------------------------------------------------------------- reading

export function loadSeedData(dir = SEED_DIR): SeedData {
  // The path as messages show it: relative when the file lies below the working directory, full
  // otherwise. The `isAbsolute` test covers Windows, where no relative path leads to another
  // drive.
  const shown = (file: string) => {
    const full = path.join(dir, file);
    const rel = path.relative(process.cwd(), full);
    return rel.startsWith('..') || path.isAbsolute(rel) ? full : rel;
  };
  // Returns `unknown` on purpose: the content must pass a shape check before it is cast to a seed
  // type.
  const read = (kind: keyof SeedData): unknown => {
    const file = path.join(dir, FILES[kind]);
    let source: string;
    try {
      source = fs.readFileSync(file, 'utf8');
    } catch {
      throw new SeedDataError(`${shown(FILES[kind])}: cannot be read`);
    }
    // Parsed apart from the reading above, so that an unreadable file and a malformed one give
    // different messages.
    try {
      return JSON.parse(source) as unknown;
    } catch (e) {
      throw new SeedDataError(`${shown(FILES[kind])}: not JSON (${(e as Error).message})`);
    }
  };
  /** "file: record 3 (slug burger-yard): …" */
  const fault = (kind: keyof SeedData, index: number, record: unknown, what: string) => {
    const keyField = KEYS[kind];
    // The record may be the very thing that is malformed, so it is tested before its key field is
    // read.
    const key =
      keyField && typeof record === 'object' && record !== null
        ? (record as Record<string, unknown>)[keyField]
        : undefined;
    // A key that is missing or not text is left out, and the record's number alone identifies it.
    const label = typeof key === 'string' ? ` (${keyField} ${key})` : '';
    // The error is returned, not thrown, so that callers write `throw fault(…)` and TypeScript
    // sees that the path ends there; in `place`, `found` is then known to be defined.
    return new SeedDataError(`${shown(FILES[kind])}: record ${index + 1}${label}: ${what}`);
  };
  // Reads one list file and stops at its first faulty record. An empty list is accepted.
  const records = <K extends Exclude<keyof SeedData, 'optionSets'>>(kind: K): SeedData[K] => {
    const all = read(kind);
    if (!Array.isArray(all)) throw new SeedDataError(`${shown(FILES[kind])}: must be a list of records`);
    all.forEach((r, i) => {
      const p = shapeProblem(r, SHAPES[kind]);
      if (p) throw fault(kind, i, r, describe(p, 'the record'));
    });
    // The cast holds because each record has passed the shape of its kind by now.
    return all as SeedData[K];
  };

  const sets = read('optionSets');
  if (typeof sets !== 'object' || sets === null || Array.isArray(sets)) {
    throw new SeedDataError(`${shown(FILES.optionSets)}: must be an object of named option sets`);
  }
  for (const [setName, groups] of Object.entries(sets as Record<string, unknown>)) {
    // A set needs at least one group, and a group at least one choice. A fault reads like: set
    // "sizes": field `[1].title_en` must be text that is not empty.
    const p = listOf(GROUP, 1)(groups);
    if (p) throw new SeedDataError(`${shown(FILES.optionSets)}: set "${setName}": ${describe(p, 'the set')}`);
  }

  const data: SeedData = {
    categories: records('categories'),
    restaurants: records('restaurants'),
    optionSets: sets as Record<string, OptionGroupSeed[]>,
    meals: records('meals'),
    mealOptionGroups: records('mealOptionGroups'),
    offers: records('offers'),
    ads: records('ads'),
    coupons: records('coupons'),
    pages: records('pages'),
    customers: records('customers'),
    addresses: records('addresses'),
    favourites: records('favourites'),
    orders: records('orders'),
  };
  // Runs last because it uses fields without testing their types and needs all kinds at hand.
  // `fault` is handed over since it closes over `dir` for the path in the message.
  checkReferences(data, fault);
  return data;
}

type Fault = (kind: keyof SeedData, index: number, record: unknown, what: string) => SeedDataError;

/** Every name a record uses must lead to a record of the kind it names. */
function checkReferences(data: SeedData, fault: Fault): void {
  // Blames the later of two records with the same key, since the first is already in `seen` when
  // the second arrives.
  const unique = <T>(kind: keyof SeedData, list: T[], key: (r: T) => string, what: string) => {
    const seen = new Set<string>();
    list.forEach((r, i) => {
      const k = key(r);
      if (seen.has(k)) throw fault(kind, i, r, `${what} "${k}" is used twice`);
      seen.add(k);
    });
  };
  unique('categories', data.categories, (c) => c.slug, 'field `slug`');
  unique('restaurants', data.restaurants, (r) => r.slug, 'field `slug`');
  // A slug cannot contain a slash, so the first slash always ends the restaurant's part and two
  // different meals cannot share a key.
  unique('meals', data.meals, (m) => `${m.restaurant}/${m.name_en}`, 'the meal');
  unique('coupons', data.coupons, (c) => c.code, 'field `code`');
  unique('customers', data.customers, (c) => c.mobile_phone, 'field `mobile_phone`');

  // Built after the uniqueness checks: a map silently keeps the last of two equal keys.
  const restaurants = new Map(data.restaurants.map((r) => [r.slug, r]));
  // Returns the restaurant for callers that need it; others call it only for the error it throws.
  const place = (kind: keyof SeedData, i: number, r: { restaurant: string }) => {
    const found = restaurants.get(r.restaurant);
    if (!found) throw fault(kind, i, r, `field \`restaurant\` names no restaurant "${r.restaurant}"`);
    return found;
  };
  const meals = new Map(data.meals.map((m) => [`${m.restaurant}/${m.name_en}`, m]));
  const meal = (kind: keyof SeedData, i: number, r: { restaurant: string; meal: string }) => {
    // Comes first so that a wrong restaurant is reported as such and not as a missing meal.
    place(kind, i, r);
    const found = meals.get(`${r.restaurant}/${r.meal}`);
    if (!found) throw fault(kind, i, r, `field \`meal\` names no meal "${r.meal}" at ${r.restaurant}`);
    return found;
  };
  const customers = new Set(data.customers.map((c) => c.mobile_phone));
  const customer = (kind: keyof SeedData, i: number, r: { customer: string }) => {
    if (!customers.has(r.customer))
      throw fault(kind, i, r, `field \`customer\` names no customer "${r.customer}"`);
  };

  data.restaurants.forEach((r, i) => {
    // Slugs are unique over both kinds, so a category of the wrong kind is still found here and
    // gets the more exact message below.
    const c = data.categories.find((x) => x.slug === r.category);
    if (!c) throw fault('restaurants', i, r, `field \`category\` names no category "${r.category}"`);
    if (c.kind !== r.type)
      throw fault('restaurants', i, r, `field \`category\` "${r.category}" is not of type ${r.type}`);
  });
  data.meals.forEach((m, i) => {
    const r = place('meals', i, m);
    if (!r.menus.some((s) => s.name_en === m.menu))
      throw fault('meals', i, m, `field \`menu\` names no menu "${m.menu}" of ${r.slug}`);
    if (m.options !== undefined && !(m.options in data.optionSets)) {
      throw fault('meals', i, m, `field \`options\` names no option set "${m.options}"`);
    }
  });
  data.mealOptionGroups.forEach((g, i) => meal('mealOptionGroups', i, g));
  data.offers.forEach((o, i) => {
    // `days` 0 still counts as current. With a meal at 17500, an offer at 15000 stops the start
    // for `days` 0 or 5 but passes for -1.
    const m = meal('offers', i, o);
    // The offer card, the menu, the meal screen, the cart and the order check all show one price.
    if (o.days >= 0 && m.price !== o.price) {
      throw fault(
        'offers',
        i,
        o,
        `field \`price\` ${o.price} differs from the price ${m.price} of its meal ${o.meal}`,
      );
    }
  });
  data.coupons.forEach((c, i) => place('coupons', i, c));
  data.addresses.forEach((a, i) => customer('addresses', i, a));
  data.favourites.forEach((f, i) => {
    customer('favourites', i, f);
    // `meal` is optional in a favourite, so the branch below passes on a new object in which it is
    // surely text. That object becomes the record in a fault, and its `restaurant` is the key
    // field shown for favourites.
    if (f.meal === undefined) place('favourites', i, f);
    else meal('favourites', i, { restaurant: f.restaurant, meal: f.meal });
  });
  data.orders.forEach((o, i) => {
    customer('orders', i, o);
    place('orders', i, o);
    // Label and customer must both match: two customers may each have an address with the same
    // label, and an order may use only its own customer's.
    if (!data.addresses.some((a) => a.customer === o.customer && a.address === o.address)) {
      throw fault('orders', i, o, `field \`address\` names no address "${o.address}" of ${o.customer}`);
    }
    o.lines.forEach((l, li) => {
      // Looks in the map directly and not through `meal`, so that the message can name the line,
      // counted from 1, inside the order.
      if (!meals.has(`${o.restaurant}/${l.meal}`)) {
        throw fault(
          'orders',
          i,
          o,
          `field \`lines[${li + 1}].meal\` names no meal "${l.meal}" at ${o.restaurant}`,
        );
      }
    });
  });
}
