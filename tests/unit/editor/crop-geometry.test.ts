/*
 * Checks the geometry of a crop window, held as a centre, a size and an angle, over a picture of
 * 1000 × 800. Cases start from the whole picture or a window derived from it, put it through one
 * operation and look at the size, the centre or the corners. The corners are worked out here
 * independently, so `inside` does not lean on the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  type Crop,
  coverScale,
  dragHandle,
  fitsInside,
  halfExtents,
  isWhole,
  minSide,
  moveBy,
  NO_MIRROR,
  PRESETS,
  presetRatio,
  straighten,
  wholeCrop,
  withRatio,
  zoomBy,
} from '../../../src/editor/crop-geometry.js';

/**
 * The shape is 5:4. Narrower presets are therefore bound by the height and wider ones by the
 * width.
 */
const PHOTO = { width: 1000, height: 800 };
const whole = wholeCrop(PHOTO);

/** The window's four corners in the picture's pixels. */
function corners(c: Crop): [number, number][] {
  // Each corner is half the size, signed, turned by the angle and added to the centre. With y
  // growing downwards a positive angle turns the window anticlockwise: at 90° the offset (x, y)
  // becomes (y, -x).
  const a = (c.angle * Math.PI) / 180;
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([sx, sy]) => {
    const x = (sx * c.width) / 2;
    const y = (sy * c.height) / 2;
    return [c.cx + x * Math.cos(a) + y * Math.sin(a), c.cy - x * Math.sin(a) + y * Math.cos(a)];
  });
}

/**
 * A window that just fits has corners exactly on the border, so a millionth of a pixel is allowed
 * for rounding.
 */
const inside = (c: Crop) =>
  corners(c).every(
    ([x, y]) => x >= -1e-6 && y >= -1e-6 && x <= PHOTO.width + 1e-6 && y <= PHOTO.height + 1e-6,
  );

describe('presets', () => {
  it.each([
    // preset, swapped, width, height
    ['original', false, 1000, 800],
    ['original', true, 640, 800],
    ['1:1', false, 800, 800],
    ['1:1', true, 800, 800],
    ['4:5', false, 640, 800],
    ['4:5', true, 1000, 800],
    ['3:4', false, 600, 800],
    ['3:4', true, 1000, 750],
    ['9:16', false, 450, 800],
    ['9:16', true, 1000, 562.5],
    ['16:9', false, 1000, 562.5],
    ['16:9', true, 450, 800],
  ] as const)('%s (turned: %s) is the largest window of its shape: %d × %d', (p, swapped, w, h) => {
    // Swapping turns the ratio over: the original 1000/800 becomes 0.8, and the full height of 800
    // then gives a width of 640.
    const ratio = presetRatio(p, PHOTO, swapped);
    expect(ratio).not.toBeNull();
    const crop = withRatio(whole, ratio as number, PHOTO);
    expect(crop.width).toBeCloseTo(w, 6);
    expect(crop.height).toBeCloseTo(h, 6);
    expect(fitsInside(crop, PHOTO)).toBe(true);
  });

  it('free has no shape of its own, and every preset is offered', () => {
    expect(presetRatio('free', PHOTO, false)).toBeNull();
    expect(PRESETS).toEqual(['free', 'original', '1:1', '4:5', '3:4', '9:16', '16:9']);
  });

  it.each([
    ['a window near an edge', { ...whole, cx: 950, width: 100, height: 100 }],
    ['a straightened window', { ...whole, angle: 10 }],
  ])('keeps %s inside the picture', (_name, from) => {
    // The first preset, `free`, is left out because its ratio is null and the casts below would
    // hide that.
    for (const p of PRESETS.slice(1)) {
      const crop = withRatio(from, presetRatio(p, PHOTO, false) as number, PHOTO);
      expect(inside(crop)).toBe(true);
      expect(crop.width / crop.height).toBeCloseTo(presetRatio(p, PHOTO, false) as number, 6);
    }
  });
});

describe('minimum size', () => {
  it.each([
    ['a large picture', PHOTO, 32],
    ['a picture narrower than the least crop', { width: 20, height: 500 }, 20],
  ])('is %s: %s', (_n, source, min) => {
    // The least side is 32 pixels, unless the picture itself has a shorter one: 20 × 500 gives 20.
    expect(minSide(source)).toBe(min);
  });

  it.each([
    ['a corner past the opposite one', 'se', -2000, -2000, null, [32, 32]],
    ['an edge past the opposite one', 'e', -5000, 0, null, [32, 800]],
    ['a corner with a shape', 'nw', 5000, 5000, 1, [32, 32]],
    ['an edge with a shape', 's', 0, -5000, 2, [64, 32]],
  ] as const)('holds when dragging %s', (_n, handle, dx, dy, ratio, [w, h]) => {
    // A drag with a fixed shape starts from a window that already has it. With ratio 2 that is
    // 1000 × 500, and pushing its lower edge far up stops at a height of 32, so the width follows
    // to 64.
    const from = ratio === null ? whole : withRatio(whole, ratio, PHOTO);
    const crop = dragHandle(from, handle, dx, dy, ratio, NO_MIRROR, PHOTO);
    expect(crop.width).toBeCloseTo(w, 6);
    expect(crop.height).toBeCloseTo(h, 6);
    expect(inside(crop)).toBe(true);
  });

  it('holds when zooming in far', () => {
    // The shape is kept while zooming, so the shorter side meets the limit first: the height stops
    // at 32 with the width at 40.
    const crop = zoomBy(whole, 1000, PHOTO);
    expect(Math.min(crop.width, crop.height)).toBeCloseTo(32, 6);
    expect(crop.width / crop.height).toBeCloseTo(1000 / 800, 6);
  });
});

