/*
 * Checks how RowCache stores product rows as JSON text and joins them into a page. A test feeds
 * rows through encode, then reads the effect from join, missing and bytes. Each test builds its
 * own cache, so no rows carry over.
 */
import { describe, expect, it } from 'vitest';
import { RowCache } from '../../../server/products/rows.js';

const row = (id: number, title = `Item ${id}`) => ({ image: '', title, href: `h${id}`, time: id });

describe('the row cache', () => {
  it('answers a page byte for byte as JSON.stringify of its rows, in the asked order', () => {
    const rows = new RowCache();
    const fresh = rows.encode([3, 1, 2].map((id) => [id, row(id, `"${id}"\n\u2028é😀`)]));
    expect(rows.join([1, 2, 3], fresh)).toBe(
      JSON.stringify([1, 2, 3].map((id) => row(id, `"${id}"\n\u2028é😀`))),
    );
    // Passes no fresh rows, so this page can come only from what encode kept above.
    expect(rows.join([2, 3, 1])).toBe(
      JSON.stringify([2, 3, 1].map((id) => row(id, `"${id}"\n\u2028é😀`))),
    );
    expect(rows.join([])).toBe('[]');
  });

  it.each([
    ['all held', [1, 2], []],
    ['some held', [2, 9, 1, 8], [9, 8]],
    ['none held', [7], [7]],
  ])('names the rows it lacks: %s', (_name, ids, missing) => {
    const rows = new RowCache();
    rows.encode([1, 2].map((id) => [id, row(id)]));
    expect(rows.missing(ids)).toEqual(missing);
  });

  it('leaves out a row it neither holds nor was given, as a deleted product', () => {
    const rows = new RowCache();
    rows.encode([[1, row(1)]]);
    expect(rows.join([5, 1, 6])).toBe(JSON.stringify([row(1)]));
  });

  it('keeps nothing read across a change, yet answers with it', () => {
    const rows = new RowCache();
    // With false, encode still returns the text for this one answer but stores nothing, so missing
    // names id 1 again.
    const fresh = rows.encode([[1, row(1)]], false);
    expect(rows.join([1], fresh)).toBe(JSON.stringify([row(1)]));
    expect(rows.missing([1])).toEqual([1]);
  });

  it('stays within its budget, the least recently used first out', () => {
    const one = JSON.stringify(row(100)).length + 64;
    const rows = new RowCache(3 * one);
    rows.encode([100, 101, 102].map((id) => [id, row(id)]));
    // Joining counts as a use: 100 becomes newer than 101, so adding 103 to the full cache pushes
    // out 101.
    rows.join([100]);
    rows.encode([[103, row(103)]]);
    expect(rows.missing([100, 101, 102, 103])).toEqual([101]);
    expect(rows.bytes).toBeLessThanOrEqual(3 * one);
    // A text wider than Latin-1 counts two bytes a character.
    rows.encode([[104, row(104, 'ẞ'.repeat(40))]]);
    // The title makes this JSON 88 characters long, so 176 bytes at two bytes each.
    expect(rows.bytes).toBeLessThanOrEqual(3 * one);
    expect(rows.missing([104])).toEqual([]);
    rows.clear();
    expect(rows.bytes).toBe(0);
    expect(rows.missing([104])).toEqual([104]);
  });
});
