import type { Statement } from 'better-sqlite3';
import type { ProductRecord } from '../../contract/product.js';
import type { DB } from '../db.js';
import { LruCache } from './cache.js';
import { quote, searchWords } from './match.js';
import { Vocabulary } from './vocabulary.js';

export interface PageQuery {
  category: string;
  view: string;
  page: number;
  limit: number;
}

// In the order and under the names of ProductRecord, so rows are answered as they come.
const COLUMNS = 'p.image, p.title, p.href, p.ts AS time, p.store, p.button';

/** A typed word that stands for more whole words than this is left to FTS5's own prefix search. */
const MAX_EXPANSION = 16;

/**
 * Reads pages of the catalogue. Answers are kept as ready JSON in a small LRU: most
 * requests are the first pages of the five categories. Cache and vocabulary are dropped
 * whenever the catalogue's version (kept by triggers, see schema.ts) has moved.
 */
export class ProductStore {
  private readonly listing: Statement<[string, number, number], ProductRecord>;
  private readonly search: Statement<[string, number, number], ProductRecord>;
  private readonly catalogueVersion: Statement<[], number>;
  private readonly words: Statement<[], string>;
  private readonly cache = new LruCache<string>(512);
  private readonly vocabulary = new Vocabulary();
  private seenVersion = -1;
  private vocabularyStale = true;

  constructor(db: DB) {
    // The inner select walks only the (category, ts, id) index to skip the earlier pages;
    // whole rows are read for the one page that is answered.
    this.listing = db.prepare(`
      SELECT ${COLUMNS} FROM products p WHERE p.id IN (
        SELECT id FROM products WHERE category = ? ORDER BY ts DESC, id DESC LIMIT ? OFFSET ?
      ) ORDER BY p.ts DESC, p.id DESC`);
    // The index's rowid is the order key (see schema.ts); its low 31 bits are the id.
    this.search = db.prepare(`
      SELECT ${COLUMNS} FROM (
        SELECT rowid AS k FROM products_fts WHERE products_fts MATCH ?
        ORDER BY rowid DESC LIMIT ? OFFSET ?
      ) f JOIN products p ON p.id = f.k % 2147483648
      ORDER BY f.k DESC`);
    this.catalogueVersion = db
      .prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1')
      .pluck();
    this.words = db.prepare<[], string>('SELECT term FROM products_words').pluck();
  }

  private refresh(): void {
    const version = this.catalogueVersion.get() as number;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.cache.clear();
      this.vocabularyStale = true;
    }
  }

  /**
   * The FTS5 expression for a search in one category: every typed word must begin a word
   * of the title. Everything that comes from the user is quoted, so it is never syntax.
   * Null when some word begins no word at all, so nothing can match.
   */
  expression(category: string, typed: string[]): string | null {
    const parts = [`category : ${quote(category)}`];
    for (const word of typed) {
      const folded = word.toLowerCase();
      // Only plain ASCII words are expanded here: their folding is certain to be FTS5's.
      if (/^[a-z0-9]{4,}$/.test(folded)) {
        if (this.vocabularyStale) {
          this.vocabulary.load(this.words.all());
          this.vocabularyStale = false;
        }
        const whole = this.vocabulary.withPrefix(folded, MAX_EXPANSION + 1);
        if (whole.length === 0) return null;
        if (whole.length <= MAX_EXPANSION) {
          parts.push(`title : (${whole.map(quote).join(' OR ')})`);
          continue;
        }
      }
      parts.push(`title : ${quote(word)}*`);
    }
    return parts.join(' AND ');
  }

  private read(q: PageQuery, typed: string[]): ProductRecord[] {
    const offset = (q.page - 1) * q.limit;
    if (typed.length === 0) return this.listing.all(q.category, q.limit, offset);
    const match = this.expression(q.category, typed);
    return match === null ? [] : this.search.all(match, q.limit, offset);
  }

  /** The products of one page, newest first. */
  page(q: PageQuery): ProductRecord[] {
    this.refresh();
    return this.read(q, searchWords(q.view));
  }

  /** The same page as JSON text, from the cache when the catalogue has not changed. */
  pageJson(q: PageQuery): string {
    this.refresh();
    const typed = searchWords(q.view);
    const key = `${q.category}\u0000${typed.join(' ')}\u0000${q.page}\u0000${q.limit}`;
    let json = this.cache.get(key);
    if (json === undefined) {
      json = JSON.stringify(this.read(q, typed));
      this.cache.set(key, json);
    }
    return json;
  }
}
