import type { Context } from 'konva/lib/Context.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { sceneFuncOf, setSceneFunc } from '../core/canvas-library.js';
import type { Picture } from './pictures.js';

/**
 * How a picture node shows its picture beyond the library's own crop: mirrored (`flipX`,
 * `flipY`), turned inside its crop frame (`straighten`, degrees) and cut out (`mask`, a picture
 * of the same size whose alpha is kept). Everything is drawn here, so the stage, the filters'
 * raster and the export all see the same look; the source pixels are never changed.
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

function drawLook(this: KonvaImage, context: Context): void {
  const flipX = this.getAttr(FLIP_X) === true;
  const flipY = this.getAttr(FLIP_Y) === true;
  const angle = Number(this.getAttr(STRAIGHTEN)) || 0;
  const mask = this.getAttr(MASK) as unknown;
  const source = this.image();
  if (!source || (!flipX && !flipY && !angle && !isPicture(mask))) {
    plainSceneFunc.call(this, context);
    return;
  }
  const picture = isPicture(mask) ? maskedPicture(source, mask) : source;
  const width = this.width();
  const height = this.height();
  const win = cropWindow(this);
  if (!(win.width > 0 && win.height > 0 && width > 0 && height > 0)) return;
  context.save();
  context.beginPath();
  context.rect(0, 0, width, height);
  context.clip();
  context.translate(width / 2, height / 2);
  context.scale(width / win.width, height / win.height);
  if (angle) context.rotate((angle * Math.PI) / 180);
  context.scale(flipX ? -1 : 1, flipY ? -1 : 1);
  context.translate(-(win.x + win.width / 2), -(win.y + win.height / 2));
  context.drawImage(picture, 0, 0);
  context.restore();
}

let installed = false;

/** Makes every picture node draw its look; called once at the editor's start. */
export function installPictureLook(): void {
  if (installed) return;
  installed = true;
  setSceneFunc(KonvaImage.prototype, drawLook);
}
