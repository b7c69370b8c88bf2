// Each product's answer text, kept by id, so a page of a kept order is a few lookups and
// one join. A page's JSON is its rows' JSON joined by commas in brackets, byte for byte
// what JSON.stringify makes of the list.

/** The most the rows of one process may hold, counted as V8 holds them. */
export const ROW_BYTES = 20 * 1024 * 1024;
/** A map entry's own cost beyond its text, roughly. */
const ENTRY_BYTES = 64;

// V8 keeps a text of Latin-1 characters one byte a character, any other two.
const WIDE = /[\u0100-\uffff]/;
const cost = (text: string) => (WIDE.test(text) ? 2 : 1) * text.length + ENTRY_BYTES;

/**
 * Encoded rows, least recently used first out once they weigh more than the budget.
 * Cleared whenever the catalogue moves.
 */
export class RowCache {
  private readonly texts = new Map<number, string>();
  private weight = 0;

  constructor(private readonly budget = ROW_BYTES) {}

  /** The ids of `ids` whose rows are not held. */
  missing(ids: Iterable<number>): number[] {
    const missing: number[] = [];
    for (const id of ids) if (!this.texts.has(id)) missing.push(id);
    return missing;
  }

  /**
   * The JSON list of the rows of `ids`, from `fresh` (texts just encoded) or the held ones;
   * an id with neither (a product deleted since its order was read) is left out.
   */
  join(ids: readonly number[], fresh?: ReadonlyMap<number, string>): string {
    let json = '[';
    for (const id of ids) {
      let text = fresh?.get(id);
      if (text === undefined) {
        text = this.texts.get(id);
        if (text === undefined) continue;
        this.texts.delete(id);
        this.texts.set(id, text);
      }
      json += json.length === 1 ? text : `,${text}`;
    }
    return `${json}]`;
  }

  /** Encodes rows read by id; keeps them too unless `keep` is false (read across a change). */
  encode(rows: Iterable<readonly [number, object]>, keep = true): Map<number, string> {
    const texts = new Map<number, string>();
    for (const [id, row] of rows) texts.set(id, JSON.stringify(row));
    return keep ? this.take(texts) : texts;
  }

  /** Keeps rows the engine encoded itself, as JSON.stringify would have; returns them. */
  take(texts: Map<number, string>): Map<number, string> {
    for (const [id, text] of texts) this.put(id, text);
    return texts;
  }

  /** True while rows read ahead would push out none that were asked for. */
  get roomy(): boolean {
    return this.weight < this.budget * 0.75;
  }

  private put(id: number, text: string): void {
    const before = this.texts.get(id);
    if (before !== undefined) {
      this.weight -= cost(before);
      this.texts.delete(id);
    }
    const weight = cost(text);
    if (weight > this.budget) return;
    this.texts.set(id, text);
    this.weight += weight;
    for (const [oldest, kept] of this.texts) {
      if (this.weight <= this.budget) break;
      this.texts.delete(oldest);
      this.weight -= cost(kept);
    }
  }

  clear(): void {
    this.texts.clear();
    this.weight = 0;
  }

  /** The bytes counted against the budget, for tests. */
  get bytes(): number {
    return this.weight;
  }
}
