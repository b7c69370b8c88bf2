import type { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { notification } from '../core/page-routines.js';
import { segmentPerson } from '../platform/person-segmenter.js';
import { edit } from './edit.js';
import { applyFit, brightness, guidedFit, type Plane, personShare } from './mask-refine.js';
import { MASK, pictureSize } from './picture-look.js';
import type { Picture } from './pictures.js';
import { refreshFilters } from './scene-canvas.js';

export const NO_PERSON = 'No person found';
export const CANNOT_CUT_OUT = 'This device cannot cut out a person';
export const CANNOT_READ = 'This picture cannot be cut out';

/** The model sees the photo at most this long on its longer side (it works at 256). */
const MODEL_SIDE = 512;
/** The mask is kept at most this long on its longer side, and drawn over the photo's size. */
export const MASK_SIDE = 2048;
/** Less of the photo than this likely a person: nobody there. */
const LEAST_PERSON = 0.01;
const FIT_RADIUS = 4;
const FIT_EPSILON = 1e-3;

function surface(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The picture drawn at a size, with its pixels (throws where the picture may not be read). */
function drawn(picture: Picture, width: number, height: number) {
  const canvas = surface(width, height);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('No drawing surface');
  g.drawImage(picture, 0, 0, width, height);
  return { canvas, pixels: g.getImageData(0, 0, width, height).data };
}

const fitted = (w: number, h: number, side: number) => {
  const s = Math.min(1, side / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * s)), height: Math.max(1, Math.round(h * s)) };
};

let busy = false;

export function cutOutBusy(): boolean {
  return busy;
}

/**
 * Lifts the person out of a picture: the rest turns transparent with a soft edge. The picture's
 * pixels stay; the cut is a mask beside them, one undo step. Nobody found, or a device that
 * cannot run the model, is told and changes nothing.
 */
export async function cutOutPerson(node: KonvaImage): Promise<void> {
  if (busy) return;
  const source = node.image();
  const size = pictureSize(source);
  if (!source || !(size.width > 0 && size.height > 0)) return;
  busy = true;
  try {
    const t0 = performance.now();
    const small = fitted(size.width, size.height, MODEL_SIDE);
    let input: ReturnType<typeof drawn>;
    try {
      input = drawn(source, small.width, small.height);
    } catch {
      notification(CANNOT_READ);
      return;
    }
    let found: Awaited<ReturnType<typeof segmentPerson>>;
    try {
      found = await segmentPerson(input.canvas);
    } catch (e) {
      // Whatever stops the model (no WebGL 2, a runtime that did not load) is the device's.
      console.error('Cut-out', e);
      notification(CANNOT_CUT_OUT);
      return;
    }
    if (personShare(found.data) < LEAST_PERSON) {
      notification(NO_PERSON);
      return;
    }
    const t1 = performance.now();
    const guide = brightness(input.pixels, small.width, small.height);
    const maskPlane: Plane = {
      width: found.width,
      height: found.height,
      data: Float32Array.from(found.data, (v) => v / 255),
    };
    const fit = guidedFit(guide, maskPlane, FIT_RADIUS, FIT_EPSILON);
    const big = fitted(size.width, size.height, MASK_SIDE);
    const full = drawn(source, big.width, big.height);
    const alpha = applyFit(fit, brightness(full.pixels, big.width, big.height));
    const mask = surface(big.width, big.height);
    const g = mask.getContext('2d');
    if (!g) return;
    const rgba = new ImageData(big.width, big.height);
    for (let i = 0; i < alpha.length; i++) rgba.data[i * 4 + 3] = alpha[i];
    g.putImageData(rgba, 0, 0);
    const end = performance.now();
    performance.measure('cutout-refine', { start: t1, end });
    performance.measure('cutout', { start: t0, end });
    // The picture may have gone, or changed, while the model ran.
    if (!node.getLayer() || node.image() !== source) return;
    edit(
      () => {
        node.setAttr(MASK, mask);
        refreshFilters(node);
        node.getLayer()?.batchDraw();
      },
      { undo: 'step' },
    );
  } finally {
    busy = false;
  }
}
