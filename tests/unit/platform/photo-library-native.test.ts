/*
 * Runs capacitorPhotoLibrary against a double of the media plug-in that keeps a small album list
 * of its own. A save looks for the album, creates it and looks again if it is missing, then saves
 * the picture under the album's identifier; on Android it first asks for the folder of the app's
 * own albums. The tests check this order through the calls list, and the outcome through the
 * success and failure handlers.
 */
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it, vi } from 'vitest';
import {
  capacitorPhotoLibrary,
  type MediaApi,
  nativePhotoLibrary,
  REFUSED,
} from '../../../src/platform/photo-library-native.js';

const IMAGE = 'data:image/png;base64,iVBORw0KGgo=';
const ALBUMS_PATH = '/storage/emulated/0/Android/media/app.lumetta';

/**
 * The state of the double, held by reference: createAlbum adds to albums, and a test may change
 * refuse between two saves.
 */
interface Library {
  albums: MediaAlbum[];
  /** The refusal the plug-in answers every call with, as when access to the photos is denied. */
  refuse?: boolean;
  saveFails?: string;
}

/** The media plug-in as a test double over a little photo library of its own. */
function fakeMedia(library: Library) {
  const calls: string[] = [];
  const saved: MediaSaveOptions[] = [];
  // Builds a new error for each refusal, with a code that the saveFails error does not carry.
  const refused = () =>
    Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
  const media: MediaApi = {
    async getAlbumsPath() {
      calls.push('getAlbumsPath');
      return { path: ALBUMS_PATH };
    },
    async getAlbums() {
      calls.push('getAlbums');
      if (library.refuse) throw refused();
      // A copy, so a list handed out earlier does not change when createAlbum adds an album; the
      // new one is seen by asking again.
      return { albums: [...library.albums] };
    },
    async createAlbum({ name }) {
      calls.push(`createAlbum ${name}`);
      if (library.refuse) throw refused();
      // The identifier is a path below the app's album folder, and createAlbum does not return it,
      // which is why the expected calls list the albums a second time.
      library.albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    },
    async savePhoto(options) {
      calls.push(`savePhoto ${options?.albumIdentifier}`);
      if (library.refuse) throw refused();
      if (library.saveFails) throw new Error(library.saveFails);
      saved.push(options!);
      return {};
    },
  };
  return { media, calls, saved };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

async function save(library: Library, platform = 'ios', times = 1) {
  const fake = fakeMedia(library);
  const photos = capacitorPhotoLibrary(fake.media, () => platform);
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  // The saves start in one turn without waiting, so the second begins before the first has found
  // or made its album.
  for (let i = 0; i < times; i++) photos.saveImage(IMAGE, 'Lumetta', onSuccess, onFailure);
  await flush();
  return { ...fake, onSuccess, onFailure };
}

describe('photo library on the media plug-in', () => {
  it.each([
    [
      'finds the album and saves into it',
      [{ name: 'Lumetta', identifier: 'A1' }],
      ['getAlbums', 'savePhoto A1'],
    ],
    [
      'makes the album first when there is none',
      [{ name: 'Holidays', identifier: 'H' }],
      [
        'getAlbums',
        'createAlbum Lumetta',
        'getAlbums',
        'savePhoto /storage/emulated/0/Android/media/app.lumetta/Lumetta',
      ],
    ],
  ])('%s', async (_name, albums, expected) => {
    const { calls, saved, onSuccess, onFailure } = await save({ albums });
    expect(calls).toEqual(expected);
    expect(saved.map((s) => s.path)).toEqual([IMAGE]);
    // The album name, a date and six more digits, with no file extension.
    expect(saved[0]?.fileName).toMatch(/^Lumetta-\d{4}-\d\d-\d\d-\d{6}$/);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('on Android takes its own album, not another app’s of the same name', async () => {
    // The one album by that name lies in Pictures, outside ALBUMS_PATH, so it must be passed over
    // and a new one made.
    const { calls } = await save(
      { albums: [{ name: 'Lumetta', identifier: '/storage/emulated/0/Pictures/Lumetta' }] },
      'android',
    );
    expect(calls).toEqual([
      'getAlbumsPath',
      'getAlbums',
      'createAlbum Lumetta',
      'getAlbums',
      `savePhoto ${ALBUMS_PATH}/Lumetta`,
    ]);
  });

  it('two quick saves make the album once and save twice', async () => {
    const { calls, onSuccess, onFailure } = await save({ albums: [] }, 'ios', 2);
    // Both saves must share one search for the album; if each looked for itself, both would find
    // none and make it.
    expect(calls.filter((c) => c.startsWith('createAlbum'))).toEqual(['createAlbum Lumetta']);
    expect(calls.filter((c) => c.startsWith('savePhoto'))).toHaveLength(2);
    expect(onSuccess).toHaveBeenCalledTimes(2);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('a refused access is asked once and reported through the failure handler', async () => {
    const { calls, onSuccess, onFailure } = await save({ albums: [], refuse: true });
    expect(calls).toEqual(['getAlbums']);
    expect(onFailure.mock.calls).toEqual([[REFUSED]]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a failed save reports the plug-in’s description', async () => {
    const { onFailure } = await save({
      albums: [{ name: 'Lumetta', identifier: 'A1' }],
      saveFails: 'Unable to save image to album',
    });
    expect(onFailure.mock.calls).toEqual([['Unable to save image to album']]);
  });

  it('after a refusal the next save asks again rather than keep the failure', async () => {
    const library: Library = { albums: [], refuse: true };
    const { media, calls } = fakeMedia(library);
    const photos = capacitorPhotoLibrary(media, () => 'ios');
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    photos.saveImage(IMAGE, 'Lumetta', onSuccess, onFailure);
    await flush();
    // The same photos object is used again, so a remembered failed lookup would fail this save
    // too.
    library.refuse = false; // allowed later in the phone's settings
    photos.saveImage(IMAGE, 'Lumetta', onSuccess, onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'getAlbums',
      'getAlbums',
      'createAlbum Lumetta',
      'getAlbums',
      `savePhoto ${ALBUMS_PATH}/Lumetta`,
    ]);
  });

  it('is not used outside the phone app', () => {
    expect(nativePhotoLibrary()).toBeUndefined();
  });
});
