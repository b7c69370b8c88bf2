import pg from 'pg';
import { causeOf, StartFailure } from '../../failure.js';
import { answerKey, LruCache, orderKey } from '../../products/cache.js';
import { DeepPages, HEAD_ROWS, intersect, type Order, sliceOf } from '../../products/deep-pages.js';
import { fold, indexWords, searchWords } from '../../products/match.js';
import type { Product } from '../../products/record.js';
import { RowCache } from '../../products/rows.js';
import {
  type PageQuery,
  type Retention,
  type Storage,
  StorageBusy,
  StorageRefused,
  StorageUnavailable,
  type StoredUsage,
  type UpsertReport,
  type UsageRow,
} from '../types.js';
import { migratePostgres } from './migrate.js';

// A row as JSON.stringify writes a ProductRecord: row_to_json writes the same keys in the
// same order, without spaces, and escapes a text exactly as it does (quote, backslash,
// \b \f \n \r \t, other control characters as lower-case \u00xx; a text here is always
// whole Unicode).
const RECORD = 'p.image, p.title, p.href, p.ts AS time, p.store, p.button';
/** Rows read at once behind the requests, once an order is kept, and reads at a time. */
const READ_AHEAD = 1000;
const READERS = 3;
const ORDER = 'ORDER BY ts DESC, id DESC';
const CHANNEL = 'lumetta_catalogue';

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '';
    return u.toString();
  } catch {
    return 'the PostgreSQL address';
  }
}

/**
 * The tsquery terms of a search, all of which a title must match: every typed word must
 * begin a word of the title; the words are quoted lexemes, so nothing typed is ever query
 * syntax. None when there are no words.
 */
export function prefixTerms(typed: string[]): string[] {
  const lexemes = typed.flatMap((word) => indexWords(fold(word)));
  return [
    ...new Set(lexemes.map((w) => `'${w.replaceAll("'", "''").replaceAll('\\', '\\\\')}':*`)),
  ];
}

// Lock and statement waits come back as errors rather than holding a request for ever.
const BUSY_CODES = new Set(['55P03', '40001', '40P01', '57014']);

async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    const code = String((e as { code?: unknown }).code ?? '');
    if (BUSY_CODES.has(code)) throw new StorageBusy('the database is busy');
    // Data exceptions and broken constraints: the values themselves are refused.
    if (/^2[23]/.test(code)) throw new StorageRefused(causeOf(e));
    throw new StorageUnavailable(causeOf(e));
  }
}

export interface PostgresOptions {
  /** Connections of this process. */
  poolSize?: number;
  startWaitMs?: number;
}

