/*
 * Compares blur with a slow, direct model of StackBlur and with edge values worked out by hand.
 * The model weights each colour by its alpha, blurs rows and then columns, and divides the colour
 * by the blurred alpha again. The remaining tests cover what the model cannot, such as radii past
 * its tables and radius values that are rounded, limited or ignored.
 */
import { describe, expect, it } from 'vitest';
import { blur } from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { copy, noisy, picture, pixel, type RGBA, stored } from './fixtures';

// StackBlur's published multiplier and shift for radii 0–8.
const MUL = [512, 512, 456, 512, 328, 456, 335, 512, 405];
/**
 * Both tables are indexed by radius and stand in for a division by (r + 1)². Radius 1 gives 512 /
 * 2^11 = 1/4 exactly; radius 2 gives 456 / 2^12 = 0.1113, close to 1/9.
 */
const SHG = [9, 11, 12, 13, 13, 14, 14, 15, 15];

/** Triangle-weighted sum along one axis, edges repeated, divided the StackBlur way. */
function pass(src: number[][], r: number): number[][] {
  return src.map((line) =>
    line.map((_, x) => {
      let sum = 0;
      for (let j = -r; j <= r; j++) {
        // The weight falls from r + 1 in the middle to 1 at either end, so radius 2 weighs 1, 2,
        // 3, 2, 1. An index outside the line is moved to its nearest end.
        sum += (r + 1 - Math.abs(j)) * line[Math.min(Math.max(x + j, 0), line.length - 1)];
      }
      // Rounds down as a right shift would, so the model loses the same fractions as the integer
      // division it stands beside.
      return Math.floor((sum * MUL[r]) / 2 ** SHG[r]);
    }),
  );
}

const transpose = (m: number[][]) => m[0].map((_, x) => m.map((row) => row[x]));

/** Alpha-weighted colour, rows then columns, divided by the blurred alpha. */
function model(img: Pixels, r: number): number[] {
  const { width: w, height: h, data } = img;
  const channel = (c: number) =>
    Array.from({ length: h }, (_, y) =>
      Array.from({ length: w }, (_, x) => {
        const o = (y * w + x) * 4;
        // Alpha is blurred as it is, while a colour counts only as much as it is visible: 200 at
        // alpha 128 enters as 200 × 128 / 255.
        return c === 3 ? data[o + 3] : stored((data[o + c] * data[o + 3]) / 255);
      }),
    );
  // Pass works along lines only, so the columns are done by transposing, blurring and transposing
  // back. Each pass rounds down, which makes rows before columns part of the expected result.
  const [R, G, B, A] = [0, 1, 2, 3].map((c) => transpose(pass(transpose(pass(channel(c), r)), r)));
  const out: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = A[y][x];
      // Full transparency leaves no colour to recover, and the check also avoids dividing by 0.
      const un = (v: number) => (a === 0 ? 0 : stored((v * 255) / a));
      out.push(un(R[y][x]), un(G[y][x]), un(B[y][x]), a);
    }
  }
  return out;
}

describe('blur', () => {
  // These are radii that round to 0, one below 0 and a text that is no number.
  it.each([0, -3, 0.4, '0.49', 'soft'])('radius %s changes nothing', (r) => {
    const img = noisy(5, 4, 3);
    const before = copy(img);
    blur(img, r);
    expect(img.data).toEqual(before.data);
  });

  // Radii stay within 1 to 8 because the model's tables end there.
  it.each([
    ['opaque', 1, true],
    ['opaque', 2, true],
    ['opaque', 5, true],
    ['opaque', 8, true],
    ['translucent', 1, false],
    ['translucent', 3, false],
    ['translucent', 7, false],
  ] as const)(
    'a %s picture at radius %s is the StackBlur of its weighted colour',
    (_, r, opaque) => {
      const img = noisy(9, 7, 21 + r, opaque);
      const expected = model(img, r);
      blur(img, r);
      expect(Array.from(img.data)).toEqual(expected);
    },
  );

  // Weighting and dividing back must not drift. Radius 254 also reaches far beyond the 7 × 6
  // picture, so most samples there are repeated edges.
  it.each([
    [[90, 160, 30, 255] as RGBA, 1],
    [[90, 160, 30, 255] as RGBA, 254],
    [[128, 0, 0, 128] as RGBA, 4],
    [[255, 255, 255, 1] as RGBA, 12],
  ])('a uniform area of %j stays as it is at radius %s', (colour, r) => {
    const img = picture(Array.from({ length: 6 }, () => Array.from({ length: 7 }, () => colour)));
    blur(img, r);
    for (let i = 0; i < 42; i++) expect(pixel(img, i % 7, Math.floor(i / 7))).toEqual(colour);
  });

  it('keeps a soft edge in its colour instead of darkening or brightening it', () => {
    const img = picture([
      [
        [200, 50, 0, 255],
        [0, 0, 0, 0],
      ],
    ]);
    // With a single row the column pass sees the same values repeated and changes nothing, so only
    // the row pass has to be worked out.
    blur(img, 1);
    // A: (255 + 2·255 + 0) / 4 and (255 + 0 + 0) / 4, floored; weighted red
    // 600 / 4 and 200 / 4, green 150 / 4 and 50 / 4, floored
    expect(pixel(img, 0, 0)).toEqual([stored((150 * 255) / 191), stored((37 * 255) / 191), 0, 191]);
    expect(pixel(img, 1, 0)).toEqual([stored((50 * 255) / 63), stored((12 * 255) / 63), 0, 63]);
    // that is, near (200, 50, 0) on both sides
    expect(pixel(img, 1, 0).slice(0, 2)).toEqual([202, 49]);
  });

  it('gives colour 0 where the blurred alpha is 0', () => {
    const img = picture([
      [
        [50, 60, 70, 0],
        [80, 90, 100, 0],
      ],
    ]);
    // The colours stored under alpha 0 carry no weight and are not kept, though they differ from 0
    // beforehand.
    blur(img, 3);
    expect(Array.from(img.data)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('blurs a radius above 254 as 254', () => {
    const a = noisy(6, 5, 77);
    const b = copy(a);
    blur(a, 1000);
    blur(b, 254);
    expect(a.data).toEqual(b.data);
  });

  it('rounds the radius', () => {
    const a = noisy(6, 5, 78);
    const b = copy(a);
    // Covers two things at once: the text is read as a number, and a half rounds up to 3.
    blur(a, '2.5');
    blur(b, 3);
    expect(a.data).toEqual(b.data);
  });
});
