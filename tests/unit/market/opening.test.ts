/*
 * Checks how openingCategory maps a draw r, from 0 up to but not including 1, to a category index:
 * fixed draws pin the edges, and 20,000 seeded ones pin the shares.
 */
import { describe, expect, it } from 'vitest';
import { openingCategory } from '../../../src/market/opening.js';

/** A small seeded generator, so the counts below are the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 2 ** 32;
  };
}

describe('opening category', () => {
  it.each([
    [0, 0],
    [0.199, 0],
    [0.2, 0],
    [0.399, 0],
    [0.4, 1],
    [0.6, 2],
    [0.8, 3],
    [0.9999, 3],
  ])('r = %d opens category %i', (r, index) => {
    expect(openingCategory(() => r)).toBe(index);
  });

  it('never opens on the fifth, and the first about twice as often as each other', () => {
    const random = seeded(42);
    const counts = [0, 0, 0, 0, 0];
    for (let i = 0; i < 20_000; i++) counts[openingCategory(random)]++;
    expect(counts[4]).toBe(0);
    // With one digit toBeCloseTo allows a difference under 0.05, so these shares may lie between
    // 0.15 and 0.25.
    for (const c of counts.slice(1, 4)) expect(c / 20_000).toBeCloseTo(0.2, 1);
    expect(counts[0] / 20_000).toBeCloseTo(0.4, 1);
  });
});