export class PostgresStorage implements Storage {
  readonly engine = 'postgres';
  private readonly cache = new LruCache<string>(512);
  private readonly deep = new DeepPages();
  private readonly rows = new RowCache();
  /** Blocks of kept orders whose rows are to be read ahead. */
  private readonly ahead: Order[] = [];
  private readers = 0;
  /** Moves on every change heard of; an answer read across a move is not cached. */
  private generation = 0;
  private listener: pg.Client | undefined;
  private listening = false;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    readonly where: string,
  ) {}

  /** Caches are kept only while this process hears of every change by any writer. */
  async listen(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', () => this.changed());
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.listening = false;
      this.changed();
      client.end().catch(() => undefined);
      this.listenAgain(0);
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      client.end().catch(() => undefined);
      throw e;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
    this.changed();
    this.listening = true;
  }

  /** After the listener's connection is lost: tries again, less often each time, for good. */
  private listenAgain(attempt: number): void {
    if (this.closed) return;
    const wait = Math.min(5000, 250 * 2 ** attempt);
    setTimeout(() => {
      if (this.closed) return;
      this.listen().catch(() => this.listenAgain(attempt + 1));
    }, wait).unref();
  }

  /** True while catalogue changes are heard of (and answers cached). */
  get hearsChanges(): boolean {
    return this.listening;
  }

  private changed(): void {
    this.generation++;
    this.cache.clear();
    this.deep.clear();
    this.rows.clear();
  }

  /** A page of an order, a slice of its kept ids; straight from the index past what is kept. */
  private async pageOf(
    key: string,
    offset: number,
    limit: number,
    direct: () => Promise<string>,
    order: (limit: number | null) => Promise<Float64Array>,
    headFirst?: boolean,
    fromTerms?: () => Promise<Order | null>,
  ): Promise<string> {
    const plan = this.deep.plan(key, offset, limit, headFirst);
    let ids: number[] | null;
    if (plan.read === 'ids') ids = plan.ids;
    else {
      const generation = this.generation;
      const whole = await fromTerms?.();
      const read = whole ?? (await order(plan.read === 'head' ? HEAD_ROWS : null));
      // An order read across a change is used once, not kept.
      const keep = this.listening && generation === this.generation;
      ids = keep
        ? this.deep.keep(key, whole ? 'whole' : plan.read, read, offset, limit)
        : sliceOf(read, offset, limit);
      if (keep && ids !== null && read.length > HEAD_ROWS) this.readAhead(read, offset);
    }
    if (ids === null) return direct();
    if (ids.length === 0) return '[]';
    if (this.rows.missing(ids).length === 0) return this.rows.join(ids);
    // A trip to the server costs far more than the rows it brings: the rows of the pages
    // beside this one come along, for the next page asked.
    const wanted = this.rows.missing(new Set([...ids, ...this.deep.around(key, offset, limit)]));
    return this.rows.join(ids, await this.rowsOf(wanted));
  }

  /** Rows by id, encoded by the server; kept unless read across a change. */
  private async rowsOf(ids: number[]): Promise<Map<number, string>> {
    const generation = this.generation;
    // The list goes as one array text, which the client would otherwise build, and the
    // rows come back as one text, far cheaper to read than a row each.
    const r = await this.pool.query<[string | null]>({
      name: 'rows-by-ids',
      text: `SELECT string_agg(p.id::text || ' ' || row_to_json(r)::text, E'\n')
        FROM products p, LATERAL (SELECT ${RECORD}) r WHERE p.id = ANY($1::text::bigint[])`,
      values: [`{${ids.join(',')}}`],
      rowMode: 'array',
    });
    const texts = new Map<number, string>();
    const all = r.rows[0]?.[0];
    // A row's JSON has no line break of its own: JSON escapes them inside strings.
    if (all) {
      for (const line of all.split('\n')) {
        const space = line.indexOf(' ');
        texts.set(Number(line.slice(0, space)), line.slice(space + 1));
      }
    }
    return this.listening && generation === this.generation ? this.rows.take(texts) : texts;
  }

  /**
   * After an order is kept whole, its rows are read in behind the requests, a block at a
   * time, while the row cache has room, so its later pages need no trip at all.
   */
  private readAhead(order: Order, offset: number): void {
    // From the page asked on, then the pages before it.
    const from = offset - (offset % READ_AHEAD);
    for (const part of [order.subarray(from), order.subarray(0, from)]) {
      for (let at = 0; at < part.length; at += READ_AHEAD) {
        this.ahead.push(part.subarray(at, at + READ_AHEAD));
      }
    }
    const generation = this.generation;
    const reader = async () => {
      for (let block = this.ahead.shift(); block; block = this.ahead.shift()) {
        if (!this.rows.roomy || generation !== this.generation || this.closed) break;
        const wanted = this.rows.missing(block);
        if (wanted.length > 0) await this.rowsOf(wanted);
      }
    };
    while (this.readers < READERS && this.ahead.length > 0) {
      this.readers++;
      reader()
        // Only ahead of need: a page that wants the rows reads them itself.
        .catch(() => undefined)
        .finally(() => {
          if (--this.readers === 0) this.ahead.length = 0;
        });
    }
  }

  /** The whole order of one term of a search, kept for the searches that have it too. */
  private async termOrder(category: string, term: string): Promise<Order | null> {
    const key = orderKey(category, term);
    const kept = this.deep.whole(key);
    if (kept) return kept;
    const generation = this.generation;
    const ids = await this.ids(
      'search-ids',
      'category = $1 AND words @@ $2::tsquery',
      [category, term],
      null,
    );
    if (!this.listening || generation !== this.generation) return ids;
    return this.deep.keep(key, 'whole', ids, 0, 0) === null ? null : ids;
  }

  /**
   * An order's ids (its head, or all of them when `limit` is null), read as one text: far
   * cheaper to send and read than a row each.
   */
  private async ids(
    name: string,
    where: string,
    values: unknown[],
    limit: number | null,
  ): Promise<Float64Array> {
    // The array keeps the order the index gives; an ordered aggregate would sort it again.
    const r = await this.pool.query<[string | null]>({
      name,
      text: `SELECT array_to_string(ARRAY(
        SELECT id FROM products WHERE ${where} ${ORDER} LIMIT $${values.length + 1}
      ), ',')`,
      values: [...values, limit],
      rowMode: 'array',
    });
    const text = r.rows[0]?.[0];
    return text ? Float64Array.from(text.split(','), Number) : new Float64Array(0);
  }

  /** One page straight from the index, as the server encodes it. */
  private async pageFrom(name: string, where: string, values: unknown[]): Promise<string> {
    const n = values.length;
    const r = await this.pool.query<[string | null]>({
      name,
      text: `SELECT array_to_string(ARRAY(
        SELECT row_to_json(p)::text FROM (
          SELECT ${RECORD} FROM products p WHERE ${where} ${ORDER} LIMIT $${n - 1} OFFSET $${n}
        ) p
      ), ',')`,
      values,
      rowMode: 'array',
    });
    const rows = r.rows[0]?.[0];
    return rows ? `[${rows}]` : '[]';
  }

  private async read(q: PageQuery, typed: string[]): Promise<string> {
    const offset = (q.page - 1) * q.limit;
    if (typed.length === 0) {
      return this.pageOf(
        orderKey(q.category, ''),
        offset,
        q.limit,
        () => this.pageFrom('listing', 'category = $1', [q.category, q.limit, offset]),
        (limit) => this.ids('listing-ids', 'category = $1', [q.category], limit),
      );
    }
    const terms = prefixTerms(typed);
    if (terms.length === 0) return '[]';
    const query = terms.join(' & ');
    return this.pageOf(
      orderKey(q.category, query),
      offset,
      q.limit,
      () =>
        this.pageFrom('search', 'category = $1 AND words @@ $2::tsquery', [
          q.category,
          query,
          q.limit,
          offset,
        ]),
      (limit) =>
        this.ids(
          'search-ids',
          'category = $1 AND words @@ $2::tsquery',
          [q.category, query],
          limit,
        ),
      // The word index finds every match before any can be ordered, so even a first page
      // costs the whole search: its order is kept whole from the start.
      false,
      // A search of several words is the orders of its words, each read once for every
      // search it is part of, cut down to the rows all of them hold.
      terms.length < 2
        ? undefined
        : async () => {
            const orders: Order[] = [];
            for (const term of terms) {
              const ids = await this.termOrder(q.category, term);
              if (ids === null) return null;
              orders.push(ids);
            }
            return intersect(orders);
          },
    );
  }

  async pageJson(q: PageQuery): Promise<string> {
    const typed = searchWords(q.view);
    const key = answerKey(q.category, typed, q.page, q.limit);
    const cached = this.listening ? this.cache.get(key) : undefined;
    if (cached !== undefined) return cached;
    const generation = this.generation;
    const json = await translated(() => this.read(q, typed));
    if (this.listening && generation === this.generation) this.cache.set(key, json);
    return json;
  }

  async upsertProducts(products: readonly Product[]): Promise<UpsertReport> {
    // One statement cannot touch a row twice: the last record of an href wins, as in a loop.
    const byHref = new Map<string, Product>();
    for (const p of products) {
      byHref.delete(p.href);
      byHref.set(p.href, p);
    }
    const list = [...byHref.values()];
    if (list.length === 0) return { inserted: 0, updated: 0 };
    const column = <K extends keyof Product>(k: K) => list.map((p) => p[k]);
    return translated(async () => {
      const r = await this.pool.query<{ inserted: boolean }>(
        `INSERT INTO products (category, title, href, image, store, button, ts, words)
         SELECT c, t, h, i, s, b, ts, array_to_tsvector(string_to_array(w, ' '))
         FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
                     $7::bigint[], $8::text[]) WITH ORDINALITY AS x(c, t, h, i, s, b, ts, w, n)
         ORDER BY n
         ON CONFLICT (href) DO UPDATE SET
           category = excluded.category, title = excluded.title, image = excluded.image,
           store = excluded.store, button = excluded.button, ts = excluded.ts,
           words = excluded.words
         RETURNING (xmax = 0) AS inserted`,
        [
          column('category'),
          column('title'),
          column('href'),
          column('image'),
          column('store'),
          column('button'),
          column('time'),
          list.map((p) => indexWords(p.title).join(' ')),
        ],
      );
      // Our own change is seen at once here; other processes hear of it by notification.
      this.changed();
      const inserted = r.rows.filter((row) => row.inserted).length;
      return { inserted, updated: r.rows.length - inserted };
    });
  }

  async deleteProductsByHref(prefix: string): Promise<number> {
    return translated(async () => {
      const r = await this.pool.query('DELETE FROM products WHERE substr(href, 1, $1) = $2', [
        prefix.length,
        prefix,
      ]);
      this.changed();
      return r.rowCount ?? 0;
    });
  }

  async seedIfEmpty(products: () => Product[]): Promise<number> {
    if ((await this.countProducts()) > 0) return 0;
    return translated(async () => {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        // Two servers starting together: the second waits here and then sees the first's.
        await client.query('LOCK TABLE products IN SHARE ROW EXCLUSIVE MODE');
        const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM products');
        if (Number(rows[0].n) > 0) {
          await client.query('COMMIT');
          return 0;
        }
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
      const list = products();
      await this.upsertProducts(list);
      return list.length;
    });
  }

  async countProducts(): Promise<number> {
    return translated(async () => {
      const r = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM products');
      return Number(r.rows[0].n);
    });
  }

  async optimize(): Promise<void> {
    // Vacuumed too, so the orders deep pages are cut from are read from the index alone.
    await translated(() => this.pool.query('VACUUM (ANALYZE) products'));
  }

  async appendUsage(rows: readonly UsageRow[]): Promise<void> {
    if (rows.length === 0) return;
    await translated(() =>
      this.pool.query(
        `INSERT INTO usage_events (at, kind, name, params)
         SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])`,
        [
          rows.map((r) => r.at),
          rows.map((r) => r.kind),
          rows.map((r) => r.name),
          rows.map((r) => r.params),
        ],
      ),
    );
  }

  async listUsage(): Promise<StoredUsage[]> {
    const r = await translated(() =>
      this.pool.query<{ kind: StoredUsage['kind']; name: string; params: string | null }>(
        'SELECT kind, name, params FROM usage_events ORDER BY id',
      ),
    );
    return r.rows.map((row) => ({ ...row, params: row.params ? JSON.parse(row.params) : null }));
  }

  async pruneUsage(retention: Retention, now: number): Promise<number> {
    return translated(async () => {
      // Events an upgrade carried over are held for its first hour.
      const old = await this.pool.query(
        `DELETE FROM usage_events WHERE at < $1
           AND id > coalesce((SELECT max_id FROM usage_hold WHERE until > $2), 0)`,
        [now - retention.maxAgeMs, now],
      );
      // Request counts of windows long over.
      await this.pool.query('DELETE FROM request_counts WHERE started < $1', [now - 3_600_000]);
      const over = await this.pool.query(
        'DELETE FROM usage_events WHERE id <= (SELECT max(id) FROM usage_events) - $1',
        [retention.maxRows],
      );
      return (old.rowCount ?? 0) + (over.rowCount ?? 0);
    });
  }

  async countHits(
    hits: readonly { key: string; n: number }[],
    windowMs: number,
    now: number,
  ): Promise<{ key: string; started: number; n: number }[]> {
    // In one order for every process, so two batches never wait on each other's rows.
    const sorted = [...hits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const r = await translated(() =>
      this.pool.query<{ key: string; started: number; n: number }>(
        `INSERT INTO request_counts AS c (key, started, n)
         SELECT k, $3, d FROM unnest($1::text[], $2::int[]) AS x(k, d)
         ON CONFLICT (key) DO UPDATE SET
           started = CASE WHEN c.started + $4 <= $3 THEN $3 ELSE c.started END,
           n = CASE WHEN c.started + $4 <= $3 THEN excluded.n ELSE c.n + excluded.n END
         RETURNING key, started::float8 AS started, n`,
        [sorted.map((h) => h.key), sorted.map((h) => h.n), now, windowMs],
      ),
    );
    return r.rows;
  }

  async health(): Promise<void> {
    const r = await translated(() =>
      this.pool.query<{ ro: boolean }>(
        "SELECT current_setting('transaction_read_only') = 'on' AS ro",
      ),
    );
    // A standby, or a database set read-only, answers reads and refuses every write.
    if (r.rows[0]?.ro) throw new StorageUnavailable('the database takes no writes');
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    await this.listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/** Connects, migrates and starts listening; any failure is one line naming the server. */
export async function openPostgresStorage(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresStorage> {
  const where = redactedUrl(url);
  const config: pg.ClientConfig = {
    connectionString: url,
    connectionTimeoutMillis: options.startWaitMs ?? 5000,
    statement_timeout: 10_000,
    lock_timeout: 2_000,
    application_name: 'lumetta',
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 8 });
  // An idle connection that the server drops must not end the process.
  pool.on('error', () => undefined);
  const storage = new PostgresStorage(pool, config, where);
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client, where);
    } finally {
      client.release();
    }
    await storage.listen();
    return storage;
  } catch (e) {
    await storage.close().catch(() => undefined);
    if (e instanceof StartFailure) throw e;
    throw new StartFailure(`${where}: ${causeOf(e)}`);
  }
}
