import type { DB } from '../db.js';

/**
 * The catalogue lives in the service's one database file. The title index is an
 * external-content FTS5 table, so titles are stored once; the triggers keep it in step
 * with every insert, upsert and delete, whoever makes them.
 */
export function migrateProducts(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      category TEXT NOT NULL,
      title TEXT NOT NULL,
      href TEXT NOT NULL UNIQUE,
      image TEXT NOT NULL DEFAULT '',
      store TEXT NOT NULL DEFAULT '',
      button TEXT NOT NULL DEFAULT '',
      ts INTEGER NOT NULL
    );
    -- Serves the listing straight from the index: newest first, id breaks ties.
    CREATE INDEX IF NOT EXISTS products_listing ON products (category, ts DESC, id DESC);

    CREATE VIRTUAL TABLE IF NOT EXISTS products_fts USING fts5(
      title,
      content = 'products',
      content_rowid = 'id',
      tokenize = 'unicode61 remove_diacritics 2'
    );

    CREATE TRIGGER IF NOT EXISTS products_ai AFTER INSERT ON products BEGIN
      INSERT INTO products_fts (rowid, title) VALUES (new.id, new.title);
    END;
    CREATE TRIGGER IF NOT EXISTS products_ad AFTER DELETE ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, title) VALUES ('delete', old.id, old.title);
    END;
    CREATE TRIGGER IF NOT EXISTS products_au AFTER UPDATE OF title ON products BEGIN
      INSERT INTO products_fts (products_fts, rowid, title) VALUES ('delete', old.id, old.title);
      INSERT INTO products_fts (rowid, title) VALUES (new.id, new.title);
    END;
  `);
}
