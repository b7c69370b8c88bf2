/*
 * Checks that boundedSize fits a picture inside 2048 pixels a side, keeping its proportions and
 * leaving smaller ones as they are.
 */
import { describe, expect, it } from 'vitest';
import { boundedSize } from '../../../src/platform/camera-web.js';

describe('boundedSize', () => {
  it.each([
    [8000, 6000, 2048, 1536],
    [6000, 8000, 1536, 2048],
    [2048, 100, 2048, 100],
    [2049, 1, 2048, 1],
    [640, 480, 640, 480],
  ])('%i × %i → %i × %i', (w, h, bw, bh) => {
    expect(boundedSize(w, h)).toEqual({ width: bw, height: bh });
  });
});
