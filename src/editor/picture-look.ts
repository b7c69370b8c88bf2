import type { Context } from 'konva/lib/Context.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { canvas } from '../core/canvas.js';
import { nativeContext, sceneFuncOf, setSceneFunc } from '../core/canvas-library.js';
import { screenDensity } from '../platform/screen.js';
import { type Copy, copyOf, SLACK, wantCopy } from './picture-copies.js';
import type { Picture } from './pictures.js';
import { MAX_ZOOM } from './view.js';

/**
 * How a picture node shows its picture beyond the library's own crop: mirrored (`flipX`,
 * `flipY`), turned inside its crop frame (`straighten`, degrees) and cut out (`mask`, a picture
 * of the same size whose alpha is kept). Everything is drawn here, so the stage, the filters'
 * raster and the export all see the same look; the source pixels are never changed. A photo is
 * drawn from its copy decoded at the size it shows at (picture-copies.ts), scaled to its own
 * pixels, so crops and masks stay in the picture's own coordinates.
 */
export const FLIP_X = 'flipX';
export const FLIP_Y = 'flipY';
export const STRAIGHTEN = 'straighten';
export const MASK = 'mask';

/** The crop window in the picture's own pixels, before it is turned about its centre. */
export interface Window {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function pictureSize(picture: Picture | undefined): { width: number; height: number } {
  if (!picture) return { width: 0, height: 0 };
  if (picture instanceof HTMLImageElement)
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  if ('videoWidth' in picture) return { width: picture.videoWidth, height: picture.videoHeight };
  if ('displayWidth' in picture)
    return { width: picture.displayWidth, height: picture.displayHeight };
  const w = 'width' in picture ? picture.width : 0;
  const h = 'height' in picture ? picture.height : 0;
  return {
    width: typeof w === 'number' ? w : w.baseVal.value,
    height: typeof h === 'number' ? h : h.baseVal.value,
  };
}

/** The node's crop window; the whole picture when it has none. */
export function cropWindow(node: KonvaImage): Window {
  const { width, height } = pictureSize(node.image());
  const cw = Number(node.getAttr('cropWidth')) || 0;
  const ch = Number(node.getAttr('cropHeight')) || 0;
  if (cw > 0 && ch > 0)
    return {
      x: Number(node.getAttr('cropX')) || 0,
      y: Number(node.getAttr('cropY')) || 0,
      width: cw,
      height: ch,
    };
  return { x: 0, y: 0, width, height };
}

// The picture with its mask applied, made once for each pair.
const masked = new WeakMap<object, { source: Picture; drawn: HTMLCanvasElement }>();

/** The picture as cut out by `mask`: its pixels with the mask's alpha. */
export function maskedPicture(source: Picture, mask: Picture): HTMLCanvasElement {
  const kept = masked.get(mask);
  if (kept && kept.source === source) return kept.drawn;
  const { width, height } = pictureSize(source);
  const drawn = document.createElement('canvas');
  drawn.width = width;
  drawn.height = height;
  const ctx = drawn.getContext('2d');
  if (ctx) {
    ctx.drawImage(source, 0, 0);
    ctx.globalCompositeOperation = 'destination-in';
    ctx.drawImage(mask, 0, 0, width, height);
  }
  masked.set(mask, { source, drawn });
  return drawn;
}

function isPicture(v: unknown): v is Picture {
  return typeof v === 'object' && v !== null;
}

const plainSceneFunc = sceneFuncOf(KonvaImage.prototype);

/** Pixels of the surface drawn into for each pixel of the picture, as the node draws it now. */
function drawScale(node: KonvaImage, context: Context, win: Window): number {
  const m = nativeContext(context).getTransform();
  const kx = (Math.hypot(m.a, m.b) * node.width()) / win.width;
  const ky = (Math.hypot(m.c, m.d) * node.height()) / win.height;
  return Math.max(kx, ky);
}

/**
 * Pixels of the screen for each pixel of the picture, as the node shows at fit (or of an export
 * drawn at `density` pixels a point).
 */
export function shownScale(node: KonvaImage, density = screenDensity()): number {
  const win = cropWindow(node);
  if (!(win.width > 0 && win.height > 0)) return 0;
  const stageScale = canvas.stage?.scaleX() ?? 1;
  const { x: scaleX, y: scaleY } = node.getAbsoluteScale();
  // The screen's, not the layer's: a drag draws the layer at less for as long as it lasts.
  const k = (Math.abs(scaleX) * node.width()) / win.width;
  const j = (Math.abs(scaleY) * node.height()) / win.height;
  return (Math.max(k, j) * density) / stageScale;
}

/** Whether the node shows within the stage's box (the stage zoomed in leaves most outside). */
function onScreen(node: KonvaImage): boolean {
  const { stage } = canvas;
  if (!stage) return false;
  const r = node.getClientRect();
  return r.x < stage.width() && r.y < stage.height() && r.x + r.width > 0 && r.y + r.height > 0;
}

/**
 * The copy to draw the picture from, asking for a larger one when it now shows larger than the
 * copy holds; none (the picture itself) until the first has been decoded.
 */
function copyFor(
  node: KonvaImage,
  source: Picture,
  context: Context,
  win: Window,
): Copy | undefined {
  const held = copyOf(source);
  const need = drawScale(node, context, win);
  if (held && held.scale >= Math.min(1, need) * SLACK) return held;
  const layer = node.getLayer();
  const onStage = layer !== null && context.canvas === layer.getCanvas();
  // Off the screen while zoomed in: drawn from what it holds, nobody sees it.
  if (onStage && !onScreen(node)) return held;
  const zoomed = onStage && (canvas.stage?.scaleX() ?? 1) > 1;
  // Zoomed in, as much as the deepest zoom needs at once, so zooming on asks for nothing more.
  void wantCopy(source, zoomed ? shownScale(node) * MAX_ZOOM : need);
  return held;
}

function drawLook(this: KonvaImage, context: Context): void {
  const flipX = this.getAttr(FLIP_X) === true;
  const flipY = this.getAttr(FLIP_Y) === true;
  const angle = Number(this.getAttr(STRAIGHTEN)) || 0;
  const mask = this.getAttr(MASK) as unknown;
  const source = this.image();
  const win = cropWindow(this);
  const width = this.width();
  const height = this.height();
  if (!source || !(win.width > 0 && win.height > 0 && width > 0 && height > 0)) {
    plainSceneFunc.call(this, context);
    return;
  }
  const copy = copyFor(this, source, context, win);
  const look = flipX || flipY || angle !== 0 || isPicture(mask);
  // A frame or rounded corners are the library's own drawing (no photo has them but by script).
  const framed = this.hasFill() || this.hasStroke() || Boolean(this.cornerRadius());
  if ((!look && !copy) || (framed && !look)) {
    plainSceneFunc.call(this, context);
    return;
  }
  const drawn = copy?.image ?? source;
  const picture = isPicture(mask) ? maskedPicture(drawn, mask) : drawn;
  const size = pictureSize(source);
  context.save();
  context.beginPath();
  context.rect(0, 0, width, height);
  context.clip();
  context.translate(width / 2, height / 2);
  context.scale(width / win.width, height / win.height);
  if (angle) context.rotate((angle * Math.PI) / 180);
  context.scale(flipX ? -1 : 1, flipY ? -1 : 1);
  context.translate(-(win.x + win.width / 2), -(win.y + win.height / 2));
  context.drawImage(picture, 0, 0, size.width, size.height);
  context.restore();
}

let installed = false;

/** Makes every picture node draw its look; called once at the editor's start. */
export function installPictureLook(): void {
  if (installed) return;
  installed = true;
  setSceneFunc(KonvaImage.prototype, drawLook);
}
