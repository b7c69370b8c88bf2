/**
 * The view of the composition: how far it is zoomed and where it lies. Pure geometry in the
 * stage's screen pixels; the composition itself never changes with it.
 */
export const MAX_ZOOM = 5;

export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const FIT: View = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the zoom between fit and the most, and the composition covering the whole stage. */
export function boundView(v: View, width: number, height: number): View {
  const scale = clamp(v.scale, 1, MAX_ZOOM);
  return {
    scale,
    x: clamp(v.x, width * (1 - scale), 0),
    y: clamp(v.y, height * (1 - scale), 0),
  };
}

/**
 * The view after two fingers moved from `a0`, `b0` to `a1`, `b1`: the point of the composition
 * under their midpoint stays under it, and the zoom follows their spread.
 */
export function pinchView(start: View, a0: Point, b0: Point, a1: Point, b1: Point): View {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d1 = Math.hypot(b1.x - a1.x, b1.y - a1.y);
  const scale = d0 > 0 ? clamp(start.scale * (d1 / d0), 1, MAX_ZOOM) : start.scale;
  const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
  const under = { x: (m0.x - start.x) / start.scale, y: (m0.y - start.y) / start.scale };
  return { scale, x: m1.x - under.x * scale, y: m1.y - under.y * scale };
}

/** The view after one finger moved from `from` to `to`. */
export function panView(start: View, from: Point, to: Point): View {
  return { ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

export const isFit = (v: View): boolean => v.scale === 1 && v.x === 0 && v.y === 0;
