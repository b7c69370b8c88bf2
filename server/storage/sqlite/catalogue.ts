import type { Statement } from 'better-sqlite3';
import type { ProductRecord } from '../../../contract/product.js';
import { answerKey, LruCache, orderKey } from '../../products/cache.js';
import { DeepPages, HEAD_ROWS, intersect, type Order } from '../../products/deep-pages.js';
import { quote, searchWords } from '../../products/match.js';
import { RowCache } from '../../products/rows.js';
import type { PageQuery } from '../types.js';
import { CommitSignal } from './commit-signal.js';
import type { DB } from './database.js';
import { Vocabulary } from './vocabulary.js';

export type { PageQuery };

// In the order and under the names of ProductRecord, so rows are answered as they come.
const COLUMNS = 'p.image, p.title, p.href, p.ts AS time, p.store, p.button';

/** A typed word that stands for more whole words than this is left to FTS5's own prefix search. */
const MAX_EXPANSION = 16;

// The title index's rowid is the order key (see the first migration): category number
// times 2^58, plus time stamp times 2^26, plus id.
const CATEGORY_SPAN = 288230376151711744n;
const ID_MASK = 67108863;

/**
 * Reads pages of the catalogue. Answers are kept as ready JSON in a small LRU: most
 * requests are the first pages of the five categories. Every cache is dropped whenever
 * the catalogue's version (kept by triggers, by any writer in any process) has moved.
 */
export class ProductStore {
  private readonly categoryNumber: Statement<[string], number>;
  private readonly listing: Statement<[string, number, number], ProductRecord>;
  private readonly listingIds: Statement<[string, number], number>;
  private readonly search: Statement<
    { match: string; lo: bigint; hi: bigint; limit: number; offset: number },
    ProductRecord
  >;
  private readonly searchIds: Statement<
    { match: string; lo: bigint; hi: bigint; limit: number },
    number
  >;
  private readonly byIds: Statement<[string], ProductRecord & { id: number }>;
  private readonly catalogueVersion: Statement<[], number>;
  private readonly words: Statement<[], string>;
  private readonly cache = new LruCache<string>(512);
  private readonly deep = new DeepPages();
  private readonly rows = new RowCache();
  private readonly vocabulary = new Vocabulary();
  private seenVersion = -1;
  private vocabularyStale = true;

  constructor(private readonly db: DB) {
    this.categoryNumber = db
      .prepare<[string], number>('SELECT n FROM product_categories WHERE key = ?')
      .pluck();
    // The inner select walks only the (category, ts, id) index to skip the earlier rows;
    // whole rows are read for the one page that is answered.
    this.listing = db.prepare(`
      SELECT ${COLUMNS} FROM products p WHERE p.id IN (
        SELECT id FROM products WHERE category = ? ORDER BY ts DESC, id DESC LIMIT ? OFFSET ?
      ) ORDER BY p.ts DESC, p.id DESC`);
    // An order's ids, its head or (with a limit of -1) all of them.
    this.listingIds = db
      .prepare<[string, number], number>(
        'SELECT id FROM products WHERE category = ? ORDER BY ts DESC, id DESC LIMIT ?',
      )
      .pluck();
    // The bounds are bound as values: FTS5 seeks to a range it is given, but filters row
    // by row against one it would have to compute.
    const inCategory = 'products_fts MATCH @match AND rowid BETWEEN @lo AND @hi';
    this.search = db.prepare(`
      SELECT ${COLUMNS} FROM (
        SELECT rowid AS k FROM products_fts WHERE ${inCategory}
        ORDER BY rowid DESC LIMIT @limit OFFSET @offset
      ) f JOIN products p ON p.id = (f.k & ${ID_MASK})
      ORDER BY f.k DESC`);
    this.searchIds = db
      .prepare<{ match: string; lo: bigint; hi: bigint; limit: number }, number>(
        `SELECT rowid & ${ID_MASK} FROM products_fts WHERE ${inCategory}
         ORDER BY rowid DESC LIMIT @limit`,
      )
      .pluck();
    this.byIds = db.prepare(
      `SELECT p.id, ${COLUMNS} FROM json_each(?) j JOIN products p ON p.id = j.value`,
    );
    this.catalogueVersion = db
      .prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1')
      .pluck();
    this.words = db.prepare<[], string>('SELECT term FROM products_words').pluck();
    this.commits = db.memory ? null : new CommitSignal(`${db.name}-shm`);
  }

  /** Lets go of the file the commit signal reads; only once the connection is closed. */
  close(): void {
    this.commits?.close();
  }

  /** Looks at the version only when the file says something was committed since. */
  private readonly commits: CommitSignal | null;

