/**
 * The crop window of a picture, in the picture's own pixels: a rectangle about a centre,
 * turned by the straighten angle. The picture shows inside it turned the other way, so the
 * window must lie inside the picture whatever its angle: no empty corner ever shows.
 */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Crop {
  /** The window's centre, in the picture's pixels. */
  readonly cx: number;
  readonly cy: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, clockwise as shown. */
  readonly angle: number;
}

/** How the picture is mirrored inside its frame (-1 mirrors along that axis). */
export interface Mirror {
  readonly fx: 1 | -1;
  readonly fy: 1 | -1;
}

export const NO_MIRROR: Mirror = { fx: 1, fy: 1 };

/** The smallest side a crop can have, in the picture's pixels (less only for a tinier picture). */
export const MIN_CROP = 32;

export const MAX_ANGLE = 45;

export type Preset = 'free' | 'original' | '1:1' | '4:5' | '3:4' | '9:16' | '16:9';
export const PRESETS: readonly Preset[] = ['free', 'original', '1:1', '4:5', '3:4', '9:16', '16:9'];

const EPSILON = 1e-6;

export function wholeCrop(source: Size): Crop {
  return { cx: source.width / 2, cy: source.height / 2, ...size(source), angle: 0 };
}

const size = (s: Size): Size => ({ width: s.width, height: s.height });

export function minSide(source: Size): number {
  return Math.min(MIN_CROP, source.width, source.height);
}

const radians = (deg: number) => (deg * Math.PI) / 180;

/** Half the width and height of the window's bounding box in the picture's axes. */
export function halfExtents(
  width: number,
  height: number,
  angle: number,
): { ex: number; ey: number } {
  const c = Math.abs(Math.cos(radians(angle)));
  const s = Math.abs(Math.sin(radians(angle)));
  return { ex: (width * c + height * s) / 2, ey: (width * s + height * c) / 2 };
}

/** Whether the whole window lies inside the picture and is no smaller than the least crop. */
export function fitsInside(crop: Crop, source: Size): boolean {
  const min = minSide(source) - EPSILON;
  if (crop.width < min || crop.height < min) return false;
  const { ex, ey } = halfExtents(crop.width, crop.height, crop.angle);
  return (
    crop.cx - ex >= -EPSILON &&
    crop.cy - ey >= -EPSILON &&
    crop.cx + ex <= source.width + EPSILON &&
    crop.cy + ey <= source.height + EPSILON
  );
}

/**
 * The most a window of this size may keep of itself at this angle: the scale (at most 1) at
 * which its bounding box fits in the picture.
 */
export function coverScale(width: number, height: number, angle: number, source: Size): number {
  const { ex, ey } = halfExtents(width, height, angle);
  if (ex <= 0 || ey <= 0) return 1;
  return Math.min(1, source.width / (2 * ex), source.height / (2 * ey));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The window moved as little as needed to lie inside the picture (shrunk first if it cannot). */
export function keepInside(crop: Crop, source: Size): Crop {
  const s = coverScale(crop.width, crop.height, crop.angle, source);
  const width = crop.width * s;
  const height = crop.height * s;
  const { ex, ey } = halfExtents(width, height, crop.angle);
  return {
    ...crop,
    width,
    height,
    cx: clamp(crop.cx, ex, source.width - ex),
    cy: clamp(crop.cy, ey, source.height - ey),
  };
}

/** The window at a new angle, scaled just enough that no empty corner shows. */
export function straighten(crop: Crop, angle: number, source: Size): Crop {
  const a = clamp(angle, -MAX_ANGLE, MAX_ANGLE);
  return keepInside({ ...crop, angle: a }, source);
}

/** Width over height of a preset, turned when `swapped`; null for a free crop. */
export function presetRatio(preset: Preset, source: Size, swapped: boolean): number | null {
  let r: number;
  switch (preset) {
    case 'free':
      return null;
    case 'original':
      r = source.width / source.height;
      break;
    default: {
      const [w, h] = preset.split(':').map(Number);
      r = w / h;
    }
  }
  return swapped ? 1 / r : r;
}

/** The largest window of this shape that fits the picture at the crop's angle, about its centre. */
export function withRatio(crop: Crop, ratio: number, source: Size): Crop {
  const c = Math.abs(Math.cos(radians(crop.angle)));
  const s = Math.abs(Math.sin(radians(crop.angle)));
  const width = Math.min(source.width / (c + s / ratio), source.height / (s + c / ratio));
  return keepInside({ ...crop, width, height: width / ratio }, source);
}

/** A step of the picture's pixels for a step along the window's (the screen's) axes. */
export function toPicture(dx: number, dy: number, angle: number, mirror: Mirror): [number, number] {
  const a = radians(-angle);
  const x = dx * Math.cos(a) - dy * Math.sin(a);
  const y = dx * Math.sin(a) + dy * Math.cos(a);
  return [x * mirror.fx, y * mirror.fy];
}

/** The window moved by a step along the screen's axes, in the picture's pixels, and kept inside. */
export function moveBy(crop: Crop, dx: number, dy: number, mirror: Mirror, source: Size): Crop {
  const [x, y] = toPicture(dx, dy, crop.angle, mirror);
  return keepInside({ ...crop, cx: crop.cx + x, cy: crop.cy + y }, source);
}

/** The window made `factor` times smaller about its centre (the picture under it grows). */
export function zoomBy(crop: Crop, factor: number, source: Size): Crop {
  if (!(factor > 0)) return crop;
  const min = minSide(source);
  const least = Math.max(min / crop.width, min / crop.height);
  const scale = Math.max(1 / factor, least);
  return keepInside({ ...crop, width: crop.width * scale, height: crop.height * scale }, source);
}

export type Handle = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';
export const HANDLES: readonly Handle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];

