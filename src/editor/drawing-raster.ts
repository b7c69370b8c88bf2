import type { StrokeRecord } from './drawing-data.js';
import {
  type Bounds,
  type PixelBox as Box,
  INK_LOOKS,
  joinBoxes as join,
  type Matrix,
} from './stroke-shape.js';

/** The most pixels a drawing's bitmaps may hold together, whatever the screen. */
export const RASTER_MAX_PIXELS = 16_777_216;

/** Room for the antialiased edge around a stroke's outline, in canvas pixels. */
const EDGE = 2;

/** What a bitmap was drawn for: a different one means drawing it afresh. */
interface Key {
  readonly strokes: readonly StrokeRecord[];
  readonly alpha: number;
  /** The canvas transform's scale and turn, and where in a pixel its origin falls. */
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly fx: number;
  readonly fy: number;
}

/** Strokes of one blend drawn together, and where their bitmap lies. */
interface Group {
  readonly blend: GlobalCompositeOperation;
  readonly strokes: StrokeRecord[];
  readonly boxes: Box[];
  /** All its strokes cover, and the part of that on the canvas, which its bitmap holds. */
  full: Box;
  box: Box;
  bitmap?: HTMLCanvasElement;
}

interface Raster {
  readonly key: Key;
  readonly groups: readonly Group[];
}

const sameKey = (p: Key, q: Key) =>
  p.strokes === q.strokes &&
  p.alpha === q.alpha &&
  p.a === q.a &&
  p.b === q.b &&
  p.c === q.c &&
  p.d === q.d &&
  p.fx === q.fx &&
  p.fy === q.fy;

const overlaps = (p: Box, q: Box) => p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
const meet = (p: Box, q: Box): Box => ({
  x0: Math.max(p.x0, q.x0),
  y0: Math.max(p.y0, q.y0),
  x1: Math.min(p.x1, q.x1),
  y1: Math.min(p.y1, q.y1),
});
const area = (p: Box) => Math.max(0, p.x1 - p.x0) * Math.max(0, p.y1 - p.y0);
const inside = (p: Box, q: Box) =>
  area(p) === 0 || (p.x0 >= q.x0 && p.y0 >= q.y0 && p.x1 <= q.x1 && p.y1 <= q.y1);

/** The whole pixels a box of the drawing's units covers on the canvas, edge included. */
function pixelBox(m: Matrix, r: Bounds): Box {
  const [a, b, c, d, e, f] = m;
  const xs = [r.x, r.x + r.width];
  const ys = [r.y, r.y + r.height];
  const out: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const x of xs)
    for (const y of ys) {
      const px = a * x + c * y + e;
      const py = b * x + d * y + f;
      out.x0 = Math.min(out.x0, px);
      out.y0 = Math.min(out.y0, py);
      out.x1 = Math.max(out.x1, px);
      out.y1 = Math.max(out.y1, py);
    }
  return {
    x0: Math.floor(out.x0) - EDGE,
    y0: Math.floor(out.y0) - EDGE,
    x1: Math.ceil(out.x1) + EDGE,
    y1: Math.ceil(out.y1) + EDGE,
  };
}

/**
 * Sorts the strokes into as few groups of one blend as keeps what shows: source-over and
 * multiply each compose in any grouping, and a stroke may go down past strokes it does not touch.
 */
export function groupStrokes(
  strokes: readonly StrokeRecord[],
  boxOf: (s: StrokeRecord) => Box | null,
): Group[] {
  const groups: Group[] = [];
  for (const stroke of strokes) {
    const box = boxOf(stroke);
    if (!box) continue;
    const blend = INK_LOOKS[stroke.ink].blend;
    let into: Group | undefined;
    for (let i = groups.length - 1; i >= 0; i--) {
      const g = groups[i];
      if (g.blend === blend) {
        into = g;
        break;
      }
      if (overlaps(g.full, box) && g.boxes.some((b) => overlaps(b, box))) break;
    }
    if (into) {
      into.strokes.push(stroke);
      into.boxes.push(box);
      into.full = join(into.full, box);
    } else groups.push({ blend, strokes: [stroke], boxes: [box], full: box, box });
  }
  return groups;
}

export interface RasterInput {
  readonly strokes: readonly StrokeRecord[];
  readonly bounds: (s: StrokeRecord) => Bounds | null;
  readonly paint: (ctx: CanvasRenderingContext2D, s: StrokeRecord) => void;
}

function keyOf(strokes: readonly StrokeRecord[], alpha: number, m: Matrix): Key {
  return {
    strokes,
    alpha,
    a: m[0],
    b: m[1],
    c: m[2],
    d: m[3],
    fx: m[4] - Math.floor(m[4]),
    fy: m[5] - Math.floor(m[5]),
  };
}

