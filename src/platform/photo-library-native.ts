import { Media, type MediaAlbum, type MediaPlugin } from '@capacitor-community/media';
import { isNativeApp, nativePlatform } from './capacitor.js';
import type { PhotoLibrary } from './photo-library.js';
import { describeError } from './photo-library.js';
import { stampedName } from './photo-library-web.js';

/** The part of the media plug-in the save uses. */
export type MediaApi = Pick<
  MediaPlugin,
  'getAlbums' | 'createAlbum' | 'savePhoto' | 'getAlbumsPath'
>;

export const REFUSED = 'Access to the photos was not allowed';

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'accessDenied';
}

/**
 * Saves into the app's album, made on the first save. The first call to the library is the
 * one that asks for access; a refusal ends the save there, so the user is asked once.
 * Android also lists albums of the same name that other apps made; ours are the folders
 * below the plug-in's albums path.
 */
export function capacitorPhotoLibrary(
  media: MediaApi = Media,
  platform: () => string = nativePlatform,
): PhotoLibrary {
  // One lookup per album name at a time, so two quick saves make the album once.
  const albums = new Map<string, Promise<string>>();

  async function findOrCreate(name: string): Promise<string> {
    const root = platform() === 'android' ? (await media.getAlbumsPath()).path : '';
    const ours = (list: MediaAlbum[]) =>
      list.find((album) => album.name === name && album.identifier.startsWith(root));
    const found = ours((await media.getAlbums()).albums);
    if (found) return found.identifier;
    await media.createAlbum({ name });
    const made = ours((await media.getAlbums()).albums);
    if (!made) throw new Error(`The album ${name} could not be made`);
    return made.identifier;
  }

  function album(name: string): Promise<string> {
    let lookup = albums.get(name);
    if (!lookup) {
      lookup = findOrCreate(name);
      albums.set(name, lookup);
      // A failed lookup is not kept: the next save tries again.
      lookup.catch(() => albums.delete(name));
    }
    return lookup;
  }

  return {
    saveImage(image, name, onSuccess, onFailure) {
      album(name)
        .then((albumIdentifier) =>
          media.savePhoto({
            path: image,
            albumIdentifier,
            fileName: stampedName(name, new Date()),
          }),
        )
        .then(
          () => onSuccess(),
          (error: unknown) => onFailure(isRefusal(error) ? REFUSED : describeError(error)),
        );
    },
  };
}

/** The native photo library inside the phone app, or nothing in a browser. */
export function nativePhotoLibrary(): PhotoLibrary | undefined {
  return isNativeApp() ? capacitorPhotoLibrary() : undefined;
}
