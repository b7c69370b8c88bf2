/*
 * Compares the kaleidoscope filter with a plain model that unwraps the picture into angle columns
 * and distance rows, mirrors one segment across them and wraps the result back. The model returns
 * its bytes and leaves its input alone, so it has to run before the filter, which overwrites the
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { kaleidoscope } from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { copy, noisy } from './fixtures';

const CLEAR = [0, 0, 0, 0];

/** The five steps as written, on a scratch image of pixel arrays. */
function model(img: Pixels, power: number, angle: number): number[] {
  const { width: W, height: H, data } = img;
  let P = Math.round(power);
  // Written as a negation so that NaN, for which no comparison holds, also returns the picture
  // unchanged.
  if (!(P >= 1)) return Array.from(data);
  const kx = W / 2;
  const ky = H / 2;
  const rMax = Math.sqrt(kx * kx + ky * ky);
  const at = (x: number, y: number) =>
    x >= 0 && x < W && y >= 0 && y < H
      ? Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 4))
      : CLEAR;
  // 1. unwrap
  const scratch = Array.from({ length: H }, (_, y) =>
    Array.from({ length: W }, (_, x) => {
      const rad = (((x * 360) / W) * Math.PI) / 180;
      const dist = (rMax * y) / H;
      return at(Math.floor(kx + dist * Math.cos(rad)), Math.floor(ky + dist * Math.sin(rad)));
    }),
  );
  // 2. segment width
  let s = W / 2 ** P;
  // Segments of 8 columns or fewer are doubled, at the cost of one mirroring each time. Width 16
  // at power 2 goes 4, 8, 16 and ends with P = 0, so nothing is mirrored. Width 6 at power 1 ends
  // at 12, wider than the picture, hence the bounds checks below.
  while (s <= 8) {
    s *= 2;
    P -= 1;
  }
  s = Math.ceil(s);
  // 3. turn
  const D = Math.round(angle);
  // The double remainder brings negative angles into 0–359: −100 becomes 260, which at width 20 is
  // an offset of 14 columns.
  const offset = Math.floor((W * (((D % 360) + 360) % 360)) / 360);
  for (const row of scratch) {
    // Only the first segment is refilled, from a copy, since later columns would otherwise read
    // cells already replaced.
    const before = row.slice();
    for (let x = 0; x < Math.min(s, W); x++) row[x] = before[(offset + x) % W];
  }
  // 4. mirror
  for (const row of scratch) {
    let m = Math.floor(s);
    for (let i = 0; i < P; i++) {
      // The pass at x = m copies back the value just mirrored into that cell, so it changes
      // nothing.
      for (let x = 0; x <= m; x++) {
        const to = 2 * m - 1 - x;
        if (x < W && to >= 0 && to < W) row[to] = row[x];
      }
      m *= 2;
    }
  }
  // 5. wrap back
  const out: number[] = [];
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const dx = px - kx;
      const dy = py - ky;
      const theta = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
      const col = Math.floor((theta * W) / 360);
      const row = Math.floor((Math.sqrt(dx * dx + dy * dy) * H) / rMax);
      out.push(...(col < W && row < H ? scratch[row][col] : CLEAR));
    }
  }
  return out;
}

describe('kaleidoscope', () => {
  it.each([0, 0.4, -2, 'x'])('power %s changes nothing', (p) => {
    const img = noisy(16, 12, 1);
    const before = copy(img);
    kaleidoscope(img, p, 0);
    expect(img.data).toEqual(before.data);
  });

  it.each([
    [16, 12, 1, 0],
    [16, 12, 2, 30],
    [20, 9, 3, -100],
    [24, 24, 2, 400],
    [40, 30, 5, 90],
    [6, 5, 1, 0],
    [33, 17, '2', '45.6'],
    [64, 20, 3, 350],
  ] as const)('%s × %s at power %s, angle %s follows the five steps', (w, h, p, a) => {
    const img = noisy(w, h, w * h);
    const expected = model(img, Number(p), Number(a));
    kaleidoscope(img, p, a);
    expect(Array.from(img.data)).toEqual(expected);
  });

  it('reads samples off the picture as transparent', () => {
    const img = noisy(30, 20, 5, true);
    kaleidoscope(img, 2, 0);
    // Pixels are copied whole and not blended, so no A between 0 and 255 may turn up.
    const alphas = new Set(Array.from(img.data.filter((_, i) => i % 4 === 3)));
    expect(alphas).toEqual(new Set([0, 255]));
  });

  it('keeps up with a change of raster size', () => {
    // All three sizes have 180 pixels, so anything kept between calls by pixel count alone would
    // show up as a wrong picture.
    for (const [w, h] of [
      [18, 10],
      [10, 18],
      [18, 10],
    ]) {
      const img = noisy(w, h, w + h);
      const expected = model(img, 2, 10);
      kaleidoscope(img, 2, 10);
      expect(Array.from(img.data)).toEqual(expected);
    }
  });
});
