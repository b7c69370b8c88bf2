/** A small least-recently-used map; a Map keeps insertion order, which is all it needs. */
export class LruCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/** The key of one answer: its category, the words searched for, the page and its size. */
export function answerKey(
  category: string,
  typed: readonly string[],
  page: number,
  limit: number,
): string {
  return `${category}\u0000${typed.join(' ')}\u0000${page}\u0000${limit}`;
}

/** The key of one order of a category: the engine's own search expression, empty for a listing. */
export function orderKey(category: string, expression: string): string {
  return `${category}\u0000${expression}`;
}
