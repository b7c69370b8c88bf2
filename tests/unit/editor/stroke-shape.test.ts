/*
 * Runs made-up strokes through strokeOutline and measures the polygon that comes back. line() and
 * circle() build flat lists of x, y and pressure, stroke() wraps them in a record, and winding()
 * tells whether a point would be painted. The checks allow some slack and look at coverage, width
 * and reach, not at exact outline points.
 */
import { describe, expect, it } from 'vitest';
import type { Ink, StrokeRecord } from '../../../src/editor/drawing-data.js';
import { outlineBounds, strokeOutline } from '../../../src/editor/stroke-shape.js';

type Outline = number[][];

/** How many times the outline winds round a point: non-zero is painted by a non-zero fill. */
function winding(poly: Outline, x: number, y: number): number {
  // Counts the edges that cross a ray from the point towards larger x: one more for each edge
  // going to larger y, one less for each going back.
  let w = 0;
  for (let i = 0; i < poly.length; i++) {
    const [ax, ay] = poly[i];
    // The remainder joins the last point to the first, so the outline need not repeat its start.
    const [bx, by] = poly[(i + 1) % poly.length];
    const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
    // One end is compared with <= and the other with >, so a corner exactly at height y is not
    // counted for both of its edges.
    if (ay <= y) {
      if (by > y && side > 0) w++;
    } else if (by <= y && side < 0) w--;
  }
  return w;
}

const stroke = (ink: Ink, points: number[], size = 12, simulate = true): StrokeRecord => ({
  ink,
  colour: '#000000',
  size,
  simulate,
  points,
});

/** A straight line along y = 100 from x = 0 to 300 in `n` samples, at one pressure. */
function line(n: number, pressure = 0.5): number[] {
  // Both ends are included, so there are n + 1 samples, 300 / n apart: 5 px for n = 60.
  const out: number[] = [];
  for (let i = 0; i <= n; i++) out.push((300 * i) / n, 100, pressure);
  return out;
}

function circle(n: number, r: number, turns = 1): number[] {
  const out: number[] = [];
  for (let i = 0; i <= n; i++) {
    // With more than one turn the path runs over its own start; 1.25 ends a quarter past it.
    const a = (i / n) * Math.PI * 2 * turns;
    out.push(200 + r * Math.cos(a), 200 + r * Math.sin(a), 0.5);
  }
  return out;
}

/** The outline's height over the middle of the line. */
function widthAtMiddle(outline: Outline): number {
  // Stays clear of the line's ends, whose caps would disturb the height. The outline needs points
  // in this stretch, as an empty list would give minus infinity.
  const ys = outline.filter(([x]) => x > 120 && x < 180).map(([, y]) => y);
  return Math.max(...ys) - Math.min(...ys);
}

describe('stroke outlines', () => {
  it.each([
    ['pen', 12],
    ['marker', 20],
    ['highlighter', 30],
  ] as const)('a %s line of size %d covers its path and its width, no more', (ink, size) => {
    const outline = strokeOutline(stroke(ink, line(60), size));
    for (const x of [10, 75, 150, 225, 290]) expect(winding(outline, x, 100)).not.toBe(0);
    // The edge should lie about half of `size` from the path, so a full `size` away has to be
    // clear on both sides.
    expect(winding(outline, 150, 100 + size)).toBe(0);
    expect(winding(outline, 150, 100 - size)).toBe(0);
    const box = outlineBounds(outline);
    expect(box?.height).toBeLessThanOrEqual(size * 1.15);
    expect(box?.x).toBeGreaterThan(-size);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThan(300 + size);
  });

  it.each(['pen', 'marker', 'highlighter'] as const)(
    'a %s circle paints its ring and leaves its middle, even when it runs over itself',
    (ink) => {
      for (const turns of [1, 1.25, 2]) {
        const outline = strokeOutline(stroke(ink, circle(120, 80, turns)));
        // A non-zero fill would paint the middle if the outline wound round it even once, so the
        // count must be zero after two turns as well.
        expect(winding(outline, 200, 200)).toBe(0);
        for (const [x, y] of [
          [280, 200],
          [200, 280],
          [120, 200],
          [200, 120],
        ])
          expect(winding(outline, x, y)).not.toBe(0);
      }
    },
  );

  it('a single touch is a dot about as wide as the ink', () => {
    const outline = strokeOutline(stroke('marker', [50, 60, 0.5], 16));
    expect(winding(outline, 50, 60)).not.toBe(0);
    const box = outlineBounds(outline);
    expect(box?.width).toBeGreaterThan(8);
    expect(box?.width).toBeLessThanOrEqual(16 * 1.15);
  });

  it('the pen thins as the finger speeds up; the marker keeps its width', () => {
    // The same 300 px drawn in many close samples (slow) or few far ones (fast).
    const slow = (ink: Ink) => widthAtMiddle(strokeOutline(stroke(ink, line(300), 16)));
    // Samples carry no times, so their spacing alone stands for speed: 1 px apart with 300 steps,
    // 50 px with 6.
    const fast = (ink: Ink) => widthAtMiddle(strokeOutline(stroke(ink, line(6), 16)));
    expect(fast('pen')).toBeLessThan(slow('pen') * 0.8);
    expect(Math.abs(fast('marker') - slow('marker'))).toBeLessThan(1);
  });

  it('a measured pressure widens the pen and leaves the marker as it is', () => {
    const at = (ink: Ink, pressure: number) =>
      widthAtMiddle(strokeOutline(stroke(ink, line(100, pressure), 16, false)));
    // Here `simulate` is false, so the pressure stored in the samples decides the pen's width.
    expect(at('pen', 1)).toBeGreaterThan(at('pen', 0.1) * 1.5);
    expect(at('marker', 1)).toBeCloseTo(at('marker', 0.1), 1);
  });

  it('an unfinished stroke reaches the finger as the finished one does', () => {
    const s = stroke('pen', line(60));
    const end = (o: Outline) => Math.max(...o.map(([x]) => x));
    // The line ends at x = 300, and the outline has to come within 10 px of it whether or not the
    // stroke is marked as finished.
    expect(end(strokeOutline(s, false))).toBeGreaterThan(290);
    expect(end(strokeOutline(s, true))).toBeGreaterThan(290);
  });
});
