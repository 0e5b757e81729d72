// The sandbox's database: one SQLite file, created and seeded on first start.
// Every statement binds its values as parameters; no request text is ever spliced into SQL.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { seed } from './seed.ts';
import type { Db } from './sqlite.ts';

/**
 * Passed on from here so that other modules can take the type and the opening functions from one
 * place.
 */
export type { Db };

/**
 * Stored in the file's user_version and compared on each start. Raise it whenever SCHEMA changes,
 * or an existing file keeps its old tables; raising it also discards the data in that file.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs as one script on a database without these tables, since the CREATE statements have no IF
 * NOT EXISTS. The partial index orders_idempotency stops a customer from having two orders with
 * the same key, while orders without a key are unlimited. An order carries its address as JSON
 * beside an address_id that is not a declared foreign key, so the order can be read without the
 * address row.
 */
const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  mobile_phone TEXT UNIQUE,
  first_name TEXT, last_name TEXT, dob TEXT, gender TEXT,
  image TEXT,
  device_key TEXT,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL
);
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified_at INTEGER,
  used_at INTEGER
);
CREATE INDEX codes_mobile ON codes(mobile);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT
);
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
  address_ar TEXT NOT NULL, address_en TEXT NOT NULL,
  image TEXT, logo TEXT,
  active INTEGER NOT NULL,
  open_from TEXT NOT NULL, open_to TEXT NOT NULL,
  latitude REAL NOT NULL, longitude REAL NOT NULL
);
CREATE TABLE item_categories (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL, image TEXT, sort INTEGER NOT NULL
);
CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  item_category_id INTEGER NOT NULL REFERENCES item_categories(id),
  name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
  description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
  price INTEGER NOT NULL,
  image TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  trending INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE option_groups (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id),
  value_ar TEXT NOT NULL, value_en TEXT NOT NULL,
  type TEXT NOT NULL,
  is_required INTEGER NOT NULL,
  max_options INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES option_groups(id),
  value_ar TEXT NOT NULL, value_en TEXT NOT NULL,
  type TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
  price INTEGER NOT NULL,
  image TEXT,
  expiry_date TEXT NOT NULL
);
CREATE TABLE ads (id INTEGER PRIMARY KEY, image TEXT NOT NULL, url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  code TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  limit_value INTEGER NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE favorites (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, kind, item_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  address TEXT, area TEXT, building TEXT, floor TEXT, street TEXT, full_address TEXT,
  latitude TEXT NOT NULL, longitude TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  address_id INTEGER NOT NULL,
  address_json TEXT NOT NULL,
  status TEXT NOT NULL,
  is_later INTEGER NOT NULL DEFAULT 0,
  order_time TEXT,
  duration TEXT,
  alternative_solution TEXT NOT NULL,
  coupon_code TEXT,
  base_cost INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  base_cost_with_discount INTEGER NOT NULL,
  delivery_fee REAL NOT NULL,
  total_cost REAL NOT NULL,
  created_at TEXT NOT NULL,
  next_step_at INTEGER,
  finished_at INTEGER,
  idempotency_key TEXT
);
CREATE UNIQUE INDEX orders_idempotency ON orders (customer_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  count INTEGER NOT NULL,
  price INTEGER NOT NULL,
  note TEXT
);
CREATE TABLE order_item_options (
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  option_id INTEGER NOT NULL REFERENCES options(id),
  sort INTEGER NOT NULL
);
CREATE TABLE pages (
  slug TEXT NOT NULL, user_type TEXT NOT NULL, value_ar TEXT NOT NULL, value_en TEXT NOT NULL,
  PRIMARY KEY (slug, user_type)
);
CREATE TABLE versions (vendor_type TEXT PRIMARY KEY, version_number TEXT NOT NULL, is_mandatory INTEGER NOT NULL);
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY, customer_id INTEGER, mobile TEXT NOT NULL, reason TEXT NOT NULL,
  message TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE push_devices (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
CREATE TABLE push_topics (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic));
`;

/**
 * With reset, the stored database and uploads are deleted before opening; without it, a file of
 * the current schema version is kept as it is.
 */
export interface OpenDbOptions {
  dataDir: string;
  reset?: boolean;
  /** The app's installed version, so the seeded version record does not nag on every start. */
  appVersion?: string;
}

/** Seeds an open database again from scratch, keeping the file (for a reset while running). */
export function reseed(db: Db, dataDir: string, appVersion: string): void {
  db.pragma('foreign_keys = OFF');
  // The list is read in full before anything is dropped. SQLite's internal tables are left out
  // because they cannot be dropped.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  // Dropping, creating and seeding succeed or fail together: if the seed throws, the old tables
  // and rows come back. The call to transaction just wraps the function, and the closing
  // parentheses run it.
  db.transaction(() => {
    // Table names come from the database's own catalogue, never from a request.
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    // Dropping a table removes its indexes too, so the index names in the script are free again.
    db.exec(SCHEMA);
    seed(db, { appVersion });
  })();
  db.pragma('foreign_keys = ON');
  const uploads = path.join(dataDir, 'uploads');
  // Reached after the commit, so a failed reseed leaves the uploaded files in place beside the old
  // rows.
  fs.rmSync(uploads, { recursive: true, force: true });
  fs.mkdirSync(uploads, { recursive: true });
}

/**
 * Opens the database, building it when needed, and returns the open connection, which the caller
 * then holds. The data folder is created first because SQLite does not create missing folders.
 */
export function openDb(opts: OpenDbOptions): Db {
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = path.join(opts.dataDir, 'sandbox.sqlite');
  if (opts.reset) {
    // The write-ahead log and shared-memory files belong to the database file and go with it, so
    // no old log is left beside a new database. Force lets missing files pass.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    fs.rmSync(path.join(opts.dataDir, 'uploads'), { recursive: true, force: true });
  }
  let db = new Database(file);
  // A new file reads 0 and is filled; a file at 2 is used as it stands; one at 1 is deleted,
  // opened anew and filled.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    // An older or foreign file: start again rather than guess at a migration.
    if (version !== 0) {
      // The connection is closed before its file is deleted, and the variable then takes the new
      // one.
      db.close();
      fs.rmSync(file, { force: true });
      db = new Database(file);
    }
    // The journal mode cannot be switched to WAL inside a transaction, hence its place before
    // BEGIN.
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN');
    db.exec(SCHEMA);
    seed(db, { appVersion: opts.appVersion ?? '1.0.0+1' });
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  }
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not saved in the file, so it is applied on each
  // opening, for new and existing databases alike.
  db.pragma('foreign_keys = ON');
  fs.mkdirSync(path.join(opts.dataDir, 'uploads'), { recursive: true });
  return db;
}
