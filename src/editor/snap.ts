/**
 * Snapping geometry, in screen pixels: an object's edges and centre lines are pulled onto the
 * nearest guide (the canvas's edges and centre lines, other objects' edges and centres) within a
 * few pixels, independently across and down.
 */
export const SNAP_PX = 6;
export const ROTATION_SNAP_DEG = 3;
export const ROTATION_SNAPS = [0, 45, 90, 135, 180, 225, 270, 315];

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Guides {
  /** Vertical guide lines, by their x. */
  xs: readonly number[];
  /** Horizontal guide lines, by their y. */
  ys: readonly number[];
}

export interface Snap {
  dx: number;
  dy: number;
  /** The guides the box now lies on. */
  x?: number;
  y?: number;
}

/** The lines an object offers to others, and a canvas of this size offers to all. */
export function guidesOf(canvas: Box, others: readonly Box[]): Guides {
  const xs = [canvas.x, canvas.x + canvas.width / 2, canvas.x + canvas.width];
  const ys = [canvas.y, canvas.y + canvas.height / 2, canvas.y + canvas.height];
  for (const b of others) {
    xs.push(b.x, b.x + b.width / 2, b.x + b.width);
    ys.push(b.y, b.y + b.height / 2, b.y + b.height);
  }
  return { xs, ys };
}

/** The nearest pull of any of `own` onto any of `lines` within `within`, if there is one. */
function nearest(
  own: readonly number[],
  lines: readonly number[],
  within: number,
): { by: number; at: number } | undefined {
  let best: { by: number; at: number } | undefined;
  for (const o of own)
    for (const l of lines) {
      const by = l - o;
      if (Math.abs(by) <= within && (!best || Math.abs(by) < Math.abs(best.by)))
        best = { by, at: l };
    }
  return best;
}

/** How far to move a dragged box so that an edge or its centre lies on a guide. */
export function snapMove(box: Box, guides: Guides, within = SNAP_PX): Snap {
  const sx = nearest([box.x, box.x + box.width / 2, box.x + box.width], guides.xs, within);
  const sy = nearest([box.y, box.y + box.height / 2, box.y + box.height], guides.ys, within);
  return { dx: sx?.by ?? 0, dy: sy?.by ?? 0, x: sx?.at, y: sy?.at };
}

/**
 * A resized box with each edge that moved pulled onto a guide. Edges that stayed where they
 * were stay; a box never turns inside out.
 */
export function snapResize(
  before: Box,
  after: Box,
  guides: Guides,
  within = SNAP_PX,
): { box: Box; x?: number; y?: number } {
  let { x, y, width, height } = after;
  let gx: number | undefined;
  let gy: number | undefined;
  const left = after.x !== before.x;
  const right = after.x + after.width !== before.x + before.width;
  const top = after.y !== before.y;
  const bottom = after.y + after.height !== before.y + before.height;
  if (left !== right) {
    const edge = left ? x : x + width;
    const s = nearest([edge], guides.xs, within);
    if (s) {
      if (left) {
        x += s.by;
        width -= s.by;
      } else width += s.by;
      gx = s.at;
    }
  }
  if (top !== bottom) {
    const edge = top ? y : y + height;
    const s = nearest([edge], guides.ys, within);
    if (s) {
      if (top) {
        y += s.by;
        height -= s.by;
      } else height += s.by;
      gy = s.at;
    }
  }
  if (width <= 0 || height <= 0) return { box: after };
  return { box: { x, y, width, height }, x: gx, y: gy };
}
