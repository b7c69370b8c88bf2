import type { Product } from '../products/record.js';

/** One page of a category, as the page's query record asks for it. */
export interface PageQuery {
  category: string;
  view: string;
  page: number;
  limit: number;
}

export type UsageKind = 'event' | 'screen';

/** A usage event ready to store; `params` is JSON text, null for a screen name. */
export interface UsageRow {
  at: number;
  kind: UsageKind;
  name: string;
  params: string | null;
}

export interface StoredUsage {
  kind: UsageKind;
  name: string;
  params: Record<string, string> | null;
}

export interface Retention {
  /** Events older than this many milliseconds are deleted. */
  maxAgeMs: number;
  /** At most this many events are kept; the oldest go first. */
  maxRows: number;
}

export interface UpsertReport {
  inserted: number;
  updated: number;
}

/**
 * The catalogue and the usage events behind one face, whichever engine holds them. Every
 * call may fail with a `StorageBusy` (another writer holds the database) or a
 * `StorageUnavailable`; neither carries the engine's own text to a client.
 */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  /** The file or server, for messages; never a password. */
  readonly where: string;

  /** One page as JSON text, newest first; cached until the catalogue changes. */
  pageJson(q: PageQuery): Promise<string>;
  /** Insert-or-update by `href`, in one short transaction. */
  upsertProducts(products: readonly Product[]): Promise<UpsertReport>;
  /** Deletes the products whose `href` begins with the prefix; returns how many. */
  deleteProductsByHref(prefix: string): Promise<number>;
  /** Loads the products when the catalogue is empty, as one step no other starter can race. */
  seedIfEmpty(products: () => Product[]): Promise<number>;
  countProducts(): Promise<number>;
  /** After a bulk load: lets the engine tidy its title index. */
  optimize(): Promise<void>;

  appendUsage(rows: readonly UsageRow[]): Promise<void>;
  /** Every stored event in order; for tests and tools, not for requests. */
  listUsage(): Promise<StoredUsage[]>;
  /** Applies the retention limits; returns how many events went. */
  pruneUsage(retention: Retention, now: number): Promise<number>;

  /**
   * Adds requests to their keys' counts and returns each key's total in its current window
   * (which starts with a key's first request); only where every machine of the service
   * shares the storage.
   */
  countHits?(
    hits: readonly { key: string; n: number }[],
    windowMs: number,
    now: number,
  ): Promise<{ key: string; started: number; n: number }[]>;

  /** Resolves when the engine answers a trivial query. */
  health(): Promise<void>;
  close(): Promise<void>;
}

/** Another writer holds the database; the caller may try again shortly. */
export class StorageBusy extends Error {}

/** The engine refuses this very data (a value it cannot hold); trying again cannot help. */
export class StorageRefused extends Error {}

/** The database cannot serve (disk full, gone, broken); the message is ours, not the engine's. */
export class StorageUnavailable extends Error {}
