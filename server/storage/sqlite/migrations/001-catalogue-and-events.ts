import type { DB } from '../database.js';

// The order key of a product in the title index packs, from the top: the category's
// number (5 bits), the time stamp (32 bits) and the id (26 bits). Newest first within a
// category is then descending rowid, and one category's matches are one rowid range, so a
// search walks only that category's part of each word's postings and stops after a page.
const KEY = (row: 'new' | 'old') =>
  `((SELECT n FROM product_categories WHERE key = ${row}.category) * 288230376151711744` +
  ` + ${row}.ts * 67108864 + ${row}.id)`;

const NEW_CATEGORY = `INSERT INTO product_categories (key) SELECT new.category
    WHERE NOT EXISTS (SELECT 1 FROM product_categories WHERE key = new.category);`;

const CATALOGUE = `
  CREATE TABLE products (
    id INTEGER PRIMARY KEY CHECK (id < 67108864),
    category TEXT NOT NULL,
    title TEXT NOT NULL,
    href TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL DEFAULT '',
    store TEXT NOT NULL DEFAULT '',
    button TEXT NOT NULL DEFAULT '',
    ts INTEGER NOT NULL CHECK (ts BETWEEN 0 AND 4294967295)
  );
  -- Serves the listing straight from the index: newest first, id breaks ties.
  CREATE INDEX products_listing ON products (category, ts DESC, id DESC);

  CREATE TABLE product_categories (
    n INTEGER PRIMARY KEY CHECK (n BETWEEN 1 AND 31),
    key TEXT NOT NULL UNIQUE
  );

  -- Contentless: titles are stored once, in products. Short prefixes match many words;
  -- their own indexes keep "p"* and "ph"* fast.
  CREATE VIRTUAL TABLE products_fts USING fts5(
    title,
    content = '',
    contentless_delete = 1,
    prefix = '1 2 3',
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE VIRTUAL TABLE products_words USING fts5vocab(products_fts, 'row');

  -- Not INSERT OR IGNORE: an upsert's own conflict clause would override it in a trigger.
  CREATE TRIGGER products_category_bi BEFORE INSERT ON products BEGIN
    ${NEW_CATEGORY}
  END;
  CREATE TRIGGER products_category_bu BEFORE UPDATE OF category ON products BEGIN
    ${NEW_CATEGORY}
  END;
  CREATE TRIGGER products_ai AFTER INSERT ON products BEGIN
    INSERT INTO products_fts (rowid, title) VALUES (${KEY('new')}, new.title);
  END;
  CREATE TRIGGER products_ad AFTER DELETE ON products BEGIN
    DELETE FROM products_fts WHERE rowid = ${KEY('old')};
  END;
  CREATE TRIGGER products_au AFTER UPDATE OF category, title, ts ON products BEGIN
    DELETE FROM products_fts WHERE rowid = ${KEY('old')};
    INSERT INTO products_fts (rowid, title) VALUES (${KEY('new')}, new.title);
  END;

  -- Moves with every change to the catalogue, by any connection, and with nothing else
  -- (the usage events share the file), so readers know when their cached answers are old.
  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, version) VALUES (1, 0);
  CREATE TRIGGER products_version_ai AFTER INSERT ON products BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER products_version_ad AFTER DELETE ON products BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
  CREATE TRIGGER products_version_au AFTER UPDATE ON products BEGIN
    UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
  END;
`;

// Every object the earlier, unversioned schemas made around the products table.
const EARLIER_OBJECTS = `
  DROP TRIGGER IF EXISTS products_ai;
  DROP TRIGGER IF EXISTS products_ad;
  DROP TRIGGER IF EXISTS products_au;
  DROP TRIGGER IF EXISTS products_version_ai;
  DROP TRIGGER IF EXISTS products_version_ad;
  DROP TRIGGER IF EXISTS products_version_au;
  DROP TABLE IF EXISTS products_words;
  DROP TABLE IF EXISTS products_fts;
  DROP TABLE IF EXISTS catalogue_version;
  DROP INDEX IF EXISTS products_listing;
`;

function hasTable(db: DB, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/**
 * The catalogue and the usage events. A file of an earlier, unversioned schema (user
 * version 0 with tables) is brought over whole: its products are copied in their order
 * (ids renumbered from 1, which keeps every tie-break) and the title index is rebuilt;
 * its events stay where they are, as their table never changed.
 */
export function up(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS usage_events (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('event', 'screen')),
    name TEXT NOT NULL,
    params TEXT
  )`);
  const earlier = hasTable(db, 'products');
  if (earlier) {
    db.exec(EARLIER_OBJECTS);
    db.exec('ALTER TABLE products RENAME TO earlier_products');
  }
  db.exec(CATALOGUE);
  if (earlier) {
    db.exec(`
      INSERT INTO products (category, title, href, image, store, button, ts)
      SELECT category, title, href, image, store, button, ts FROM earlier_products ORDER BY id;
      DROP TABLE earlier_products;
    `);
  }
}
