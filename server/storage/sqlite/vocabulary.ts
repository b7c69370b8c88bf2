/**
 * The words of the title index, sorted, for turning a typed prefix into the few whole
 * words it stands for. FTS5 answers `"instant"*` by merging every posting of every
 * matching word before it can return one row; `("instant" OR "instants")` is read lazily
 * and stops after a page.
 */
export class Vocabulary {
  private words: string[] = [];

  load(words: string[]): void {
    this.words = words.slice().sort();
  }

  /** Up to `max` words that begin with `prefix`, in order. */
  withPrefix(prefix: string, max: number): string[] {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid] < prefix) lo = mid + 1;
      else hi = mid;
    }
    const found: string[] = [];
    for (let i = lo; i < this.words.length && found.length < max; i++) {
      if (!this.words[i].startsWith(prefix)) break;
      found.push(this.words[i]);
    }
    return found;
  }
}
