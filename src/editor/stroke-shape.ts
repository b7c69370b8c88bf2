import { getStroke, type StrokeOptions } from 'perfect-freehand';
import type { Ink, StrokeRecord } from './drawing-data.js';

/** How each ink looks: its opacity, and how it mixes with what lies under it. */
export interface InkLook {
  readonly alpha: number;
  readonly blend: GlobalCompositeOperation;
}

export const INK_LOOKS: Readonly<Record<Ink, InkLook>> = {
  pen: { alpha: 1, blend: 'source-over' },
  marker: { alpha: 1, blend: 'source-over' },
  // Over dark ink it leaves the ink as it is, over paper it tints.
  highlighter: { alpha: 0.45, blend: 'multiply' },
};

/** The shaping of each ink. The pen thins as the finger speeds up; the others keep their width. */
const SHAPING: Readonly<Record<Ink, Omit<StrokeOptions, 'size' | 'simulatePressure' | 'last'>>> = {
  pen: { thinning: 0.6, smoothing: 0.5, streamline: 0.3, end: { taper: 0 } },
  marker: { thinning: 0, smoothing: 0.5, streamline: 0.3 },
  highlighter: { thinning: 0, smoothing: 0.6, streamline: 0.3 },
};

export type Outline = number[][];

export function strokeOptions(stroke: StrokeRecord, last: boolean): StrokeOptions {
  return {
    ...SHAPING[stroke.ink],
    size: stroke.size,
    // A measured pressure is used as it is; without one the width follows the speed.
    simulatePressure: stroke.ink === 'pen' && stroke.simulate,
    last,
  };
}

/** The samples as the shaping library takes them; inks of one width ignore the pressure. */
function samples(stroke: StrokeRecord): number[][] {
  const { points } = stroke;
  const steady = stroke.ink !== 'pen';
  const out: number[][] = [];
  for (let i = 0; i + 2 < points.length; i += 3)
    out.push([points[i], points[i + 1], steady ? 0.5 : points[i + 2]]);
  return out;
}

/**
 * The stroke's outline, a closed polygon to fill with the non-zero rule. `last` is false while
 * the finger is still down, so the end is not yet tapered or capped for good.
 */
export function strokeOutline(stroke: StrokeRecord, last = true): Outline {
  return getStroke(samples(stroke), strokeOptions(stroke, last));
}

/** Traces the outline as a smooth closed path, through the middle of each pair of corners. */
export function traceOutline(path: CanvasPath, outline: Outline): void {
  const n = outline.length;
  if (n < 2) return;
  const mid = (a: number[], b: number[]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const start = mid(outline[n - 1], outline[0]);
  path.moveTo(start[0], start[1]);
  for (let i = 0; i < n; i++) {
    const p = outline[i];
    const m = mid(p, outline[(i + 1) % n]);
    path.quadraticCurveTo(p[0], p[1], m[0], m[1]);
  }
  path.closePath();
}

/** A canvas transform, as `setTransform` takes it. */
export type Matrix = readonly [number, number, number, number, number, number];

/** A box of canvas pixels, by its edges. */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function joinBoxes(a: PixelBox, b: PixelBox): PixelBox {
  return {
    x0: Math.min(a.x0, b.x0),
    y0: Math.min(a.y0, b.y0),
    x1: Math.max(a.x1, b.x1),
    y1: Math.max(a.y1, b.y1),
  };
}

export interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function outlineBounds(outline: Outline): Bounds | null {
  if (outline.length === 0) return null;
  let [x0, y0] = outline[0];
  let [x1, y1] = outline[0];
  for (const [x, y] of outline) {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export function unionBounds(boxes: readonly (Bounds | null)[]): Bounds | null {
  let out: Bounds | null = null;
  for (const b of boxes) {
    if (!b) continue;
    if (!out) {
      out = b;
      continue;
    }
    const x = Math.min(out.x, b.x);
    const y = Math.min(out.y, b.y);
    out = {
      x,
      y,
      width: Math.max(out.x + out.width, b.x + b.width) - x,
      height: Math.max(out.y + out.height, b.y + b.height) - y,
    };
  }
  return out;
}
