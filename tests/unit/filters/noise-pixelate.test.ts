/*
 * Checks two filters on small repeatable pictures: noise, whose random source can be passed in to
 * make results exact, and pixelate, whose blocks are averaged again here from a copy of the
 * source.
 */
import { describe, expect, it } from 'vitest';
import { noise, pixelate } from '../../../src/filters';
import { copy, noisy, perPixel, picture, pixel, stored } from './fixtures';

describe('noise', () => {
  it.each([
    [0.2, [0], 25.5],
    [0.2, [0.5], 0],
    [0.5, [0.999], 63.75 - 127.5 * 0.999],
    ['1', [0.25], 63.75],
  ] as const)('amount %s with random %j adds %s to each colour', (n, draws, add) => {
    const img = noisy(4, 3, 9);
    const expected = perPixel(img, ([r, g, b, a]) => [r + add, g + add, b + add, a]);
    // A draw r adds 255 × n × (0.5 − r): at 0.2 a draw of 0 gives 25.5, and 0.5 gives nothing.
    noise(img, n, () => draws[0]);
    expect(img.data).toEqual(expected);
  });

  it('draws R, G and B apart, in that order', () => {
    const img = picture([[[100, 100, 100, 7]]]);
    const draws = [0, 0.5, 1];
    // Half the span is 51 at 0.4, so the draws 0, 0.5 and 1 add 51, 0 and −51.
    noise(img, 0.4, () => draws.shift() ?? 0);
    expect(pixel(img, 0, 0)).toEqual([stored(151), 100, stored(49), 7]);
  });

  it.each([0.2, 0.6, 1])('by default stays within ±255 × %s / 2 and keeps A', (n) => {
    const img = noisy(40, 30, 12);
    const before = copy(img);
    noise(img, n);
    const half = (255 * n) / 2;
    let moved = 0;
    for (let i = 0; i < img.data.length; i++) {
      const was = before.data[i];
      if (i % 4 === 3) expect(img.data[i]).toBe(was);
      else {
        // The limits are widened to whole numbers because the stored byte is rounded.
        expect(img.data[i]).toBeGreaterThanOrEqual(Math.max(0, Math.floor(was - half)));
        expect(img.data[i]).toBeLessThanOrEqual(Math.min(255, Math.ceil(was + half)));
        if (img.data[i] !== was) moved++;
      }
    }
    // A makes up a quarter of the bytes and must not move, so this asks for more than two thirds
    // of the colour bytes to change.
    expect(moved).toBeGreaterThan(img.data.length / 2);
  });

  it('changes nothing at amount 0', () => {
    const img = noisy(5, 5, 2);
    const before = copy(img);
    noise(img, 0);
    expect(img.data).toEqual(before.data);
  });
});

describe('pixelate', () => {
  it.each([0, -1, -0.5, 'none'])('size %s changes nothing and says so', (size) => {
    const img = noisy(5, 4, 6);
    const before = copy(img);
    expect(pixelate(img, size)).toMatch(/pixel size/);
    expect(img.data).toEqual(before.data);
  });

  it.each([1, 0.2])('size %s (one pixel a block) changes nothing', (size) => {
    const img = noisy(5, 4, 6);
    const before = copy(img);
    // Sizes are rounded up to whole pixels, so 0.2 means 1 and 1.2 means 2. Unlike the refused
    // sizes above, this returns no message.
    expect(pixelate(img, size)).toBeUndefined();
    expect(img.data).toEqual(before.data);
  });

  it.each([
    [2, 2],
    [1.2, 2],
    ['3', 3],
    [4, 4],
    [100, 100],
  ] as const)('size %s gives each %s × %s block its mean, cut short at the edges', (size, q) => {
    const img = noisy(7, 5, 31);
    const before = copy(img);
    expect(pixelate(img, size)).toBeUndefined();
    for (let y = 0; y < 5; y++) {
      for (let x = 0; x < 7; x++) {
        // The block's top left corner: with q = 3, x = 5 belongs to the block starting at 3.
        const [bx, by] = [x - (x % q), y - (y % q)];
        const sums = [0, 0, 0, 0];
        let count = 0;
        for (let j = by; j < Math.min(by + q, 5); j++) {
          for (let i = bx; i < Math.min(bx + q, 7); i++) {
            pixel(before, i, j).forEach((v, c) => {
              sums[c] += v;
            });
            count++;
          }
        }
        // A is averaged like the colours. The divisor is the number of pixels inside the picture:
        // at size 4, the block starting at (4, 0) has 3 × 4 = 12.
        expect(pixel(img, x, y)).toEqual(sums.map((s) => stored(s / count)));
      }
    }
  });
});
