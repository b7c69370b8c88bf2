/*
 * Checks the arithmetic of zooming and panning a view given as a scale and an offset, where a
 * screen point is offset + scale × content point. pinchView and panView compute the raw gesture,
 * and boundView then limits it to what the stage allows.
 */
import { describe, expect, it } from 'vitest';
import { boundView, FIT, MAX_ZOOM, panView, pinchView } from '../../../src/editor/view.js';

const W = 390;
const H = 700;

describe('the view', () => {
  it.each([
    [
      'spread to twice the distance about the centre',
      [180, 350],
      [210, 350],
      [165, 350],
      [225, 350],
      { scale: 2, x: -195, y: -350 },
    ],
    [
      'spread about the top left corner',
      [0, 0],
      [40, 0],
      [0, 0],
      [120, 0],
      { scale: 3, x: 0, y: 0 },
    ],
    [
      'no further than the most',
      [190, 350],
      [200, 350],
      [90, 350],
      [300, 350],
      { scale: MAX_ZOOM },
    ],
    ['never smaller than fit', [100, 350], [300, 350], [190, 350], [210, 350], { scale: 1 }],
  ] as const)('%s', (_, a0, b0, a1, b1, want) => {
    const pt = (p: readonly number[]) => ({ x: p[0], y: p[1] });
    // First row: the distance grows from 30 to 60 about x = 195, so the scale is 2 and x is 195 −
    // 2 × 195 = −195.
    const v = boundView(pinchView(FIT, pt(a0), pt(b0), pt(a1), pt(b1)), W, H);
    expect(v).toMatchObject(want);
  });

  it('keeps the composition covering the stage however far it is panned', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    // The offset may run from W − scale × W to 0. Here −100 + 500 = 400 is cut to 0, and below
    // −1100 is cut to −390.
    expect(boundView(panView(zoomed, { x: 0, y: 0 }, { x: 500, y: 500 }), W, H)).toEqual({
      scale: 2,
      x: 0,
      y: 0,
    });
    expect(boundView(panView(zoomed, { x: 1000, y: 1000 }, { x: 0, y: 0 }), W, H)).toEqual({
      scale: 2,
      x: -W,
      y: -H,
    });
  });

  it('keeps the point under the fingers under them while zooming and moving', () => {
    const start = { scale: 2, x: -200, y: -300 };
    const v = pinchView(
      start,
      { x: 100, y: 100 },
      { x: 200, y: 100 },
      { x: 120, y: 150 },
      { x: 270, y: 150 },
    );
    // The content point under the middle of the fingers is (350 / 2, 400 / 2) = (175, 200), and it
    // must be the same after the gesture.
    const before = { x: (150 - start.x) / start.scale, y: (100 - start.y) / start.scale };
    const after = { x: (195 - v.x) / v.scale, y: (150 - v.y) / v.scale };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});
