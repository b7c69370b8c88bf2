// How every engine answers a page of a listing or a search: from the ids of its order,
// read once and kept, so a page costs a few lookups by id however deep it is. The first
// pages come from the order's head (its first HEAD_ROWS ids, as cheap to read as one
// page); a page past the head reads the whole order once.

/** The ids read for the first pages of an order. */
export const HEAD_ROWS = 50;
/** The most ids kept in the orders of one process, and in any one order. */
const IDS_HELD = 2_000_000;
const IDS_ONE = 200_000;

/** What an order counts for at least: an empty one still holds its key. */
const MIN_WEIGHT = 16;
const weightOf = (key: string, ids: Order) => Math.max(ids.length, MIN_WEIGHT + (key.length >> 2));

/** The ids of one listing or search, in answer order. */
export type Order = Int32Array | Float64Array;

/** Where a page's ids come from. */
export type PagePlan =
  /** These ids, in this order (none: the page is past the end). */
  | { read: 'ids'; ids: number[] }
  /** Read the order's first HEAD_ROWS ids, `keep` them and take the page from them. */
  | { read: 'head' }
  /** Read the whole order and `keep` it. */
  | { read: 'whole' };

interface Kept {
  ids: Order;
  /** False for a head that may go on. */
  whole: boolean;
}

/**
 * The kept orders of one process, under the key of a listing or search. Evicted least
 * recently used first once they hold too many ids; dropped whole when the catalogue moves.
 */
export class DeepPages {
  private readonly orders = new Map<string, Kept>();
  private held = 0;

  /** `headFirst`: false for an order the engine can only give after finding every match. */
  plan(key: string, offset: number, limit: number, headFirst = true): PagePlan {
    const kept = this.orders.get(key);
    if (kept && (kept.whole || offset + limit <= kept.ids.length)) {
      this.orders.delete(key);
      this.orders.set(key, kept);
      return { read: 'ids', ids: sliceOf(kept.ids, offset, limit) };
    }
    return headFirst && offset + limit <= HEAD_ROWS ? { read: 'head' } : { read: 'whole' };
  }

  /**
   * Keeps what was read for `plan` (a head shorter than HEAD_ROWS is the whole order) and
   * answers the page from it; an order too long to keep answers null, and the page is then
   * read straight from the index instead.
   */
  keep(
    key: string,
    read: 'head' | 'whole',
    ids: Order,
    offset: number,
    limit: number,
  ): number[] | null {
    if (ids.length > IDS_ONE) return null;
    const before = this.orders.get(key);
    if (before) this.held -= weightOf(key, before.ids);
    this.orders.delete(key);
    this.orders.set(key, { ids, whole: read === 'whole' || ids.length < HEAD_ROWS });
    this.held += weightOf(key, ids);
    for (const [oldest, kept] of this.orders) {
      if (this.held <= IDS_HELD) break;
      this.orders.delete(oldest);
      this.held -= weightOf(oldest, kept.ids);
    }
    return sliceOf(ids, offset, limit);
  }

  /** The whole order kept under `key`, if it is. */
  whole(key: string): Order | undefined {
    const kept = this.orders.get(key);
    if (!kept?.whole) return undefined;
    this.orders.delete(key);
    this.orders.set(key, kept);
    return kept.ids;
  }

  /**
   * The ids of the kept order from the start of the HEAD_ROWS block that holds the page's
   * first row to the end of the block that holds its last: what a page's read brings along
   * for the pages beside it. Only the page itself when its order is not kept.
   */
  around(key: string, offset: number, limit: number): number[] {
    const kept = this.orders.get(key);
    if (!kept) return [];
    const from = offset - (offset % HEAD_ROWS);
    const last = offset + limit - 1;
    return sliceOf(kept.ids, from, last - (last % HEAD_ROWS) + HEAD_ROWS - from);
  }

  clear(): void {
    this.orders.clear();
    this.held = 0;
  }

  /** How many ids are kept, for tests. */
  get size(): number {
    return this.held;
  }
}

let marks = new Uint8Array(0);
/** Ids below this are marked in a flat table; larger ones in a set. */
const MARKS_MAX = 1 << 24;

/** `a`'s ids that `b` holds too, in `a`'s order. */
function within(a: Order, b: Order): Order {
  let max = 0;
  for (const id of b) if (id > max) max = id;
  if (max >= MARKS_MAX) {
    const set = new Set(b);
    return (a as Float64Array).filter((id) => set.has(id));
  }
  if (marks.length <= max) marks = new Uint8Array(Math.min(MARKS_MAX, 2 * max + 1));
  for (const id of b) marks[id] = 1;
  const both = (a as Float64Array).filter((id) => marks[id] === 1);
  for (const id of b) marks[id] = 0;
  return both;
}

/**
 * The order of a search for every one of several terms, from each term's order: the ids
 * all of them hold, in the order they share (every order of a category is newest first).
 */
export function intersect(orders: readonly Order[]): Order {
  const bySize = [...orders].sort((a, b) => a.length - b.length);
  let ids = bySize[0];
  for (const other of bySize.slice(1)) {
    if (ids.length === 0) break;
    ids = within(ids, other);
  }
  return ids;
}

/** The ids of one page of an order. */
export function sliceOf(ids: Order, offset: number, limit: number): number[] {
  return offset >= ids.length ? [] : Array.from(ids.subarray(offset, offset + limit));
}
