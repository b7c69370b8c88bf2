// How every engine answers a page deep in a listing or a search: the first pages are read
// straight from the index, skipping the few earlier rows; past them, the ids of the whole
// order are read once and kept, and a page is a slice of them, so its cost does not grow
// with its depth.

/** Pages that begin within this many rows are read straight from the index. */
export const DIRECT_ROWS = 50;
/** The most ids kept in the orders of one process, and in any one order. */
const IDS_HELD = 2_000_000;
const IDS_ONE = 200_000;

/** The ids of one listing or search, in answer order. */
export type Order = Int32Array | Float64Array;

/** Where a page's rows come from. */
export type PagePlan =
  /** Read straight from the index, skipping `offset` rows. */
  | { read: 'direct' }
  /** Read these ids, in this order (possibly none: the page is past the end). */
  | { read: 'ids'; ids: number[] }
  /** The order is not kept yet: read its ids, `keep` them and plan again. */
  | { read: 'order' };

/**
 * The kept orders of one process, under the key of a listing or search. Evicted least
 * recently used first once they hold too many ids; dropped whole when the catalogue moves.
 */
export class DeepPages {
  private readonly orders = new Map<string, Order>();
  private held = 0;

  /** `directRows`: 0 for an order the engine can only give after finding every match. */
  plan(key: string, offset: number, limit: number, directRows = DIRECT_ROWS): PagePlan {
    if (offset < directRows) return { read: 'direct' };
    const ids = this.orders.get(key);
    if (ids === undefined) return { read: 'order' };
    this.orders.delete(key);
    this.orders.set(key, ids);
    return { read: 'ids', ids: sliceOf(ids, offset, limit) };
  }

  /**
   * Keeps an order read for `plan`, and answers the page from it; an order too long to keep
   * answers null, and the page is read straight from the index instead.
   */
  keep(key: string, ids: Order, offset: number, limit: number): number[] | null {
    if (ids.length > IDS_ONE) return null;
    const before = this.orders.get(key);
    if (before) this.held -= before.length;
    this.orders.delete(key);
    this.orders.set(key, ids);
    this.held += ids.length;
    for (const [oldest, list] of this.orders) {
      if (this.held <= IDS_HELD) break;
      this.orders.delete(oldest);
      this.held -= list.length;
    }
    return sliceOf(ids, offset, limit);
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

/** The ids of one page of an order. */
export function sliceOf(ids: Order, offset: number, limit: number): number[] {
  return offset >= ids.length ? [] : Array.from(ids.subarray(offset, offset + limit));
}
