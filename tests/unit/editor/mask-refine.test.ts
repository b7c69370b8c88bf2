import { describe, expect, it } from 'vitest';
import {
  applyFit,
  boxMean,
  brightness,
  guidedFit,
  type Plane,
  personShare,
} from '../../../src/editor/mask-refine.js';

const plane = (width: number, height: number, f: (x: number, y: number) => number): Plane => {
  const data = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = f(x, y);
  return { width, height, data };
};

describe('box mean', () => {
  it.each([
    ['a constant stays', plane(7, 5, () => 0.3), 2, () => 0.3],
    [
      'a row edge averages what the cut window holds',
      plane(5, 1, (x) => x),
      1,
      (x: number) => [0.5, 1, 2, 3, 3.5][x],
    ],
  ])('%s', (_n, p, r, want) => {
    const m = boxMean(p, r);
    for (let x = 0; x < p.width; x++) expect(m.data[x]).toBeCloseTo(want(x), 5);
  });
});

describe('guided upscale of a mask', () => {
  // A photo 64 wide: dark on the left of x = 37, bright from there; the small copy is 16
  // wide, where the edge falls inside a pixel and the small mask is blurred across it.
  const W = 64;
  const H = 8;
  const edge = 37;
  const full = plane(W, H, (x) => (x < edge ? 0.1 : 0.9));
  const small = plane(16, 2, (x) => {
    const covered = Math.min(1, Math.max(0, (x + 1) * 4 - edge) / 4);
    return 0.1 + 0.8 * covered;
  });
  const smallMask = plane(16, 2, (x) => {
    const covered = Math.min(1, Math.max(0, (x + 1) * 4 - edge) / 4);
    return covered;
  });

  it("follows the photo's own edge at full size, not the small mask's blocks", () => {
    const alpha = applyFit(guidedFit(small, smallMask, 2, 1e-4), full);
    const row = [...alpha.slice(0, W)];
    // Dark side clear, bright side solid, and the step within a pixel of the photo's edge.
    expect(Math.max(...row.slice(0, edge - 2))).toBeLessThan(20);
    expect(Math.min(...row.slice(edge + 1))).toBeGreaterThan(235);
    expect(row[edge] - row[edge - 1]).toBeGreaterThan(150);
  });

  it('keeps a flat mask flat whatever the photo shows', () => {
    const alpha = applyFit(
      guidedFit(
        small,
        plane(16, 2, () => 1),
        2,
        1e-3,
      ),
      full,
    );
    expect(Math.min(...alpha)).toBeGreaterThanOrEqual(254);
  });

  it('reads brightness from RGBA and tells how much is a person', () => {
    const b = brightness(new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255]), 2, 1);
    expect([...b.data].map((v) => Math.round(v * 100) / 100)).toEqual([1, 0]);
    expect(personShare(new Uint8ClampedArray([0, 127, 128, 255]))).toBe(0.5);
    expect(personShare(new Uint8ClampedArray())).toBe(0);
  });
});
