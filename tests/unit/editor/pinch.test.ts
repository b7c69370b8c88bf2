/*
 * Checks pinchPlacement, which works out a node's new position, rotation and scale from where two
 * fingers began and where they are now. Each case gives both pairs of points and the scale and
 * turn they should add to `start`. local() and onStage() convert between stage and node on their
 * own, so the test can follow the node's point under the first midpoint and see it land under the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { type Placement, type Point, pinchPlacement } from '../../../src/editor/pinch.js';

/**
 * The two scales differ and the rotation is not zero, so swapped axes or a wrong order of steps
 * would show in the results.
 */
const start: Placement = { x: 100, y: 200, rotation: 10, scaleX: 2, scaleY: 1 };

/** Where a point given in the node's own space lies on the stage for a placement. */
function onStage(p: Placement, local: Point): Point {
  // Scale comes first, then the turn, then the shift; local() has to undo them in the reverse
  // order.
  const r = (p.rotation * Math.PI) / 180;
  const x = local.x * p.scaleX;
  const y = local.y * p.scaleY;
  return { x: p.x + x * Math.cos(r) - y * Math.sin(r), y: p.y + x * Math.sin(r) + y * Math.cos(r) };
}

/** The node's own point under a stage point. */
function local(p: Placement, s: Point): Point {
  const r = (-p.rotation * Math.PI) / 180;
  const dx = s.x - p.x;
  const dy = s.y - p.y;
  return {
    x: (dx * Math.cos(r) - dy * Math.sin(r)) / p.scaleX,
    y: (dx * Math.sin(r) + dy * Math.cos(r)) / p.scaleY,
  };
}

const mid = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

describe('two-finger placement', () => {
  it.each([
    ['fingers that only move', [150, 250], [250, 250], [170, 280], [270, 280], 1, 0],
    [
      'fingers that spread to twice their distance',
      [150, 250],
      [250, 250],
      [100, 250],
      [300, 250],
      2,
      0,
    ],
    [
      'fingers that turn a quarter clockwise',
      [150, 250],
      [250, 250],
      [200, 200],
      [200, 300],
      1,
      90,
    ],
    [
      'fingers that pinch, twist and move at once',
      [150, 250],
      [250, 250],
      [235, 290],
      [265, 342],
      0.6,
      60,
    ],
  ] as const)('%s', (_label, a0, b0, a1, b1, scale, turn) => {
    const [A0, B0, A1, B1] = [a0, b0, a1, b1].map(([x, y]) => ({ x, y }));
    const next = pinchPlacement(start, A0, B0, A1, B1);
    // In the last case the fingers go from 100 apart to an offset of (30, 52), which is about
    // 60.03 long at about 60.02 degrees. Whole pixels cannot hit 0.6 and 60 exactly, so these
    // checks are looser than those on the midpoint.
    expect(next.scaleX).toBeCloseTo(start.scaleX * scale, 2);
    expect(next.scaleY).toBeCloseTo(start.scaleY * scale, 2);
    expect(next.rotation).toBeCloseTo(start.rotation + turn, 1);
    // The point of the node under the fingers' midpoint stays under it.
    const under = local(start, mid(A0, B0));
    const after = onStage(next, under);
    const m1 = mid(A1, B1);
    expect(after.x).toBeCloseTo(m1.x, 6);
    expect(after.y).toBeCloseTo(m1.y, 6);
  });

  it('fingers that start on one spot only move the node', () => {
    const p = { x: 150, y: 250 };
    // A starting distance of zero gives no ratio and no angle, so scale and rotation stay as they
    // were. The midpoint goes from 150 to 170, hence the shift of 20.
    const next = pinchPlacement(start, p, p, { x: 160, y: 250 }, { x: 180, y: 250 });
    expect(next).toEqual({ ...start, x: start.x + 20, y: start.y });
  });
});
