/*
 * Loads the sandbox's seed records and checks that they are complete and that a faulty record is
 * refused with an exact message. Each fault is made in a temporary copy of the real files by
 * `seedDirWith`, which changes one file and notes the folder in `dirs`. The hook after each test
 * empties that list and deletes the folders. One test loads an untouched copy, so a refusal in the
 * table can be put down to its edit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeedData, SEED_DIR } from '../seed_data.ts';

type Json = Record<string, unknown>;

/** A copy of the real seed records in a temporary folder, with one file changed by `edit`. */
function seedDirWith(file: string, edit: (records: Json[]) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-seed-'));
  for (const f of fs.readdirSync(SEED_DIR)) fs.copyFileSync(path.join(SEED_DIR, f), path.join(dir, f));
  const records = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as Json[];
  // The edit changes the parsed array in place and its return value is ignored, which is why the
  // table rows can be bare assignments.
  edit(records);
  fs.writeFileSync(path.join(dir, file), JSON.stringify(records));
  dirs.push(dir);
  return dir;
}
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a folder is not deleted again
  // after the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the seed records', () => {
  it('load from the sandbox’s own files, every kind of them', () => {
    const data = loadSeedData();
    expect(data.restaurants).toHaveLength(34);
    expect(data.meals).toHaveLength(92);
    expect(data.offers).toHaveLength(9);
    expect(data.coupons.map((c) => c.code)).toContain('SAVE5000');
    expect(data.customers.map((c) => c.mobile_phone)).toEqual(['0911111111', '0922222222']);
  });

  it('load from an unchanged copy, so that each fault below is the edit alone', () => {
    expect(loadSeedData(seedDirWith('restaurants.json', () => {})).restaurants).toHaveLength(34);
  });

  // Messages count from 1 while the edits count from 0: `r[2]` is reported as record 3, and
  // `menus[1]` as `menus[2]`. The brackets after the record number hold a field that helps to find
  // it, such as the slug.
  it.each<[string, string, (r: Json[]) => void, string]>([
    [
      'a name that is not text',
      'restaurants.json',
      (r) => (r[2]!.name_en = 12),
      'restaurants.json: record 3 (slug shawarma-al-sham): field `name_en` must be text that is not empty',
    ],
    [
      'a price sent as catalogue text',
      'meals.json',
      (r) => (r[0]!.price = '12.500'),
      'meals.json: record 1 (name_en Classic burger): field `price` must be a whole number from 0',
    ],
    [
      'a menu section without its Arabic name',
      'restaurants.json',
      (r) => delete (r[1]!.menus as Json[])[1]!.name_ar,
      'restaurants.json: record 2 (slug napoli-oven): field `menus[2].name_ar` must be text that is not empty',
    ],
    [
      'a misspelt field',
      'orders.json',
      (r) => {
        // Moving the value to `cont` makes two faults at once, a missing `count` and an unknown
        // field. The message must name the missing one.
        const line = (r[0]!.lines as Json[])[0]!;
        line.cont = line.count;
        delete line.count;
      },
      'orders.json: record 1 (restaurant burger-yard): field `lines[1].count` must be a whole number from 1',
    ],
    [
      'a field no record has',
      'coupons.json',
      (r) => (r[3]!.min_total = 10000),
      'coupons.json: record 4 (code WELCOME2000): field `min_total` is not a known field',
    ],
    [
      'an offer of a meal the restaurant does not make',
      'offers.json',
      (r) => (r[1]!.meal = 'Calzone'),
      'offers.json: record 2 (title_en Margherita night): field `meal` names no meal "Calzone" at napoli-oven',
    ],
    [
      'a current offer at another price than its meal',
      'offers.json',
      (r) => (r[1]!.price = 18000),
      'offers.json: record 2 (title_en Margherita night): field `price` 18000 differs from the price 14500 of its meal Margherita',
    ],
    [
      'a restaurant in a category of markets',
      'restaurants.json',
      (r) => (r[0]!.category = 'bakery'),
      'restaurants.json: record 1 (slug burger-yard): field `category` "bakery" is not of type R',
    ],
    [
      'a record that is not an object',
      'customers.json',
      (r) => (r[1] = '0922222222' as unknown as Json),
      'customers.json: record 2: the record must be an object',
    ],
  ])('refuse %s, naming the file, the record and the field', (_case, file, edit, message) => {
    const dir = seedDirWith(file, edit);
    // `toThrow` with a string looks for it inside the message. The folder in front shows that the
    // copy was read and not the sandbox's own files.
    expect(() => loadSeedData(dir)).toThrow(`${dir}/${message}`);
  });
});
