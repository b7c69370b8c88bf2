export interface Point {
  x: number;
  y: number;
}

/** The part of a node's placement that a two-finger gesture changes. */
export interface Placement {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

const DEG = 180 / Math.PI;

/**
 * Where a node goes when two fingers move from (a0, b0) to (a1, b1): it scales with their
 * distance, turns with their angle and follows their midpoint, so the point of the node under
 * the midpoint stays under it. Fingers that start on one spot leave the scale and turn alone.
 */
export function pinchPlacement(
  start: Placement,
  a0: Point,
  b0: Point,
  a1: Point,
  b1: Point,
): Placement {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
  const usable = d0 > 0 && d1 > 0;
  const s = usable ? d1 / d0 : 1;
  const turn = usable
    ? Math.atan2(b1.y - a1.y, b1.x - a1.x) - Math.atan2(b0.y - a0.y, b0.x - a0.x)
    : 0;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const dx = start.x - m0.x;
  const dy = start.y - m0.y;
  return {
    x: m1.x + s * (dx * cos - dy * sin),
    y: m1.y + s * (dx * sin + dy * cos),
    rotation: start.rotation + turn * DEG,
    scaleX: start.scaleX * s,
    scaleY: start.scaleY * s,
  };
}
