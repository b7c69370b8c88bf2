import type { Context } from 'konva/lib/Context.js';
import { _registerNode } from 'konva/lib/Global.js';
import { Shape, type ShapeConfig } from 'konva/lib/Shape.js';
import { nativeContext } from '../core/canvas-library.js';
import { readStrokes, STROKES_ATTR, type StrokeRecord, writeStrokes } from './drawing-data.js';
import { DrawingRaster } from './drawing-raster.js';
import {
  type Bounds,
  INK_LOOKS,
  outlineBounds,
  strokeOutline,
  traceOutline,
  unionBounds,
} from './stroke-shape.js';

/** The width of the line a finger must touch to pick a thin stroke. */
export const STROKE_HIT_WIDTH = 24;

interface Shaped {
  readonly path: Path2D;
  readonly bounds: Bounds | null;
}

// Shaped once per stroke: strokes are immutable, and an undo step shares them.
const shapedStrokes = new WeakMap<StrokeRecord, Shaped>();

export function shapedStroke(stroke: StrokeRecord): Shaped {
  let shaped = shapedStrokes.get(stroke);
  if (!shaped) {
    const outline = strokeOutline(stroke);
    const path = new Path2D();
    traceOutline(path, outline);
    shaped = { path, bounds: outlineBounds(outline) };
    shapedStrokes.set(stroke, shaped);
  }
  return shaped;
}

/** Fills one stroke with its ink on a canvas whose transform is the drawing's. */
export function paintStroke(ctx: CanvasRenderingContext2D, stroke: StrokeRecord, path: Path2D) {
  const look = INK_LOOKS[stroke.ink];
  ctx.save();
  ctx.globalAlpha *= look.alpha;
  if (look.blend !== 'source-over') ctx.globalCompositeOperation = look.blend;
  ctx.fillStyle = stroke.colour;
  ctx.fill(path, 'nonzero');
  ctx.restore();
}

export interface DrawingConfig extends ShapeConfig {
  strokes?: string;
}

let strokesLive: () => boolean = () => false;

/** While `live` says so, strokes come and go, so drawings fill every stroke at each draw. */
export function drawAfreshWhile(live: () => boolean): void {
  strokesLive = live;
}

const strokeBounds = (stroke: StrokeRecord) => shapedStroke(stroke).bounds;
const paintShaped = (ctx: CanvasRenderingContext2D, stroke: StrokeRecord) =>
  paintStroke(ctx, stroke, shapedStroke(stroke).path);

/**
 * The strokes of one drawing session as one object of the composition: kept as vector data
 * (the `strokes` attribute), drawn afresh at every scale, moved and turned like any node.
 * On the layer's own canvas a finished drawing is copied from bitmaps of that canvas's pixels.
 */
export class Drawing extends Shape<DrawingConfig> {
  private readFrom: unknown;
  private read: readonly StrokeRecord[] = [];
  private readonly raster = new DrawingRaster();

  constructor(config?: DrawingConfig) {
    super(config);
    this.on('visibleChange.raster', () => {
      if (!this.visible()) this.raster.release();
    });
  }

  /** The strokes, bottom to top. */
  strokeList(): readonly StrokeRecord[] {
    const text = this.getAttr(STROKES_ATTR);
    if (text !== this.readFrom) {
      this.readFrom = text;
      this.read = readStrokes(text) ?? [];
    }
    return this.read;
  }

  setStrokeList(strokes: readonly StrokeRecord[]): void {
    const text = writeStrokes(strokes);
    this.setAttr(STROKES_ATTR, text);
    this.readFrom = text;
    this.read = strokes;
  }

  _sceneFunc(context: Context): void {
    const ctx = nativeContext(context);
    const strokes = this.strokeList();
    if (this.mayKeepRaster(context, ctx)) {
      if (this.raster.draw(ctx, { strokes, bounds: strokeBounds, paint: paintShaped })) return;
    } else this.raster.release();
    for (const stroke of strokes) paintShaped(ctx, stroke);
  }

  /**
   * Only the layer's own canvas keeps bitmaps, and not while strokes are drawn or erased: an
   * export, a thumbnail or a filter's copy draws afresh. A blend of the drawing's own or a shadow falls on each stroke, so those do too.
   */
  protected mayKeepRaster(context: Context, ctx: CanvasRenderingContext2D): boolean {
    const layer = this.getLayer();
    return (
      layer !== null &&
      !strokesLive() &&
      context.canvas === layer.getCanvas() &&
      ctx.globalCompositeOperation === 'source-over' &&
      !this.hasShadow()
    );
  }

  /** The pixels its bitmaps hold now. */
  rasterPixels(): number {
    return this.raster.heldPixels();
  }

  remove(): this {
    this.raster.release();
    return super.remove();
  }

  _hitFunc(context: Context): void {
    const ctx = nativeContext(context);
    ctx.save();
    ctx.fillStyle = this.colorKey;
    ctx.strokeStyle = this.colorKey;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of this.strokeList()) {
      ctx.fill(shapedStroke(stroke).path, 'nonzero');
      const p = stroke.points;
      ctx.lineWidth = Math.max(stroke.size, STROKE_HIT_WIDTH);
      ctx.beginPath();
      ctx.moveTo(p[0], p[1]);
      for (let i = 3; i < p.length; i += 3) ctx.lineTo(p[i], p[i + 1]);
      if (p.length === 3) ctx.lineTo(p[0] + 0.01, p[1]);
      ctx.stroke();
    }
    ctx.restore();
  }

  getSelfRect(): Bounds {
    const box = unionBounds(this.strokeList().map((s) => shapedStroke(s).bounds));
    return box ?? { x: 0, y: 0, width: 0, height: 0 };
  }
}

Drawing.prototype.className = 'Drawing';
_registerNode(Drawing);
