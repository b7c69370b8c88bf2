/*
 * Checks two pieces of rectangle geometry: whether two boxes meet, where touching counts, and how
 * two opposite points become a box of positive size.
 */
import { describe, expect, it } from 'vitest';
import { bandBox, haveIntersection } from '../../../src/editor/band.js';

/**
 * Its right edge is at 110 and its bottom at 60, so a box starting at x = 110 still touches and
 * one at 110.5 does not.
 */
const a = { x: 10, y: 10, width: 100, height: 50 };

describe('haveIntersection', () => {
  it.each([
    ['overlapping', { x: 50, y: 20, width: 100, height: 100 }, true],
    ['inside', { x: 20, y: 20, width: 5, height: 5 }, true],
    ['touching the right edge', { x: 110, y: 20, width: 10, height: 10 }, true],
    ['touching a corner', { x: 110, y: 60, width: 10, height: 10 }, true],
    ['a zero-size band on the edge', { x: 10, y: 30, width: 0, height: 0 }, true],
    ['just right of it', { x: 110.5, y: 20, width: 10, height: 10 }, false],
    ['left of it', { x: 0, y: 20, width: 9, height: 10 }, false],
    ['below it', { x: 20, y: 61, width: 10, height: 10 }, false],
    ['above it', { x: 20, y: 0, width: 10, height: 9.9 }, false],
  ])('%s → %s', (_label, b, expected) => {
    expect(haveIntersection(a, b)).toBe(expected);
  });
});

describe('bandBox', () => {
  it('normalises a band drawn up and to the left', () => {
    // The smaller coordinate of each pair becomes the origin: 40 of 100 and 40, leaving 60 for the
    // width.
    expect(bandBox(100, 200, 40, 50)).toEqual({ x: 40, y: 50, width: 60, height: 150 });
  });
});
