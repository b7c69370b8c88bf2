/*
 * Checks how a dragged or resized box is pulled onto nearby guide lines. guidesOf collects the
 * lines from the canvas and the other box, and most cases share them. snapMove returns a shift and
 * the line reached for each axis, while snapResize returns a corrected box.
 */
import { describe, expect, it } from 'vitest';
import { guidesOf, snapMove, snapResize } from '../../../src/editor/snap.js';

const canvas = { x: 0, y: 0, width: 390, height: 700 };
const other = { x: 250, y: 100, width: 100, height: 40 };
/**
 * The cases rely on x = 0 and 195 from the canvas and x = 250 from the other box.
 */
const guides = guidesOf(canvas, [other]);

describe('snapping a dragged box', () => {
  it.each([
    [
      'its centre onto the canvas centre',
      { x: 143, y: 400, width: 100, height: 30 },
      { dx: 2, x: 195 },
    ],
    [
      'its left edge onto the canvas edge',
      { x: 5, y: 400, width: 40, height: 30 },
      { dx: -5, x: 0 },
    ],
    [
      'its right edge onto another left edge',
      { x: 148, y: 400, width: 100, height: 30 },
      { dx: 2, x: 250 },
    ],
    ['nothing past six pixels', { x: 20, y: 400, width: 40, height: 30 }, { dx: 0, x: undefined }],
    [
      'the nearest of several pulls (its centre, not its right edge)',
      { x: 244, y: 400, width: 10, height: 30 },
      { dx: 1, x: 250 },
    ],
  ])('%s', (_, box, want) => {
    // In the first case the centre is 143 + 50 = 193, two short of 195. In the last, the centre at
    // 249 is one from 250 and the right edge at 254 is four, so the centre wins.
    const s = snapMove(box, guides);
    expect({ dx: s.dx, x: s.x }).toEqual(want);
  });

  it('snaps across and down independently', () => {
    const s = snapMove({ x: 143, y: 337, width: 100, height: 30 }, guides);
    expect(s).toEqual({ dx: 2, dy: -2, x: 195, y: 350 });
  });
});

describe('snapping a resized box', () => {
  const before = { x: 100, y: 200, width: 100, height: 100 };
  it.each([
    [
      'the right edge that moved',
      { x: 100, y: 200, width: 147, height: 100 },
      { x: 100, width: 150 },
    ],
    ['the left edge that moved', { x: 3, y: 200, width: 197, height: 100 }, { x: 0, width: 200 }],
    [
      'neither when the move was a turn or both edges',
      { x: 99, y: 200, width: 152, height: 100 },
      { x: 99, width: 152 },
    ],
  ])('pulls %s', (_, after, want) => {
    // Comparing with `before` tells which edge moved. A left edge at 3 goes to 0 while the right
    // one stays at 200, so the width grows from 197 to 200.
    const { box } = snapResize(before, after, guides);
    expect({ x: box.x, width: box.width }).toEqual(want);
  });

  it('never turns a box inside out', () => {
    const tiny = { x: 0, y: 0, width: 4, height: 4 };
    const after = { x: 0, y: 0, width: 4, height: 4.5 };
    // The bottom edge at 4.5 is within six pixels of the line at -1, but going there would make
    // the height -1, so the box is left alone.
    const g = { xs: [], ys: [-1] };
    expect(snapResize(tiny, after, g).box).toEqual(after);
  });
});
