import type { Statement } from 'better-sqlite3';
import type { DB } from '../db.js';
import { LruCache } from './cache.js';
import { matchExpression } from './match.js';

/** One product as the page receives it; `time` is seconds since 1970. */
export interface ProductCard {
  image: string;
  title: string;
  href: string;
  time: number;
  store: string;
  button: string;
}

export interface PageQuery {
  category: string;
  view: string;
  page: number;
  limit: number;
}

interface Row {
  image: string;
  title: string;
  href: string;
  ts: number;
  store: string;
  button: string;
}

const COLUMNS = 'p.image, p.title, p.href, p.ts, p.store, p.button';

/**
 * Reads pages of the catalogue. Answers are kept as ready JSON in a small LRU: most
 * requests are the first pages of the five categories, and the page is rebuilt only when
 * the catalogue changed (another process's commit moves data_version, our own writes move
 * total_changes).
 */
export class ProductStore {
  private readonly listing: Statement<[string, number, number], Row>;
  private readonly search: Statement<[string, string, number, number], Row>;
  private readonly version: Statement<[], string>;
  private readonly cache = new LruCache<string>(512);
  private cachedVersion = '';

  constructor(db: DB) {
    // The inner select walks only the (category, ts, id) index to skip the earlier pages;
    // whole rows are read for the one page that is answered.
    this.listing = db.prepare(`
      SELECT ${COLUMNS} FROM products p WHERE p.id IN (
        SELECT id FROM products WHERE category = ? ORDER BY ts DESC, id DESC LIMIT ? OFFSET ?
      ) ORDER BY p.ts DESC, p.id DESC`);
    this.search = db.prepare(`
      SELECT ${COLUMNS} FROM products_fts f JOIN products p ON p.id = f.rowid
      WHERE products_fts MATCH ? AND p.category = ?
      ORDER BY p.ts DESC, p.id DESC LIMIT ? OFFSET ?`);
    this.version = db
      .prepare<[], string>(
        "SELECT (SELECT data_version FROM pragma_data_version()) || '.' || total_changes()",
      )
      .pluck();
  }

  /** The products of one page, newest first. */
  page(q: PageQuery): ProductCard[] {
    const offset = (q.page - 1) * q.limit;
    const match = matchExpression(q.view);
    const rows = match
      ? this.search.all(match, q.category, q.limit, offset)
      : this.listing.all(q.category, q.limit, offset);
    return rows.map((r) => ({
      image: r.image,
      title: r.title,
      href: r.href,
      time: r.ts,
      store: r.store,
      button: r.button,
    }));
  }

  /** The same page as JSON text, from the cache when the catalogue has not changed. */
  pageJson(q: PageQuery): string {
    const version = this.version.get() as string;
    if (version !== this.cachedVersion) {
      this.cache.clear();
      this.cachedVersion = version;
    }
    const key = `${q.category}\u0000${matchExpression(q.view) ?? ''}\u0000${q.page}\u0000${q.limit}`;
    let json = this.cache.get(key);
    if (json === undefined) {
      json = JSON.stringify(this.page(q));
      this.cache.set(key, json);
    }
    return json;
  }
}
