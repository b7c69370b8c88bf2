/*
 * Checks the enhance filter, which widens or narrows each colour channel's range by an amount,
 * against the same formula applied to known ranges.
 */
import { describe, expect, it } from 'vitest';
import { enhance } from '../../../src/filters';
import { copy, noisy, picture, type RGBA, stored } from './fixtures';

/** The channel's new value from the written rule, given its range over the picture. */
function stretch(x: number, lo: number, hi: number, e: number): number {
  // A flat channel is treated as spanning 0–255, which also avoids dividing by zero below. G at 90
  // then stays 90 for a positive amount, but at −0.4 the range becomes 51–204 and 90 turns into
  // 105.
  if (lo === hi) [lo, hi] = [0, 255];
  const [low, high] =
    e > 0
      ? [lo - e * lo, hi + e * (255 - hi)]
      : [lo + e * (lo - (lo + hi) / 2), hi + e * (hi - (lo + hi) / 2)];
  // For R over 40–200 at 0.5 the range becomes 20–227.5, so 120, halfway, gives 123.75, stored as
  // 124.
  return stored(low + (high - low) * ((x - lo) / (hi - lo)));
}

// R spans 40–200, G is flat at 90, B spans 0–255.
const rows: RGBA[][] = [
  [
    [40, 90, 0, 255],
    [120, 90, 128, 10],
  ],
  [
    [200, 90, 255, 0],
    [77, 90, 33, 128],
  ],
];

describe('enhance', () => {
  it.each([0, '0', 'none'])('amount %s changes nothing', (e) => {
    const img = noisy(4, 3, 5);
    const before = copy(img);
    enhance(img, e);
    expect(img.data).toEqual(before.data);
  });

  it.each([0.5, 1, -0.4, -1, '0.25'])('amount %s stretches each channel on its own', (e) => {
    const img = picture(rows);
    enhance(img, e);
    const n = Number(e);
    const expected = rows
      .flat()
      .map(([r, g, b, a]) => [
        stretch(r, 40, 200, n),
        stretch(g, 90, 90, n),
        stretch(b, 0, 255, n),
        a,
      ]);
    expect(Array.from(img.data)).toEqual(expected.flat());
  });

  it('leaves a channel that already spans 0–255 alone for a positive amount', () => {
    const img = picture(rows);
    enhance(img, 0.8);
    // These are the B bytes of the four pixels.
    expect([img.data[2], img.data[6], img.data[10], img.data[14]]).toEqual([0, 128, 255, 33]);
  });
});