  private refresh(): void {
    // A connection closed under us fails the read, as before.
    if (this.commits && this.db.open && !this.commits.moved() && this.seenVersion !== -1) return;
    const version = this.catalogueVersion.get() as number;
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.cache.clear();
      this.deep.clear();
      this.rows.clear();
      this.vocabularyStale = true;
    }
  }

  /**
   * The FTS5 terms of a search, one a typed word, all of which a title must match: every
   * typed word must begin a word of the title. Everything that comes from the user is
   * quoted, so it is never syntax. Null when some word begins no word at all, so nothing
   * can match.
   */
  terms(typed: string[]): string[] | null {
    const parts: string[] = [];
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
          parts.push(whole.length === 1 ? quote(whole[0]) : `(${whole.map(quote).join(' OR ')})`);
          continue;
        }
      }
      parts.push(`${quote(word)}*`);
    }
    return [...new Set(parts)];
  }

  /** The FTS5 expression for a search (see `terms`). */
  expression(typed: string[]): string | null {
    return this.terms(typed)?.join(' AND ') ?? null;
  }

  /** A page's JSON from the rows held and, for the others, one read by id. */
  private pageJsonOf(ids: number[]): string {
    if (ids.length === 0) return '[]';
    const missing = this.rows.missing(ids);
    if (missing.length === 0) return this.rows.join(ids);
    const read = this.byIds.all(JSON.stringify(missing));
    return this.rows.join(ids, this.rows.encode(read.map(({ id, ...row }) => [id, row])));
  }

  /** A page of an order, a slice of its kept ids; straight from the index past what is kept. */
  private pageOf(
    key: string,
    offset: number,
    limit: number,
    direct: () => ProductRecord[],
    order: (limit: number) => Order,
    fromTerms?: () => Order | null,
  ): string {
    const plan = this.deep.plan(key, offset, limit);
    let ids: number[] | null;
    if (plan.read === 'ids') ids = plan.ids;
    else {
      const whole = fromTerms?.();
      ids = whole
        ? this.deep.keep(key, 'whole', whole, offset, limit)
        : this.deep.keep(
            key,
            plan.read,
            order(plan.read === 'head' ? HEAD_ROWS : -1),
            offset,
            limit,
          );
    }
    if (ids === null) return JSON.stringify(direct());
    return this.pageJsonOf(ids);
  }

  /** The whole order of one term of a search, kept for the searches that have it too. */
  private termOrder(term: string, category: string, lo: bigint, hi: bigint): Order | null {
    const key = orderKey(category, term);
    const kept = this.deep.whole(key);
    if (kept) return kept;
    const ids = Int32Array.from(this.searchIds.all({ match: term, lo, hi, limit: -1 }));
    return this.deep.keep(key, 'whole', ids, 0, 0) === null ? null : ids;
  }

  private read(q: PageQuery, typed: string[]): string {
    const offset = (q.page - 1) * q.limit;
    const n = this.categoryNumber.get(q.category);
    if (n === undefined) return '[]';
    if (typed.length === 0) {
      return this.pageOf(
        orderKey(q.category, ''),
        offset,
        q.limit,
        () => this.listing.all(q.category, q.limit, offset),
        (limit) => Int32Array.from(this.listingIds.all(q.category, limit)),
      );
    }
    const terms = this.terms(typed);
    if (terms === null) return '[]';
    const match = terms.join(' AND ');
    const lo = BigInt(n) * CATEGORY_SPAN;
    const range = { match, lo, hi: lo + CATEGORY_SPAN - 1n };
    return this.pageOf(
      orderKey(q.category, match),
      offset,
      q.limit,
      () => this.search.all({ ...range, limit: q.limit, offset }),
      (limit) => Int32Array.from(this.searchIds.all({ ...range, limit })),
      // A search of several words is the orders of its words, each read once for every
      // search it is part of, cut down to the rows all of them hold.
      terms.length < 2
        ? undefined
        : () => {
            const orders: Order[] = [];
            for (const term of terms) {
              const ids = this.termOrder(term, q.category, range.lo, range.hi);
              if (ids === null) return null;
              orders.push(ids);
            }
            return intersect(orders);
          },
    );
  }

  /** The products of one page, newest first. */
  page(q: PageQuery): ProductRecord[] {
    this.refresh();
    return JSON.parse(this.read(q, searchWords(q.view))) as ProductRecord[];
  }

  /** The same page as JSON text, from the cache when the catalogue has not changed. */
  pageJson(q: PageQuery): string {
    this.refresh();
    const typed = searchWords(q.view);
    const key = answerKey(q.category, typed, q.page, q.limit);
    let json = this.cache.get(key);
    if (json === undefined) {
      json = this.read(q, typed);
      this.cache.set(key, json);
    }
    return json;
  }
}
