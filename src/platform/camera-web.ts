import { type CameraPlugin, MAX_SIDE, PICKER_MESSAGES, type PictureSettings } from './camera.js';

/** What this picker does with a setting that is left out. */
export const WEB_DEFAULTS = {
  source: 'camera',
  quality: 50,
  encoding: 'jpeg',
} as const;

class PickerFailure extends Error {}

/** The size a picture is brought down to so that its longest side fits `max`. */
export function boundedSize(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const k = max / longest;
  return {
    width: Math.max(1, Math.round(width * k)),
    height: Math.max(1, Math.round(height * k)),
  };
}

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new PickerFailure(PICKER_MESSAGES.unencodable));
    reader.readAsDataURL(blob);
  });
}

// Browsers decode a photo upright by its Exif orientation whatever they are asked, so this
// picker always corrects the orientation; the app never asks it not to.
async function decode(file: Blob): Promise<ImageBitmap> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    throw new PickerFailure(PICKER_MESSAGES.unreadable);
  }
  try {
    return await createImageBitmap(new Blob([bytes], { type: file.type }), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw new PickerFailure(PICKER_MESSAGES.notAPicture);
  }
}

/**
 * Reads a chosen file, turns it upright, brings it within MAX_SIDE and encodes it again.
 * The costly steps, decoding, resizing and encoding, run off the page's thread.
 */
export async function encodePicture(file: Blob, settings: PictureSettings): Promise<string> {
  const encoding = settings.encoding ?? WEB_DEFAULTS.encoding;
  const quality = settings.quality ?? WEB_DEFAULTS.quality;
  const decoded = await decode(file);
  let picture = decoded;
  try {
    const size = boundedSize(decoded.width, decoded.height);
    if (size.width !== decoded.width || size.height !== decoded.height) {
      picture = await createImageBitmap(decoded, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    }
    const surface = document.createElement('canvas');
    surface.width = picture.width;
    surface.height = picture.height;
    const context = surface.getContext('2d');
    if (!context) throw new PickerFailure(PICKER_MESSAGES.unencodable);
    context.drawImage(picture, 0, 0);
    const seeThrough =
      settings.keepTransparency === true && file.type !== 'image/jpeg' && hasTransparency(context);
    const type = encoding === 'png' || seeThrough ? 'image/png' : 'image/jpeg';
    if (type === 'image/jpeg') {
      // JPEG has no transparency; see-through parts would otherwise turn black.
      context.globalCompositeOperation = 'destination-over';
      context.fillStyle = '#fff';
      context.fillRect(0, 0, surface.width, surface.height);
    }
    const blob = await new Promise<Blob | null>((resolve) =>
      surface.toBlob(resolve, type, Math.min(100, Math.max(0, quality)) / 100),
    );
    if (!blob) throw new PickerFailure(PICKER_MESSAGES.unencodable);
    return await readAsDataAddress(blob);
  } finally {
    decoded.close();
    picture.close();
  }
}

/** True when any pixel drawn on the surface is less than opaque. */
function hasTransparency(context: CanvasRenderingContext2D): boolean {
  const { width, height } = context.canvas;
  // In bands, so a large picture never needs a second full copy of its pixels at once.
  const band = Math.max(1, Math.floor(262144 / width));
  for (let y = 0; y < height; y += band) {
    const rows = Math.min(band, height - y);
    const data = context.getImageData(0, y, width, rows).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
  }
  return false;
}

function describe(error: unknown): string {
  return error instanceof PickerFailure ? error.message : PICKER_MESSAGES.unencodable;
}

/** The browser's stand-in for the camera plug-in: a file input, with the camera where asked. */
export const webCamera: CameraPlugin = {
  getPicture(onSuccess, onFailure, settings) {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if ((settings.source ?? WEB_DEFAULTS.source) === 'camera') {
      input.setAttribute('capture', 'environment');
    }
    input.className = 'picturepicker';
    input.hidden = true;
    let settled = false;
    // The handlers run as a task of their own, as a plug-in's callbacks would.
    const settle = (handler: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      setTimeout(handler, 0);
    };
    input.addEventListener('cancel', () => settle(() => onFailure(PICKER_MESSAGES.cancelled)));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        settle(() => onFailure(PICKER_MESSAGES.cancelled));
        return;
      }
      encodePicture(file, settings).then(
        (address) => settle(() => onSuccess(address)),
        (error: unknown) => settle(() => onFailure(describe(error))),
      );
    });
    // In the page, so the input lives until the user has chosen.
    document.body.append(input);
    input.click();
  },
};
