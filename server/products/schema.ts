import type { DB } from '../db.js';

/**
 * Order key of a product in the title index: newest first is descending time stamp, then
 * descending id, and ts·2³¹ + id sorts exactly so. Keyed this way, a search walks the
 * index in rowid order and stops after one page instead of sorting every match.
 */
export const ORDER_KEY = (row: 'new' | 'old') => `(${row}.ts * 2147483648 + ${row}.id)`;

/**
 * The catalogue lives in the service's one database file. The title index is contentless
 * (titles are stored once, in `products`); the triggers keep it in step with every
 * insert, upsert and delete, whoever makes them.
 */
export function migrateProducts(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY CHECK (id < 2147483648),
      category TEXT NOT NULL,
      title TEXT NOT NULL,
      href TEXT NOT NULL UNIQUE,
      image TEXT NOT NULL DEFAULT '',
      store TEXT NOT NULL DEFAULT '',
      button TEXT NOT NULL DEFAULT '',
      ts INTEGER NOT NULL CHECK (ts BETWEEN 0 AND 4294967295)
    );
    -- Serves the listing straight from the index: newest first, id breaks ties.
    CREATE INDEX IF NOT EXISTS products_listing ON products (category, ts DESC, id DESC);

    -- Short prefixes match many words; their own indexes keep "p"* and "ph"* fast.
    CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(
      category,
      title,
      content = '',
      contentless_delete = 1,
      prefix = '1 2 3',
      tokenize = 'unicode61 remove_diacritics 2'
    );
    CREATE VIRTUAL TABLE IF NOT EXISTS products_words USING fts5vocab(products_fts, 'row');

    CREATE TRIGGER IF NOT EXISTS products_ai AFTER INSERT ON products BEGIN
      INSERT INTO products_fts (rowid, category, title)
      VALUES (${ORDER_KEY('new')}, new.category, new.title);
    END;
    CREATE TRIGGER IF NOT EXISTS products_ad AFTER DELETE ON products BEGIN
      DELETE FROM products_fts WHERE rowid = ${ORDER_KEY('old')};
    END;
    CREATE TRIGGER IF NOT EXISTS products_au AFTER UPDATE OF category, title, ts ON products BEGIN
      DELETE FROM products_fts WHERE rowid = ${ORDER_KEY('old')};
      INSERT INTO products_fts (rowid, category, title)
      VALUES (${ORDER_KEY('new')}, new.category, new.title);
    END;

    -- Moves with every change to the catalogue, by any connection, and with nothing else
    -- (the usage events share the file), so readers know when their cached answers are old.
    CREATE TABLE IF NOT EXISTS catalogue_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
    CREATE TRIGGER IF NOT EXISTS products_version_ai AFTER INSERT ON products BEGIN
      UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER IF NOT EXISTS products_version_ad AFTER DELETE ON products BEGIN
      UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER IF NOT EXISTS products_version_au AFTER UPDATE ON products BEGIN
      UPDATE catalogue_version SET version = version + 1 WHERE id = 1;
    END;
  `);
}

/** After a bulk load: merges the index into one segment, which halves search time. */
export function optimizeIndex(db: DB): void {
  db.exec("INSERT INTO products_fts (products_fts) VALUES ('optimize')");
}
