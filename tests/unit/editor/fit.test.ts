import { describe, expect, it } from 'vitest';
import { fitPicture } from '../../../src/editor/fit.js';

describe('fitPicture on a 400 × 800 canvas', () => {
  it.each([
    // natural width, height, scale → fitted width, height
    [2000, 1000, 0, 266.67, 133.33],
    // One side over the canvas: both sides share its ratio, so nothing is squashed.
    [600, 500, 0, 266.67, 222.22],
    [300, 1600, 0, 150, 800],
    [420, 2400, 0, 266.67, 1523.81],
    [400, 800, 0, 400, 800],
    [0, 0, 0, 200, 400],
    [900, 600, 3, 300, 200],
    // A side equal to the canvas is not over it; the taller side sets the ratio.
    [1200, 3000, 3, 320, 800],
    [400, 900, 0, 355.56, 800],
  ])('%i × %i at scale %i becomes %f × %f', (w, h, scale, fw, fh) => {
    const size = fitPicture(w, h, scale, 400, 800);
    expect(size.width).toBeCloseTo(fw, 2);
    expect(size.height).toBeCloseTo(fh, 2);
  });
});