/**
 * The window with one handle dragged by a step along the screen's axes (in the picture's
 * pixels), the opposite side staying put. With a ratio the shape is kept. A step that would
 * take the window out of the picture goes as far as it can.
 */
export function dragHandle(
  crop: Crop,
  handle: Handle,
  dx: number,
  dy: number,
  ratio: number | null,
  mirror: Mirror,
  source: Size,
): Crop {
  const min = minSide(source);
  const hx = handle.includes('e') ? 1 : handle.includes('w') ? -1 : 0;
  const hy = handle.includes('s') ? 1 : handle.includes('n') ? -1 : 0;
  let width = Math.max(crop.width + hx * dx, EPSILON);
  let height = Math.max(crop.height + hy * dy, EPSILON);
  if (ratio !== null) {
    if (hx !== 0 && hy !== 0) {
      // A corner follows whichever side the finger moved further, relative to its length.
      if (Math.abs(width / crop.width - 1) >= Math.abs(height / crop.height - 1))
        height = width / ratio;
      else width = height * ratio;
    } else if (hx !== 0) height = width / ratio;
    else width = height * ratio;
  }
  if (ratio !== null) {
    const grow = Math.max(1, min / width, min / height);
    width *= grow;
    height *= grow;
  } else {
    width = Math.max(width, min);
    height = Math.max(height, min);
  }
  // The side opposite the handle stays; an edge handle's own axis stays centred.
  const shiftX = hx === 0 ? 0 : (hx * (width - crop.width)) / 2;
  const shiftY = hy === 0 ? 0 : (hy * (height - crop.height)) / 2;
  const [x, y] = toPicture(shiftX, shiftY, crop.angle, mirror);
  const wanted: Crop = { ...crop, width, height, cx: crop.cx + x, cy: crop.cy + y };
  if (fitsInside(wanted, source)) return wanted;
  if (!fitsInside(crop, source)) return keepInside(crop, source);
  // As far as it can go: the furthest point between the last window and the wanted one.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 48; i++) {
    const t = (lo + hi) / 2;
    if (fitsInside(lerp(crop, wanted, t), source)) lo = t;
    else hi = t;
  }
  return lerp(crop, wanted, lo);
}

function lerp(a: Crop, b: Crop, t: number): Crop {
  const at = (p: number, q: number) => p + (q - p) * t;
  return {
    cx: at(a.cx, b.cx),
    cy: at(a.cy, b.cy),
    width: at(a.width, b.width),
    height: at(a.height, b.height),
    angle: a.angle,
  };
}

/** Whether a crop is the whole picture, unturned: the picture as it came. */
export function isWhole(crop: Crop, source: Size): boolean {
  const near = (p: number, q: number) => Math.abs(p - q) < 1e-6;
  return (
    crop.angle === 0 &&
    near(crop.width, source.width) &&
    near(crop.height, source.height) &&
    near(crop.cx, source.width / 2) &&
    near(crop.cy, source.height / 2)
  );
}
