// Fills a new database from the seed records of `data/seed/` (see seed_data.ts): restaurants and
// markets inside the service zone, menus with option groups, offers, advertisements, coupons,
// information texts and the demo customers with their addresses, favourites and orders.
// Ids follow the order of the records in each file.
import type { Db } from './sqlite.ts';
import { DEMO_CUSTOMERS, DEMO_NEW_NUMBER, DEMO_ORDER_PLACE, WAITS_FOR_SIGN_IN } from './demo.ts';
import { loadSeedData, type OptionGroupSeed, type SeedData } from './seed_data.ts';

export { DEMO_CUSTOMERS, DEMO_NEW_NUMBER };

/**
 * Drops the milliseconds and writes six zeros in their place: 10:00:00.123Z becomes
 * 10:00:00.000000Z. Expiry dates of offers and coupons use this form; `sqlDate` keeps the
 * milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
const sqlDate = (ms: number) => new Date(ms).toISOString();
const DAY = 24 * 3600 * 1000;
/** How long after it was placed a seeded past order finished. */
const FINISHED_AFTER_MS = 3600 * 1000;

let cached: SeedData | undefined;
/** The records are read and checked once per process; a reset seeds from the same records. */
function seedData(): SeedData {
  // If loading throws, `cached` stays undefined and the next call tries again.
  cached ??= loadSeedData();
  return cached;
}

/**
 * Expects empty tables, because `demoOrderId` works out a place's id from its position in the
 * records. The sections run in the order of their references: a row is inserted after the rows it
 * points to, and the maps carry the new ids from one section to the next under the names used in
 * the records.
 */
