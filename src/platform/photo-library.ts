import { nativePhotoLibrary } from './photo-library-native.js';
import { webPhotoLibrary } from './photo-library-web.js';

/** Saves an encoded image (a data address) into a named album of the phone's photos. */
export interface PhotoLibrary {
  saveImage(
    image: string,
    album: string,
    onSuccess: () => void,
    onFailure: (description: string) => void,
  ): void;
}

/** A readable text for whatever a browser or plug-in failed with. */
export function describeError(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error || error instanceof DOMException) return error.message || error.name;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

// Chosen at each call: the native plug-in may register after the page's script has run.
export const photoLibrary: PhotoLibrary = {
  saveImage(image, album, onSuccess, onFailure) {
    (nativePhotoLibrary() ?? webPhotoLibrary).saveImage(image, album, onSuccess, onFailure);
  },
};