/**
 * A finished drawing kept as bitmaps of the canvas's own pixels, so a redraw copies them
 * instead of filling every stroke again. A bitmap is made only once the drawing is drawn twice
 * in a row the same way: strokes coming and going, a pinch or a turn draw it afresh meanwhile.
 */
export class DrawingRaster {
  private raster: Raster | undefined;
  private pending: Key | undefined;
  /** A drawing too large to keep is not tried again until it is drawn another way. */
  private refused: Key | undefined;

  /**
   * Draws the strokes from the bitmaps onto `ctx` (whose transform is the drawing's) and says
   * true, or says false and leaves the drawing to be drawn afresh.
   */
  draw(ctx: CanvasRenderingContext2D, input: RasterInput): boolean {
    const t = ctx.getTransform();
    const m: Matrix = [t.a, t.b, t.c, t.d, t.e, t.f];
    const key = keyOf(input.strokes, ctx.globalAlpha, m);
    const ox = Math.floor(m[4]);
    const oy = Math.floor(m[5]);
    const seen: Box = {
      x0: -ox,
      y0: -oy,
      x1: ctx.canvas.width - ox,
      y1: ctx.canvas.height - oy,
    };
    let raster = this.raster;
    if (raster && !(sameKey(raster.key, key) && this.covers(raster, seen))) {
      // Moved only, bringing more of it on screen: made again at once, as it is still drawn so.
      const moved = sameKey(raster.key, key);
      this.release();
      if (moved) this.pending = key;
      raster = undefined;
    }
    if (!raster) {
      if (this.refused && sameKey(this.refused, key)) return false;
      if (!this.pending || !sameKey(this.pending, key)) {
        this.pending = key;
        return false;
      }
      raster = this.build(key, seen, input);
      if (!raster) {
        this.refused = key;
        return false;
      }
      this.raster = raster;
    }
    for (const g of raster.groups) {
      ctx.save();
      if (g.bitmap) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = g.blend;
        ctx.drawImage(g.bitmap, ox + g.box.x0, oy + g.box.y0);
      } else for (const s of g.strokes) input.paint(ctx, s);
      ctx.restore();
    }
    return true;
  }

  /** Whether the bitmaps hold every pixel the canvas now shows of the drawing. */
  private covers(raster: Raster, seen: Box): boolean {
    return raster.groups.every((g) => !g.bitmap || inside(meet(g.full, seen), g.box));
  }

  private build(key: Key, seen: Box, input: RasterInput): Raster | undefined {
    // Drawn from the whole-pixel origin, so a bitmap lands on the pixels a fresh fill would.
    const m: Matrix = [key.a, key.b, key.c, key.d, key.fx, key.fy];
    const groups = groupStrokes(input.strokes, (s) => {
      const b = input.bounds(s);
      return b ? pixelBox(m, b) : null;
    });
    let whole: Box | undefined;
    for (const g of groups) {
      g.box = meet(g.full, seen);
      whole = whole ? join(whole, g.box) : g.box;
    }
    if (!whole) return undefined;
    // Never more than the drawing's box on the screen holds, nor the most any screen gets:
    // where inks interleave, the groups that save the most fills a pixel are kept, the rest
    // are filled at each draw.
    let budget = Math.min(area(whole), RASTER_MAX_PIXELS);
    const kept = new Set<Group>();
    const worth = (g: Group) => g.strokes.length / Math.max(1, area(g.box));
    for (const g of [...groups].sort((p, q) => worth(q) - worth(p))) {
      const n = area(g.box);
      if (n === 0 || n > budget) continue;
      budget -= n;
      kept.add(g);
    }
    if (kept.size === 0) return undefined;
    for (const g of kept) {
      const w = g.box.x1 - g.box.x0;
      const h = g.box.y1 - g.box.y0;
      if (w <= 0 || h <= 0) continue;
      const bitmap = document.createElement('canvas');
      bitmap.width = w;
      bitmap.height = h;
      const bctx = bitmap.getContext('2d');
      if (!bctx) return undefined;
      bctx.setTransform(m[0], m[1], m[2], m[3], m[4] - g.box.x0, m[5] - g.box.y0);
      bctx.globalAlpha = key.alpha;
      for (const s of g.strokes) input.paint(bctx, s);
      g.bitmap = bitmap;
    }
    return { key, groups };
  }

  /** Lets the bitmaps go at once. */
  release(): void {
    for (const g of this.raster?.groups ?? []) {
      if (g.bitmap) {
        g.bitmap.width = 0;
        g.bitmap.height = 0;
      }
    }
    this.raster = undefined;
    this.pending = undefined;
  }

  /** The pixels the bitmaps hold now. */
  heldPixels(): number {
    let n = 0;
    for (const g of this.raster?.groups ?? []) if (g.bitmap) n += g.bitmap.width * g.bitmap.height;
    return n;
  }
}
