import type { PhotoLibrary } from './photo-library.js';
import { describeError } from './photo-library.js';

interface PhotoLibraryPlugin {
  saveImage(
    url: string,
    album: string,
    onSuccess: (item: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
  requestAuthorization?(
    onSuccess: () => void,
    onError: (error: unknown) => void,
    options?: { read?: boolean; write?: boolean },
  ): void;
}

type CordovaWindow = Window & { cordova?: { plugins?: { photoLibrary?: PhotoLibraryPlugin } } };

// The plug-in refuses with this text until the user has allowed access to the photos.
const NOT_ALLOWED = /permission/i;

/** The photo-library plug-in of the native bridge, when it is there. */
export function nativePhotoLibrary(): PhotoLibrary | undefined {
  const plugin = (window as CordovaWindow).cordova?.plugins?.photoLibrary;
  if (typeof plugin?.saveImage !== 'function') return undefined;
  return {
    saveImage(image, album, onSuccess, onFailure) {
      const fail = (error: unknown) => onFailure(describeError(error));
      const save = (onError: (error: unknown) => void) => {
        try {
          plugin.saveImage(image, album, () => onSuccess(), onError);
        } catch (error) {
          setTimeout(() => fail(error), 0);
        }
      };
      // A first save asks for access once, then tries again.
      save((error) => {
        if (!NOT_ALLOWED.test(describeError(error)) || !plugin.requestAuthorization) {
          fail(error);
          return;
        }
        plugin.requestAuthorization(() => save(fail), fail, { read: false, write: true });
      });
    },
  };
}
