/*
 * Checks that raster density follows the screen until the pixel bound lowers it: 400 × 800 at 3
 * would be 2,880,000 pixels, while 2.5 gives 2,000,000.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RASTER_PIXELS, rasterRatio } from '../../../src/filters/registry.js';

describe('rasterRatio', () => {
  it.each([
    // object size, screen density → raster density
    [200, 100, 3, 3],
    [400, 800, 1, 1],
    [400, 800, 2, 2],
    [400, 800, 3, 2.5],
    [0, 100, 3, 3],
  ])('%i × %i at density %i rasterises at %f', (w, h, density, expected) => {
    expect(rasterRatio(w, h, density)).toBeCloseTo(expected, 6);
  });

  it('keeps a large object within the pixel bound', () => {
    const r = rasterRatio(4000, 3000, 3);
    expect(4000 * r * 3000 * r).toBeCloseTo(MAX_RASTER_PIXELS, 0);
  });
});
