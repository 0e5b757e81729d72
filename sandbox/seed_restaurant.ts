// Seed for the restaurant and meal screens beyond the menus: a group that accepts no choice at
// all (`max_options` 0), so the meal screen's refusal can be tried, on one meal of Pizza Roma;
// and offers of a closed restaurant (Ember Grill) and of Pizza Roma, so that a closed
// restaurant's meal can be reached from the home tab.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export function seedRestaurantScreens(db: Db): void {
  const meal = db
    .prepare(
      `SELECT i.id FROM items i JOIN restaurants r ON r.id = i.restaurant_id WHERE r.name_en = ? AND i.name_en = ?`,
    )
    .get('Pizza Roma', 'Pepperoni pizza') as { id: number } | undefined;
  if (!meal) throw new Error('seed: no Pepperoni pizza at Pizza Roma');
  const last = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM option_groups WHERE item_id = ?').get(meal.id) as {
    sort: number;
  };
  const group = Number(
    db
      .prepare(
        `INSERT INTO option_groups (item_id, value_ar, value_en, type, is_required, max_options, sort)
         VALUES (?, ?, ?, 'checkbox', 0, 0, ?)`,
      )
      .run(meal.id, 'إضافات نفدت اليوم', 'Sold out today', last.sort + 1).lastInsertRowid,
  );
  const insOption = db.prepare(`INSERT INTO options (group_id, value_ar, value_en, type, sort) VALUES (?, ?, ?, 'checkbox', ?)`);
  insOption.run(group, 'ترافل', 'Truffle', 1);
  insOption.run(group, 'أنشوفة', 'Anchovies', 2);

  const insOffer = db.prepare(
    `INSERT INTO offers (restaurant_id, item_id, title_ar, title_en, price, image, expiry_date)
     SELECT i.restaurant_id, i.id, ?, ?, ?, ?, ? FROM items i JOIN restaurants r ON r.id = i.restaurant_id
     WHERE r.name_en = ? AND i.name_en = ?`,
  );
  const until = new Date(Date.now() + 40 * 24 * 3600 * 1000).toISOString().replace(/\.\d{3}Z$/, '.000000Z');
  const offers: [place: string, meal: string, en: string, ar: string, price: number][] = [
    ['Ember Grill', 'Mixed grill', 'Mixed grill weekend', 'مشاوي مشكلة بعطلة الأسبوع', 39000],
    ['Pizza Roma', 'Pepperoni pizza', 'Pepperoni for two', 'ببروني لشخصين', 19500],
  ];
  offers.forEach(([place, meal, en, ar, price], i) => {
    const added = insOffer.run(ar, en, price, `offer/screen-offer-${i + 1}.svg`, until, place, meal).changes;
    if (added !== 1) throw new Error(`seed: no ${meal} at ${place}`);
  });
}