export function seed(db: Db, opts: { appVersion: string }): void {
  const data = seedData();
  const now = Date.now();

  const categoryIds = new Map<string, number>();
  const insCategory = db.prepare(
    'INSERT INTO categories (kind, name_ar, name_en, image) VALUES (?, ?, ?, ?)',
  );
  for (const c of data.categories) {
    categoryIds.set(
      c.slug,
      Number(insCategory.run(c.kind, c.name_ar, c.name_en, `category/${c.slug}.svg`).lastInsertRowid),
    );
  }

  const insPlace =
    db.prepare(`INSERT INTO restaurants (type, category_id, name_ar, name_en, address_ar, address_en, image, logo,
    active, open_from, open_to, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insMenu = db.prepare(
    'INSERT INTO item_categories (restaurant_id, name_ar, name_en, image, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const placeIds = new Map<string, number>();
  const menuIds = new Map<string, number>();
  for (const p of data.restaurants) {
    const id = Number(
      insPlace.run(
        p.type,
        categoryIds.get(p.category),
        p.name_ar,
        p.name_en,
        p.address_ar,
        p.address_en,
        p.cover ? `restaurant/${p.slug}.svg` : null,
        p.logo ? `logo/${p.slug}.svg` : null,
        p.active ? 1 : 0,
        p.open_from,
        p.open_to,
        p.latitude,
        p.longitude,
      ).lastInsertRowid,
    );
    placeIds.set(p.slug, id);
    // A menu is remembered by place and English name, so that name must be unique within its
    // place; a second one would replace the first in the map. Numbering starts at 1: the first
    // menu gets sort 1 and an image name ending in -1.
    p.menus.forEach((m, i) => {
      const menu = Number(
        insMenu.run(id, m.name_ar, m.name_en, `menu/${p.slug}-${i + 1}.svg`, i + 1).lastInsertRowid,
      );
      menuIds.set(`${p.slug}/${m.name_en}`, menu);
    });
  }
  // The `!` quiets the type check and tests nothing: an unknown slug would pass undefined on to
  // the insert.
  const rid = (slug: string) => placeIds.get(slug)!;

  const insItem =
    db.prepare(`INSERT INTO items (restaurant_id, item_category_id, name_ar, name_en, description_ar, description_en,
    price, image, trending) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insGroup =
    db.prepare(`INSERT INTO option_groups (item_id, value_ar, value_en, type, is_required, max_options, sort)
    VALUES (?, ?, ?, 'checkbox', ?, ?, ?)`);
  const insOption = db.prepare(
    `INSERT INTO options (group_id, value_ar, value_en, type, sort) VALUES (?, ?, ?, 'checkbox', ?)`,
  );
  // Groups added so far for each item. The count lasts across both loops that call `addGroup`, so
  // a meal with two shared groups has them at 1 and 2 and its own group at 3.
  const groupCount = new Map<number, number>();
  // Inserts the group first, since its choices need the new group id. Choices keep the order of
  // the records, counted from 1.
  const addGroup = (itemId: number, g: OptionGroupSeed) => {
    const sort = (groupCount.get(itemId) ?? 0) + 1;
    groupCount.set(itemId, sort);
    const gid = Number(
      insGroup.run(itemId, g.title_ar, g.title_en, g.required ? 1 : 0, g.max_options, sort).lastInsertRowid,
    );
    g.choices.forEach((ch, i) => insOption.run(gid, ch.ar, ch.en, i + 1));
  };
  const itemIds = new Map<string, number>();
  for (const m of data.meals) {
    const id = Number(
      insItem.run(
        rid(m.restaurant),
        menuIds.get(`${m.restaurant}/${m.menu}`),
        m.name_ar,
        m.name_en,
        m.description_ar,
        m.description_en,
        m.price,
        `meal/${m.image}.svg`,
        m.trending ? 1 : 0,
      ).lastInsertRowid,
    );
    itemIds.set(`${m.restaurant}/${m.name_en}`, id);
    // `options` names a shared set. Every meal that uses the set gets its own group and option
    // rows, so a change to one meal's rows leaves the others alone.
    for (const g of m.options ? data.optionSets[m.options]! : []) addGroup(id, g);
  }
  const item = (restaurant: string, meal: string) => itemIds.get(`${restaurant}/${meal}`)!;
  // Groups of one meal alone come after every shared group.
  for (const g of data.mealOptionGroups) addGroup(item(g.restaurant, g.meal), g);

  const insOffer =
    db.prepare(`INSERT INTO offers (restaurant_id, item_id, title_ar, title_en, price, image, expiry_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Expiry counts from the moment of seeding: 7 days means a week from now, however old the
  // records are. Coupons below work the same way.
  for (const o of data.offers) {
    insOffer.run(
      rid(o.restaurant),
      item(o.restaurant, o.meal),
      o.title_ar,
      o.title_en,
      o.price,
      `offer/${o.image}.svg`,
      iso(now + o.days * DAY),
    );
  }

  const insAd = db.prepare('INSERT INTO ads (image, url, sort) VALUES (?, ?, ?)');
  data.ads.forEach((a, i) => insAd.run(`ad/${a.image}.svg`, a.url, i + 1));

  const insCoupon = db.prepare(
    'INSERT INTO coupons (restaurant_id, code, type, amount, limit_value, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of data.coupons) {
    insCoupon.run(rid(c.restaurant), c.code, c.type, c.amount, c.limit_value, iso(now + c.days * DAY));
  }

  const insPage = db.prepare('INSERT INTO pages (slug, user_type, value_ar, value_en) VALUES (?, ?, ?, ?)');
  // The paragraphs become one text with a blank line between them.
  for (const p of data.pages) {
    insPage.run(p.slug, p.user_type, p.paragraphs_ar.join('\n\n'), p.paragraphs_en.join('\n\n'));
  }
  // The sandbox version route updates this row and inserts none, so without it a version set there
  // would have no effect.
  db.prepare('INSERT INTO versions (vendor_type, version_number, is_mandatory) VALUES (?, ?, ?)').run(
    'C',
    opts.appVersion,
    0,
  );

  // The review account is not among them: it follows the settings (ensureReviewCustomer).
  const insCustomer =
    db.prepare(`INSERT INTO customers (mobile_phone, first_name, last_name, dob, gender, image, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const customerIds = new Map<string, number>();
  // Customers are remembered by phone number, the name under which addresses, favourites and
  // orders refer to them.
  for (const c of data.customers) {
    const id = insCustomer.run(
      c.mobile_phone,
      c.first_name,
      c.last_name,
      c.dob,
      c.gender,
      c.image === undefined ? null : `avatar/${c.image}.svg`,
      sqlDate(now - c.joined_days_ago * DAY),
    ).lastInsertRowid;
    customerIds.set(c.mobile_phone, Number(id));
  }
  const cid = (mobile: string) => customerIds.get(mobile)!;

  const insAddress =
    db.prepare(`INSERT INTO addresses (customer_id, address, area, building, floor, street, full_address, latitude, longitude)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addressIds = new Map<string, number>();
  // The key joins phone number and address name, so a customer's address names must differ for an
  // order to find the right one.
  for (const a of data.addresses) {
    const id = insAddress.run(
      cid(a.customer),
      a.address,
      a.area,
      a.building,
      a.floor,
      a.street,
      a.full_address,
      a.latitude,
      a.longitude,
    ).lastInsertRowid;
    addressIds.set(`${a.customer}/${a.address}`, Number(id));
  }

  const insFav = db.prepare(
    'INSERT INTO favorites (customer_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const f of data.favourites) {
    const id = f.meal === undefined ? rid(f.restaurant) : item(f.restaurant, f.meal);
    insFav.run(cid(f.customer), f.meal === undefined ? 'P' : 'I', id, sqlDate(now));
  }

  const addressRow = db.prepare('SELECT * FROM addresses WHERE id = ?');
  // Prices are read back from the stored items, so an order's costs agree with the menu and take
  // no account of offers.
  const priceOf = db.prepare('SELECT price FROM items WHERE id = ?');
  // One choice of every mandatory group, so that the seeded orders can be ordered again.
  const firstOption =
    db.prepare(`SELECT (SELECT o.id FROM options o WHERE o.group_id = g.id ORDER BY o.sort LIMIT 1) AS id
    FROM option_groups g WHERE g.item_id = ? AND g.is_required = 1 ORDER BY g.sort`);
  const insOrder =
    db.prepare(`INSERT INTO orders (customer_id, restaurant_id, address_id, address_json, status, alternative_solution,
    base_cost, discount, base_cost_with_discount, delivery_fee, total_cost, created_at, next_step_at, finished_at)
    VALUES (?, ?, ?, ?, ?, 'call_me', ?, 0, ?, ?, ?, ?, ?, ?)`);
  const insLine = db.prepare(
    'INSERT INTO order_items (order_id, item_id, count, price, note) VALUES (?, ?, ?, ?, ?)',
  );
  const insLineOpt = db.prepare(
    'INSERT INTO order_item_options (order_item_id, option_id, sort) VALUES (?, ?, ?)',
  );
  for (const o of data.orders) {
    const addressId = addressIds.get(`${o.customer}/${o.address}`)!;
    let base = 0;
    // The lines are worked out before the order is inserted, because the order row needs their sum
    // and the line rows need the order's id.
    const lines = o.lines.map((l) => {
      const id = item(o.restaurant, l.meal);
      const unit = (priceOf.get(id) as { price: number }).price;
      base += unit * l.count;
      // The price covers the whole line: two meals at 25 give 50. With one more at 10 the base is
      // 60, and a delivery fee of 5 makes the total 65.
      return { id, count: l.count, note: l.note ?? null, price: unit * l.count };
    });
    const created = now - o.days_ago * DAY;
    // A running seeded order is the demo order: "new" until its customer signs in (OrderLife.wakeFor).
    const running = o.status === 'new';
    // The address is stored as JSON beside its id, so the order keeps the text it was placed with
    // if the address is edited later. The discount is 0, hence the base cost appears twice. A
    // running order gets a next step and no finish; a past one gets a finish an hour after it was
    // placed and no next step.
    const orderId = Number(
      insOrder.run(
        cid(o.customer),
        rid(o.restaurant),
        addressId,
        JSON.stringify(addressRow.get(addressId)),
        o.status,
        base,
        base,
        o.delivery_fee,
        base + o.delivery_fee,
        new Date(created).toISOString(),
        running ? WAITS_FOR_SIGN_IN : null,
        running ? null : created + FINISHED_AFTER_MS,
      ).lastInsertRowid,
    );
    for (const l of lines) {
      const lineId = Number(insLine.run(orderId, l.id, l.count, l.price, l.note).lastInsertRowid);
      // One row per mandatory group of the meal: with two mandatory groups and an optional one,
      // the line gets two options, at sort 1 and 2.
      const chosen = firstOption.all(l.id) as { id: number }[];
      chosen.forEach((c, i) => insLineOpt.run(lineId, c.id, i + 1));
    }
  }
}

/** The seeded running order of the demo customer Sara: her first order at this place. */
export function demoOrderId(db: Db): number | undefined {
  // Places are inserted in record order from id 1, so index 4 means id 5. If the slug is not
  // found, -1 becomes 0, which matches no place, and the result is undefined.
  const row = db
    .prepare(
      `SELECT o.id FROM orders o JOIN customers c ON c.id = o.customer_id
       WHERE c.mobile_phone = ? AND o.restaurant_id = ? ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_CUSTOMERS.sara, seedData().restaurants.findIndex((p) => p.slug === DEMO_ORDER_PLACE) + 1) as
    { id: number } | undefined;
  return row?.id;
}

/** The review account is seeded from the settings, so a changed review number still exists. */
export function ensureReviewCustomer(db: Db, reviewPhone: string): void {
  // Running this again for the same number changes nothing. A new number in the settings adds an
  // account and leaves the former one in place. After the review account is deleted its number is
  // null, so the next call creates a fresh one.
  const exists = db.prepare('SELECT id FROM customers WHERE mobile_phone = ?').get(reviewPhone);
  if (exists) return;
  const now = Date.now();
  const id = Number(
    db
      .prepare(
        `INSERT INTO customers (mobile_phone, first_name, last_name, dob, gender, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(reviewPhone, 'Yumora', 'Review', '2000-01-01', 'm', null, sqlDate(now)).lastInsertRowid,
  );
  // Inserted second because it needs the new customer's id. An account that already existed
  // returned above and keeps the addresses it has.
  db.prepare(
    `INSERT INTO addresses (customer_id, address, area, building, floor, street, full_address, latitude, longitude)
    VALUES (?, 'Home', 'Al Wahda', '1', '1', 'Al Wahda Street', 'Review address', '37.0505', '41.2215')`,
  ).run(id);
}
