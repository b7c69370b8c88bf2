// How every engine answers a page of a listing or a search: from the ids of its order,
// read once and kept, so a page costs a few lookups by id however deep it is. The first
// pages come from the order's head (its first HEAD_ROWS ids, as cheap to read as one
// page); a page past the head reads the whole order once.

/** The ids read for the first pages of an order. */
export const HEAD_ROWS = 50;
/** The most ids kept in the orders of one process, and in any one order. */
const IDS_HELD = 2_000_000;
const IDS_ONE = 200_000;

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
    if (before) this.held -= before.ids.length;
    this.orders.delete(key);
    this.orders.set(key, { ids, whole: read === 'whole' || ids.length < HEAD_ROWS });
    this.held += ids.length;
    for (const [oldest, kept] of this.orders) {
      if (this.held <= IDS_HELD) break;
      this.orders.delete(oldest);
      this.held -= kept.ids.length;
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
