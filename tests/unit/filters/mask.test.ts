/*
 * Checks the mask filter, which judges the background from the four corners and writes a softened
 * cut-out into A. A model of the steps gives the expected A for a small drawn scene, and the
 * colours are compared with a copy taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { mask } from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { copy, picture, type RGBA, stored } from './fixtures';

/**
 * Distance counts colour only, so a transparent border is matched like an opaque one.
 */
const dist = (p: ArrayLike<number>, q: ArrayLike<number>) =>
  Math.sqrt((p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2);

/** The six steps as written; returns the expected A of every pixel. */
function model(img: Pixels, t: number): number[] {
  const { width: W, height: H, data } = img;
  const px = (x: number, y: number) => data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3);
  const corners = [px(0, 0), px(W - 1, 0), px(W - 1, H - 1), px(0, H - 1)];
  const alphas = Array.from({ length: W * H }, (_, i) => data[i * 4 + 3]);
  // Corners are compared with the next one round the picture, the last with the first, and
  // diagonals are not. The comparison is strict: at threshold 0 even equal corners fail, and the
  // old A values are returned.
  if (!corners.every((c, i) => dist(c, corners[(i + 1) % 4]) < t)) return alphas;
  const bg = [0, 1, 2].map(
    (k) => (corners[0][k] + corners[1][k] + corners[2][k] + corners[3][k]) / 4,
  );
  const grid = (f: (x: number, y: number) => number) =>
    Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => f(x, y)));
  const block = (m: number[][], x: number, y: number, self: boolean) => {
    const vals: (number | undefined)[] = [];
    // Cells outside the picture come back as undefined, and each step below treats them in its own
    // way.
    for (let j = -1; j <= 1; j++)
      for (let i = -1; i <= 1; i++) if (self || i || j) vals.push(m[y + j]?.[x + i]);
    return vals;
  };
  const m0 = grid((x, y) => (dist(px(x, y), bg) < t ? 0 : 255));
  // An undefined neighbour is not 255, so pixels on the picture's border end as 0.
  const eroded = grid((x, y) => (block(m0, x, y, false).every((v) => v === 255) ? 255 : 0));
  const dilated = grid((x, y) =>
    block(eroded, x, y, true).filter((v) => v === 255).length >= 4 ? 255 : 0,
  );
  // The sum is divided by 9 even at the border, where missing cells count as 0.
  const smooth = grid(
    (x, y) => block(dilated, x, y, true).reduce<number>((s, v) => s + (v ?? 0), 0) / 9,
  );
  return smooth.flat().map(stored);
}

const BG: RGBA = [100, 120, 140, 255];
/** 14 × 12: a 7 × 6 subject, a stray pixel, corners a few steps apart. */
function scene(cornerShift: number, alpha = 255): Pixels {
  const rows = Array.from({ length: 12 }, (_, y) =>
    Array.from({ length: 14 }, (_, x): RGBA => {
      if (x >= 3 && x < 10 && y >= 3 && y < 9) return [20 + x * 10, 200, 20 * y, 255];
      if (x === 1 && y === 10) return [250, 0, 0, 255];
      // The top right and bottom left corners get the shift, so each pair compared differs by
      // exactly that much.
      if ((x === 13 && y === 0) || (x === 0 && y === 11))
        return [100 + cornerShift, 120, 140, alpha];
      return [BG[0], BG[1], BG[2], alpha];
    }),
  );
  // A pixel just above the subject, close enough to the background to be taken for it.
  rows[2][5] = [104, 121, 139, 255];
  return picture(rows);
}

const alphaOf = (img: Pixels) => Array.from(img.data.filter((_, i) => i % 4 === 3));

describe('mask', () => {
  it.each([
    ['the number 0 as 10', 0, 10, 4, 255],
    ['10', 10, 10, 4, 255],
    ['"25" as 25', '25', 25, 12, 255],
    ['7.5', 7.5, 7.5, 4, 255],
    ['a transparent border like any other', 10, 10, 4, 0],
  ] as [string, number | string, number, number, number][])(
    'makes the background transparent at threshold %s',
    (_, given, t, shift, alpha) => {
      const img = scene(shift, alpha);
      const before = copy(img);
      const expected = model(img, t);
      mask(img, given);
      expect(alphaOf(img)).toEqual(expected);
      // colour is kept
      expect(img.data.filter((_, i) => i % 4 !== 3)).toEqual(
        before.data.filter((_, i) => i % 4 !== 3),
      );
      // Both values must occur, or a model that left everything alone could pass.
      expect(expected).toContain(0);
      expect(expected).toContain(255);
    },
  );

  it.each([
    ['corners that differ', 10, 12],
    ['the text "0", used as 0', '0', 0],
    ['an unreadable text', 'lots', 0],
  ] as const)('changes nothing with %s', (_, t, shift) => {
    const img = scene(shift);
    const before = copy(img);
    mask(img, t);
    expect(img.data).toEqual(before.data);
  });

  it('drops a stray pixel and softens the subject edge', () => {
    const img = scene(2);
    mask(img, 10);
    const a = (x: number, y: number) => img.data[(y * 14 + x) * 4 + 3];
    expect(a(1, 10)).toBe(0);
    expect(a(6, 6)).toBe(255);
    expect(a(3, 3)).toBeGreaterThan(0);
    // The subject's corner is lost in the erosion and not regained. Of its 3 × 3 block only (4, 4)
    // is then 255, so the mean is 255 / 9, stored as 28.
    expect(a(3, 3)).toBeLessThan(255);
  });
});
