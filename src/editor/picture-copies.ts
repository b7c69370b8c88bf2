import { pictureBytesNow } from '../platform/picture-blob.js';
import type { Picture } from './pictures.js';

/**
 * A photo stays what it came as (its encoded bytes, and the image element naming it), and is
 * drawn from a copy decoded at the size it shows at: a 2048-pixel photo shown 260 points wide on
 * a dense phone needs 780 pixels, a seventh of its pixels. A copy only ever grows while its
 * picture is shown larger (pinched, zoomed into); `shrinkCopy` gives one back once shown small.
 */
export interface Copy {
  readonly image: ImageBitmap;
  /** Copy pixels to each picture pixel, at most 1. */
  readonly scale: number;
}

// A copy within this much of what is asked for is close enough: sides are whole pixels.
export const SLACK = 0.98;

const copies = new WeakMap<object, Copy>();
const coming = new WeakMap<object, { scale: number; done: Promise<void> }>();
// Pictures the browser would not decode as a copy: drawn as they are.
const refused = new WeakSet<object>();

type Arrival = (picture: Picture) => void;
const arrivals: Arrival[] = [];

/** Told when a picture's copy changes, so what was drawn from the old one is drawn again. */
export function onCopyArrived(listener: Arrival): void {
  arrivals.push(listener);
}

/** Only decoded pictures from files get copies: a canvas already holds its pixels. */
const copiable = (picture: Picture): picture is HTMLImageElement =>
  picture instanceof HTMLImageElement && picture.naturalWidth > 0 && picture.naturalHeight > 0;

export function copyOf(picture: Picture): Copy | undefined {
  return copies.get(picture);
}

export const copyBytes = (picture: Picture): number | undefined => {
  const c = copies.get(picture);
  return c ? c.image.width * c.image.height * 4 : undefined;
};

/** The copy's sides for `scale` of the picture's pixels. */
function sides(picture: HTMLImageElement, scale: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.ceil(picture.naturalWidth * scale - 1e-6)),
    height: Math.max(1, Math.ceil(picture.naturalHeight * scale - 1e-6)),
  };
}

function decode(picture: HTMLImageElement, scale: number): Promise<ImageBitmap> {
  // From the bytes where the page holds them: the image element is then never decoded whole.
  const source = pictureBytesNow(picture) ?? picture;
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (scale < 1) {
    const { width, height } = sides(picture, scale);
    Object.assign(options, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  }
  return createImageBitmap(source, options);
}

function put(picture: HTMLImageElement, copy: Copy): void {
  const old = copies.get(picture);
  copies.set(picture, copy);
  old?.image.close();
  for (const listener of arrivals) listener(picture);
}

/**
 * Asks for a copy holding `scale` of the picture's pixels (at most all of them). Gives back
 * what to wait for when one is on its way; undefined when the one held will do or none can be.
 */
export function wantCopy(picture: Picture, scale: number): Promise<void> | undefined {
  if (!copiable(picture) || refused.has(picture) || !(scale > 0)) return undefined;
  const wanted = Math.min(1, scale);
  const held = copies.get(picture);
  if (held && held.scale >= wanted * SLACK) return undefined;
  const under = coming.get(picture);
  if (under && under.scale >= wanted * SLACK) return under.done;
  return decodeAt(picture, wanted);
}

/** Replaces the copy by a smaller one once the picture shows at no more than `scale`. */
export function shrinkCopy(picture: Picture, scale: number): void {
  if (!copiable(picture) || coming.has(picture)) return;
  const held = copies.get(picture);
  const wanted = Math.min(1, scale);
  // Only for a real gain: a copy at most twice what shows is kept.
  if (held && wanted > 0 && held.scale > wanted * 2) void decodeAt(picture, wanted);
}

function decodeAt(picture: HTMLImageElement, scale: number): Promise<void> {
  const done = decode(picture, scale).then(
    (image) => {
      if (coming.get(picture)?.done !== done) {
        // A larger one was asked for meanwhile and is on its way.
        image.close();
        return;
      }
      coming.delete(picture);
      const { width } = sides(picture, scale);
      put(picture, { image, scale: scale < 1 ? width / picture.naturalWidth : 1 });
    },
    () => {
      coming.delete(picture);
      refused.add(picture);
    },
  );
  coming.set(picture, { scale, done });
  return done;
}