describe('handles and moves', () => {
  it.each([
    ['the right edge in', 'e', -100, 0, { cx: 450, cy: 400, width: 900, height: 800 }],
    ['the top edge down', 'n', 0, 200, { cx: 500, cy: 500, width: 1000, height: 600 }],
    ['the lower left corner in', 'sw', 100, -100, { cx: 550, cy: 350, width: 900, height: 700 }],
    ['the right edge out, stopped by the picture', 'e', 300, 0, whole],
  ] as const)('drags %s, the opposite side staying', (_n, handle, dx, dy, want) => {
    // The centre moves by half of what the edge does: pulling the right edge in by 100 takes `cx`
    // from 500 to 450, and the left edge stays at 0.
    const crop = dragHandle(whole, handle, dx, dy, null, NO_MIRROR, PHOTO);
    for (const k of ['cx', 'cy', 'width', 'height'] as const)
      expect(crop[k]).toBeCloseTo(want[k], 3);
  });

  it.each([
    ['unmirrored', NO_MIRROR, 600],
    ['mirrored', { fx: -1, fy: 1 } as const, 400],
  ])('moves a window along the screen (%s) and stops it at the edge', (_n, mirror, cx) => {
    const small = { ...whole, width: 200, height: 200 };
    // The drag is given in screen directions. Under a horizontal mirror 100 to the right is 100 to
    // the left in the picture, so the centre goes from 500 to 400.
    expect(moveBy(small, 100, 0, mirror, PHOTO).cx).toBeCloseTo(cx, 6);
    // The window is 200 wide, so its centre can come no nearer to the right border than 100.
    expect(moveBy(small, 10_000, 0, NO_MIRROR, PHOTO).cx).toBeCloseTo(900, 6);
  });
});

describe('straighten', () => {
  it.each([
    [0, 1],
    [3, 1 / (Math.cos((3 * Math.PI) / 180) + (1000 / 800) * Math.sin((3 * Math.PI) / 180))],
    [-3, 1 / (Math.cos((3 * Math.PI) / 180) + (1000 / 800) * Math.sin((3 * Math.PI) / 180))],
    [45, 800 / ((1000 + 800) * Math.SQRT1_2)],
  ])('at %d° scales the whole picture by its cover scale %f', (angle, scale) => {
    // The height is what binds here. At 45° the turned picture is (1000 + 800) × 0.7071 ≈ 1273
    // tall, and 800 / 1273 ≈ 0.63 brings it back within the border. The sign of the angle makes no
    // difference.
    expect(coverScale(PHOTO.width, PHOTO.height, angle, PHOTO)).toBeCloseTo(scale, 9);
    const crop = straighten(whole, angle, PHOTO);
    expect(crop.width / PHOTO.width).toBeCloseTo(scale, 9);
    expect(crop.width / crop.height).toBeCloseTo(1000 / 800, 9);
    expect(inside(crop)).toBe(true);
  });

  it.each([
    ['a small window in the middle', { ...whole, width: 300, height: 300 }, 20, 300],
    ['a window at the edge', { ...whole, cx: 850, width: 300, height: 300 }, 20, 300],
  ])('leaves %s its size when it already fits, moving it in', (_n, from, angle, side) => {
    // Turned by 20°, a 300 square reaches 150 × (cos 20° + sin 20°) ≈ 192 from its centre. At `cx`
    // 850 that would pass 1000, so the window has to shift left to about 808 rather than shrink.
    const crop = straighten(from, angle, PHOTO);
    expect(crop.width).toBeCloseTo(side, 6);
    expect(inside(crop)).toBe(true);
  });

  it('stops at 45° either way', () => {
    expect(straighten(whole, 60, PHOTO).angle).toBe(45);
    expect(straighten(whole, -60, PHOTO).angle).toBe(-45);
  });

  it('every angle in tenths keeps every corner inside', () => {
    // The angles go from -45° in steps of 0.7°, counted in whole tenths so that no rounding error
    // adds up.
    for (let tenth = -450; tenth <= 450; tenth += 7) {
      expect(inside(straighten(whole, tenth / 10, PHOTO))).toBe(true);
    }
  });

  it('tells the bounding box of a turned window', () => {
    // A quarter turn swaps the sides, so 100 × 50 reaches 25 across and 50 down from its centre.
    const { ex, ey } = halfExtents(100, 50, 90);
    expect(ex).toBeCloseTo(25, 9);
    expect(ey).toBeCloseTo(50, 9);
  });

  it('knows the picture as it came', () => {
    expect(isWhole(whole, PHOTO)).toBe(true);
    // A tenth of a degree is enough for the picture to count as changed.
    expect(isWhole(straighten(whole, 0.1, PHOTO), PHOTO)).toBe(false);
  });
});
