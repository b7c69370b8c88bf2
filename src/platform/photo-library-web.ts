import type { PhotoLibrary } from './photo-library.js';
import { describeError } from './photo-library.js';
import { dataUrlToBlob, downloadBlob, extensionOf, safeName } from './share-sheet-file.js';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** `<album>-YYYY-MM-DD-HHMMSS`, in local time, so saves sort by their moment. */
export function stampedName(album: string, at: Date): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${safeName(album)}-${day}-${time}`;
}

export function albumFileName(album: string, at: Date, type: string): string {
  return `${stampedName(album, at)}.${extensionOf(type)}`;
}

/**
 * A browser has no photo library: the image is downloaded under the album's name. The
 * handlers run later, as a plug-in's would, so the caller's own toast comes first.
 */
export function saveByDownload(
  image: string,
  album: string,
  onSuccess: () => void,
  onFailure: (description: string) => void,
  download: (blob: Blob, fileName: string) => void = downloadBlob,
): void {
  let failure: string | undefined;
  try {
    const blob = dataUrlToBlob(image);
    if (!blob.type.startsWith('image/') || blob.size === 0) {
      throw new Error('The picture could not be encoded');
    }
    download(blob, albumFileName(album, new Date(), blob.type));
  } catch (error) {
    failure = describeError(error);
  }
  setTimeout(() => (failure === undefined ? onSuccess() : onFailure(failure)), 0);
}

export const webPhotoLibrary: PhotoLibrary = { saveImage: saveByDownload };
