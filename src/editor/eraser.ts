import type { StrokeRecord } from './drawing-data.js';

/** Squared distance between the segments ab and cd (each given by its ends). */
function segmentGap2(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  cx: number,
  cy: number,
  dx: number,
  dy: number,
): number {
  const cross = (px: number, py: number, qx: number, qy: number, rx: number, ry: number) =>
    (qx - px) * (ry - py) - (qy - py) * (rx - px);
  // Crossing segments touch.
  const d1 = cross(cx, cy, dx, dy, ax, ay);
  const d2 = cross(cx, cy, dx, dy, bx, by);
  const d3 = cross(ax, ay, bx, by, cx, cy);
  const d4 = cross(ax, ay, bx, by, dx, dy);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0)))
    return 0;
  return Math.min(
    pointGap2(ax, ay, cx, cy, dx, dy),
    pointGap2(bx, by, cx, cy, dx, dy),
    pointGap2(cx, cy, ax, ay, bx, by),
    pointGap2(dx, dy, ax, ay, bx, by),
  );
}

/** Squared distance from p to the segment ab. */
function pointGap2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len2)) : 0;
  const ex = ax + t * vx - px;
  const ey = ay + t * vy - py;
  return ex * ex + ey * ey;
}

/**
 * Whether an eraser of radius `radius` moved along the segment from `from` to `to` touches the
 * stroke: its path comes within the stroke's half width of the stroke's line.
 */
export function eraserTouches(
  stroke: StrokeRecord,
  from: { x: number; y: number },
  to: { x: number; y: number },
  radius: number,
): boolean {
  const reach = radius + stroke.size / 2;
  const reach2 = reach * reach;
  const p = stroke.points;
  // Far from the stroke's box: nothing to look at sample by sample.
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < p.length; i += 3) {
    x0 = Math.min(x0, p[i]);
    x1 = Math.max(x1, p[i]);
    y0 = Math.min(y0, p[i + 1]);
    y1 = Math.max(y1, p[i + 1]);
  }
  if (
    Math.max(from.x, to.x) < x0 - reach ||
    Math.min(from.x, to.x) > x1 + reach ||
    Math.max(from.y, to.y) < y0 - reach ||
    Math.min(from.y, to.y) > y1 + reach
  )
    return false;
  if (p.length === 3) return pointGap2(p[0], p[1], from.x, from.y, to.x, to.y) <= reach2;
  for (let i = 3; i < p.length; i += 3) {
    const gap = segmentGap2(from.x, from.y, to.x, to.y, p[i - 3], p[i - 2], p[i], p[i + 1]);
    if (gap <= reach2) return true;
  }
  return false;
}
