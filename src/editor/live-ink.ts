import type { StrokeRecord } from './drawing-data.js';
import {
  type PixelBox as Box,
  INK_LOOKS,
  joinBoxes,
  type Matrix,
  strokeOutline,
  traceOutline,
} from './stroke-shape.js';

/** Samples at the stroke's end whose outline still changes as the finger goes on. */
const TAIL_SAMPLES = 8;
/** Every this many frames the whole stroke is painted afresh, whatever changed. */
const FULL_EVERY = 30;

/**
 * The stroke under the finger, on a canvas of its own over the stage. The ink is painted
 * opaque and the canvas itself carries the ink's opacity and blend, so a translucent ink never
 * darkens where the stroke crosses itself. Each frame only the stroke's end is painted again:
 * what lies behind it no longer changes as samples are added.
 */
export class LiveInk {
  private stroke: StrokeRecord | undefined;
  private matrix: Matrix = [1, 0, 0, 1, 0, 0];
  private last: Box | undefined;
  private frames = 0;

  constructor(private readonly surface: HTMLCanvasElement) {}

  /** A new stroke, drawn with `matrix` from its own units to the canvas's pixels. */
  begin(stroke: StrokeRecord, matrix: Matrix): void {
    this.stroke = stroke;
    this.matrix = matrix;
    this.last = undefined;
    this.frames = 0;
    const look = INK_LOOKS[stroke.ink];
    this.surface.style.opacity = look.alpha < 1 ? String(look.alpha) : '';
    this.surface.style.mixBlendMode = look.blend === 'multiply' ? 'multiply' : '';
    this.clear();
  }

  /** Paints the stroke as its samples now stand. */
  paint(): void {
    const stroke = this.stroke;
    const ctx = this.surface.getContext('2d');
    if (!stroke || !ctx) return;
    const tail = this.tailBox(stroke);
    const full = this.frames % FULL_EVERY === 0 || !this.last || !tail;
    const box = full ? undefined : joinBoxes(tail, this.last as Box);
    this.last = tail;
    this.frames += 1;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (box) {
      ctx.beginPath();
      ctx.rect(box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
      ctx.clip();
      ctx.clearRect(box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
    } else ctx.clearRect(0, 0, this.surface.width, this.surface.height);
    const [a, b, c, d, e, f] = this.matrix;
    ctx.setTransform(a, b, c, d, e, f);
    const path = new Path2D();
    traceOutline(path, strokeOutline(stroke, false));
    ctx.fillStyle = stroke.colour;
    ctx.fill(path, 'nonzero');
    ctx.restore();
  }

  clear(): void {
    const ctx = this.surface.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.surface.width, this.surface.height);
  }

  /** The canvas pixels the stroke's last samples reach, with room for the ink's width. */
  private tailBox(stroke: StrokeRecord): Box | undefined {
    const p = stroke.points;
    if (p.length === 0) return undefined;
    const [a, b, c, d, e, f] = this.matrix;
    const scale = Math.sqrt(Math.abs(a * d - b * c));
    const pad = stroke.size * scale + 4;
    const box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
    for (let i = Math.max(0, p.length - 3 * TAIL_SAMPLES); i < p.length; i += 3) {
      const x = a * p[i] + c * p[i + 1] + e;
      const y = b * p[i] + d * p[i + 1] + f;
      box.x0 = Math.min(box.x0, x - pad);
      box.y0 = Math.min(box.y0, y - pad);
      box.x1 = Math.max(box.x1, x + pad);
      box.y1 = Math.max(box.y1, y + pad);
    }
    return {
      x0: Math.floor(box.x0),
      y0: Math.floor(box.y0),
      x1: Math.ceil(box.x1),
      y1: Math.ceil(box.y1),
    };
  }
}
