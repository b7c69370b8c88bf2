import { accessSync, constants } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { causeOf, StartFailure } from '../../failure.js';
import type { Product } from '../../products/record.js';
import {
  type PageQuery,
  type Retention,
  type Storage,
  StorageBusy,
  StorageRefused,
  StorageUnavailable,
  type StoredUsage,
  type UsageRow,
} from '../types.js';
import { ProductStore } from './catalogue.js';
import { type DB, openDatabase } from './database.js';
import { migrateSqlite } from './migrate.js';
import { productWriter } from './write.js';

const code = (e: unknown) => String((e as { code?: unknown })?.code ?? '');
const isBusy = (e: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(code(e));

/** Runs a step of the start again while another writer holds the lock, up to the deadline. */
async function whileBusy<T>(step: () => T, deadline: number): Promise<T> {
  for (;;) {
    try {
      return step();
    } catch (e) {
      if (!isBusy(e) || Date.now() >= deadline) throw e;
      await sleep(50);
    }
  }
}

// The engine refuses the values themselves; the same write would fail every time.
const REFUSED = /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/;

/** Engine errors as ours: a held lock is worth a retry, anything else is not served. */
function translated<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (isBusy(e)) throw new StorageBusy('the database is busy');
    if (REFUSED.test(code(e))) throw new StorageRefused(causeOf(e));
    if (/^SQLITE_/.test(code(e))) throw new StorageUnavailable(causeOf(e));
    throw e;
  }
}

export interface SqliteOptions {
  /** How long the start waits for another writer's lock before it gives up. */
  startWaitMs?: number;
  /** Passed to the connection; see `openDatabase`. */
  busyTimeoutMs?: number;
}

export class SqliteStorage implements Storage {
  readonly engine = 'sqlite';
  readonly where: string;
  private readonly store: ProductStore;
  private readonly writer: ReturnType<typeof productWriter>;
  private readonly insertUsage;
  private readonly deleteSample;

  constructor(readonly db: DB) {
    this.where = db.name;
    this.store = new ProductStore(db);
    this.writer = productWriter(db);
    this.insertUsage = db.prepare<UsageRow>(
      'INSERT INTO usage_events (at, kind, name, params) VALUES (@at, @kind, @name, @params)',
    );
    this.deleteSample = db.prepare<[number, string]>(
      'DELETE FROM products WHERE substr(href, 1, ?) = ?',
    );
  }

  async pageJson(q: PageQuery): Promise<string> {
    return translated(() => this.store.pageJson(q));
  }

  async upsertProducts(products: readonly Product[]) {
    // Immediate: a batch reads before it writes, and a read that another writer's commit
    // overtakes could not become a write (SQLite answers busy at once, without waiting).
    return translated(() =>
      this.db
        .transaction(() => {
          const report = { inserted: 0, updated: 0 };
          for (const p of products) report[this.writer.upsert(p)]++;
          return report;
        })
        .immediate(),
    );
  }

  async deleteProductsByHref(prefix: string): Promise<number> {
    return translated(() => this.deleteSample.run(prefix.length, prefix).changes);
  }

  async seedIfEmpty(products: () => Product[]): Promise<number> {
    if (translated(() => this.writer.count()) > 0) return 0;
    // Immediate, so two servers starting on one file cannot both see it empty.
    return translated(() =>
      this.db
        .transaction(() => {
          if (this.writer.count() > 0) return 0;
          const list = products();
          for (const p of list) this.writer.upsert(p);
          return list.length;
        })
        .immediate(),
    );
  }

  async countProducts(): Promise<number> {
    return translated(() => this.writer.count());
  }

  async optimize(): Promise<void> {
    translated(() => this.db.exec("INSERT INTO products_fts (products_fts) VALUES ('optimize')"));
  }

  async appendUsage(rows: readonly UsageRow[]): Promise<void> {
    translated(() =>
      this.db.transaction(() => {
        for (const row of rows) this.insertUsage.run(row);
      })(),
    );
  }

  async listUsage(): Promise<StoredUsage[]> {
    return listUsage(this.db);
  }

  async pruneUsage(retention: Retention, now: number): Promise<number> {
    return translated(() => {
      // Events an upgrade carried over are held for its first hour.
      const old = this.db
        .prepare(
          `DELETE FROM usage_events WHERE at < ?
             AND id > coalesce((SELECT max_id FROM usage_hold WHERE until > ?), 0)`,
        )
        .run(now - retention.maxAgeMs, now).changes;
      const over = this.db
        .prepare('DELETE FROM usage_events WHERE id <= (SELECT max(id) FROM usage_events) - ?')
        .run(retention.maxRows).changes;
      return old + over;
    });
  }

  async health(): Promise<void> {
    translated(() => this.db.prepare('SELECT 1').get());
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
    this.store.close();
  }
}

/** Every stored event in order, straight from the file. */
export function listUsage(db: DB): StoredUsage[] {
  const rows = db.prepare('SELECT kind, name, params FROM usage_events ORDER BY id').all() as {
    kind: StoredUsage['kind'];
    name: string;
    params: string | null;
  }[];
  return rows.map((r) => ({ ...r, params: r.params ? JSON.parse(r.params) : null }));
}

/**
 * Opens the file for serving: made or reached, a SQLite database, whole, writable and of
 * a schema this code knows, brought up to date. Anything else is one `StartFailure` line
 * naming the file and the cause. The lock of another writer is waited for without
 * blocking the event loop, for a few seconds at most.
 */
export async function openSqliteStorage(
  path: string,
  options: SqliteOptions = {},
): Promise<SqliteStorage> {
  const deadline = Date.now() + (options.startWaitMs ?? 5000);
  let db: DB | undefined;
  try {
    db = await whileBusy(
      () => openDatabase(path, { busyTimeoutMs: options.busyTimeoutMs }),
      deadline,
    );
    const opened = db;
    const check = String(opened.pragma('quick_check(1)', { simple: true }));
    if (check !== 'ok') {
      throw new StartFailure(`${path}: the database is corrupt (${check.split('\n')[0]})`);
    }
    await whileBusy(() => migrateSqlite(opened), deadline);
    // A file we may read but not write would fail on the first event instead.
    const writable = opened.transaction(() => {
      const v = opened.pragma('user_version', { simple: true }) as number;
      opened.pragma(`user_version = ${v}`);
    });
    await whileBusy(() => writable.immediate(), deadline);
    return new SqliteStorage(opened);
  } catch (e) {
    db?.close();
    if (!(e instanceof StartFailure)) {
      const cause = onReadOnlyFileSystem(path, e) ? 'the file system is read-only' : causeOf(e);
      throw new StartFailure(`${path}: ${cause}`);
    }
    throw e.message.startsWith(path) ? e : new StartFailure(`${path}: ${e.message}`);
  }
}

/**
 * SQLite says a file on a read-only file system "cannot be opened" (or is read-only, or
 * cannot be written); the file system itself says which it is.
 */
function onReadOnlyFileSystem(path: string, error: unknown): boolean {
  if (!/^SQLITE_(CANTOPEN|READONLY|IOERR)/.test(code(error))) return false;
  for (const at of [path, dirname(path)]) {
    try {
      accessSync(at, constants.W_OK);
      return false;
    } catch (e) {
      const found = (e as NodeJS.ErrnoException).code;
      if (found === 'EROFS') return true;
      if (found !== 'ENOENT') return false;
    }
  }
  return false;
}
