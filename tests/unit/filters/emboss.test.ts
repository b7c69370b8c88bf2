/*
 * Compares the emboss filter with a slow model of the same rule, then pins the rule's finer points
 * with pictures small enough to work out by hand. Both change the picture in place, so the order
 * in which pixels are visited is part of the result. Each comparison with the model therefore
 * needs a copy taken before the filter runs.
 */
import { describe, expect, it } from 'vitest';
import { emboss } from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { copy, noisy, picture, pixel, type RGBA, stored } from './fixtures';

const STEP: Record<string, [number, number]> = {
  top: [0, -1],
  'top-left': [-1, -1],
  'top-right': [1, -1],
  left: [-1, 0],
  right: [1, 0],
  bottom: [0, 1],
  'bottom-left': [-1, 1],
  'bottom-right': [1, 1],
};

/** The written rule, one byte at a time, in its order: bottom row up, right to left. */
function model(img: Pixels, s: number, w: number, direction: string, blend: boolean) {
  // Writes go straight back into the picture. Going bottom up and right to left, a neighbour below
  // or to the right has already been changed when it is read, while one above or to the left still
  // holds its old value.
  const d = img.data;
  const [dx, dy] = STEP[direction] ?? [0, 0];
  for (let y = img.height - 1; y >= 0; y--) {
    for (let x = img.width - 1; x >= 0; x--) {
      // Each axis falls back on its own: a step off the picture in x keeps x but still moves in y.
      // In a corner both may fall back, and the pixel is compared with itself.
      const nx = x + dx >= 0 && x + dx < img.width ? x + dx : x;
      const ny = y + dy >= 0 && y + dy < img.height ? y + dy : y;
      const p = (y * img.width + x) * 4;
      const q = (ny * img.width + nx) * 4;
      const red = d[p] - d[q];
      let diff = red;
      // Green and blue are both measured against red, not against the larger so far. With
      // differences 10, 40 and −25, green is taken first and blue then replaces it, though it is
      // smaller than green.
      if (Math.abs(d[p + 1] - d[q + 1]) > Math.abs(red)) diff = d[p + 1] - d[q + 1];
      if (Math.abs(d[p + 2] - d[q + 2]) > Math.abs(red)) diff = d[p + 2] - d[q + 2];
      // Strength 0.1 makes this factor 1, which is why the cases worked by hand use it: the
      // difference is then added or subtracted unscaled.
      diff *= 10 * s;
      // The difference is settled before any channel is written, and A is left out of the loop.
      for (let c = 0; c < 3; c++) d[p + c] = blend ? d[p + c] + diff : 255 * w - diff;
    }
  }
}

describe('emboss', () => {
  it.each(
    Object.keys(STEP).flatMap((dir) => [
      [dir, 0.5, 0.5, true],
      [dir, 0.3, 0.8, false],
    ]) as [string, number, number, boolean][],
  )('direction %s, strength %s, white level %s, blend %s follows the rule', (dir, s, w, blend) => {
    const img = noisy(5, 4, 17);
    const expected = copy(img);
    model(expected, s, w, dir, blend);
    expect(emboss(img, s, w, dir, blend)).toBeUndefined();
    expect(img.data).toEqual(expected.data);
  });

  it('reads a neighbour below or to the right after its change', () => {
    // With blend off, the bottom pixel has no neighbour below and turns
    // grey 127.5 → 128; the top one then compares with that grey.
    const img = picture([[[200, 10, 10, 255]], [[50, 60, 70, 255]]]);
    emboss(img, 0.1, 0.5, 'bottom', false);
    expect(pixel(img, 0, 1)).toEqual([128, 128, 128, 255]);
    // red 72, green −118, blue −118: both larger than red, blue taken last
    expect(pixel(img, 0, 0)).toEqual([
      stored(127.5 + 118),
      stored(127.5 + 118),
      stored(127.5 + 118),
      255,
    ]);
  });

  it.each([
    // P − N per channel → the difference taken
    ['red, when nothing is larger', [30, 20, -10], 30],
    ['green, larger than red', [10, 40, 5], 40],
    ['blue over green, both larger than red', [10, 40, -25], -25],
    ['blue, larger than red though green is not', [10, 3, 12], 12],
    ['red, when green only ties', [-20, 20, 0], -20],
  ] as const)('the difference is %s', (_, diffs, taken) => {
    const base: RGBA = [100, 100, 100, 255];
    const p: RGBA = [100 + diffs[0], 100 + diffs[1], 100 + diffs[2], 200];
    const img = picture([[base], [p]]);
    // The upper pixel has no neighbour above it and keeps its value, so the lower one is compared
    // with an unchanged 100. For the first case red goes 130 + 30 = 160.
    emboss(img, 0.1, 0, 'top', true);
    expect(pixel(img, 0, 1)).toEqual([p[0] + taken, p[1] + taken, p[2] + taken, 200].map(stored));
  });

  it('drops only the axis that would leave the picture', () => {
    // top-left from the left column compares with the pixel straight above
    const img = picture([
      [
        [10, 10, 10, 255],
        [99, 99, 99, 255],
      ],
      [
        [60, 60, 60, 255],
        [0, 0, 0, 255],
      ],
    ]);
    emboss(img, 0.1, 0.5, 'top-left', false);
    // 127.5 − (60 − 10), and 127.5 − (0 − 10)
    expect(pixel(img, 0, 1)).toEqual([78, 78, 78, 255]);
    expect(pixel(img, 1, 1)).toEqual([138, 138, 138, 255]);
  });

  it.each([
    ['blend on keeps the picture', true, (p: RGBA) => p],
    ['blend off turns it to the white level', false, (p: RGBA): RGBA => [64, 64, 64, p[3]]],
  ] as const)(
    'a direction outside the eight words compares each pixel with itself: %s',
    (_, blend, f) => {
      const img = noisy(3, 3, 4);
      const before = copy(img);
      // An unknown direction is reported in the returned text, yet the picture is still processed
      // with a difference of 0: blend off gives 255 × 0.25 = 63.75, stored as 64.
      expect(emboss(img, 1, 0.25, 'sideways', blend)).toMatch(/sideways/);
      for (let i = 0; i < 9; i++) {
        expect(pixel(img, i % 3, Math.floor(i / 3))).toEqual(
          f(pixel(before, i % 3, Math.floor(i / 3))),
        );
      }
    },
  );

  it('takes strength and white level as text', () => {
    const a = noisy(4, 4, 8);
    const b = copy(a);
    emboss(a, '0.7', '0.2', 'right', false);
    emboss(b, 0.7, 0.2, 'right', false);
    expect(a.data).toEqual(b.data);
  });
});
