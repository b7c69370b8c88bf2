import { dataUrlToBlob } from './share-sheet-file.js';

// The bytes a picture was decoded from, where the page had them itself (a stored picture).
const bytesOf = new WeakMap<object, Blob>();

/**
 * Pictures as files and back. A picture keeps the bytes it came with: a photo from the gallery
 * or camera (a data address, decoded here: the page's connect-src refuses a fetch of it), a
 * stored picture, a packaged sticker; otherwise it is drawn into a PNG.
 */
export async function pictureToBlob(picture: CanvasImageSource): Promise<Blob> {
  const kept = pictureBytesNow(picture);
  if (kept) return kept;
  if (picture instanceof HTMLImageElement && picture.src) {
    try {
      const answer = await fetch(picture.src);
      if (answer.ok) return await answer.blob();
    } catch {
      // Not readable again (a site that does not allow it): drawn below.
    }
  }
  const { width, height } = pictureSize(picture);
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  const context = surface.getContext('2d');
  if (!context) throw new Error('No drawing surface for the picture');
  context.drawImage(picture, 0, 0);
  return await new Promise<Blob>((done, fail) =>
    surface.toBlob(
      (blob) => (blob ? done(blob) : fail(new Error('The picture cannot be encoded'))),
      'image/png',
    ),
  );
}

/** The bytes of a picture where the page holds them itself, without waiting; else undefined. */
export function pictureBytesNow(picture: CanvasImageSource): Blob | undefined {
  const kept = bytesOf.get(picture);
  if (kept) return kept;
  if (!(picture instanceof HTMLImageElement) || !picture.src.startsWith('data:')) return undefined;
  try {
    const blob = dataUrlToBlob(picture.src);
    bytesOf.set(picture, blob);
    return blob;
  } catch {
    // A data address that does not decode: drawn instead.
    return undefined;
  }
}

function pictureSize(picture: CanvasImageSource): { width: number; height: number } {
  if (picture instanceof HTMLImageElement)
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  if (picture instanceof HTMLVideoElement)
    return { width: picture.videoWidth, height: picture.videoHeight };
  if (picture instanceof SVGImageElement)
    return { width: picture.width.baseVal.value, height: picture.height.baseVal.value };
  if (picture instanceof VideoFrame)
    return { width: picture.displayWidth, height: picture.displayHeight };
  return { width: picture.width, height: picture.height };
}

/** A picture decoded from a file, ready to draw. */
export function blobToPicture(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const url = URL.createObjectURL(blob);
    const picture = new Image();
    bytesOf.set(picture, blob);
    picture.onload = () => done(picture);
    picture.onerror = () => {
      URL.revokeObjectURL(url);
      fail(new Error('The stored picture cannot be read'));
    };
    picture.src = url;
  });
}
