import { createStore, del, delMany, get, getMany, keys, setMany, type UseStore } from 'idb-keyval';

/**
 * The draft of the composition in IndexedDB: one scene record and its pictures as blobs, each
 * under its own key so that a picture is written once however often the scene changes.
 */
const DB_NAME = 'lumetta-draft';
const STORE_NAME = 'draft';
const SCENE_KEY = 'scene';
const PICTURE_PREFIX = 'picture:';

let store: UseStore | undefined;

function draftStore(): UseStore {
  if (!store) {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    store = createStore(DB_NAME, STORE_NAME);
  }
  return store;
}

export interface StoredDraft {
  scene: unknown;
  pictures: Map<string, Blob>;
}

const pictureKey = (id: string) => `${PICTURE_PREFIX}${id}`;

/** Ids of the pictures the store holds. */
export async function storedPictureIds(): Promise<Set<string>> {
  const all = await keys(draftStore());
  return new Set(
    all
      .filter((k): k is string => typeof k === 'string' && k.startsWith(PICTURE_PREFIX))
      .map((k) => k.slice(PICTURE_PREFIX.length)),
  );
}

/**
 * Writes the scene with the pictures not yet stored, in one transaction, then lets go of
 * pictures the scene no longer names.
 */
export async function writeDraft(
  scene: unknown,
  newPictures: ReadonlyMap<string, Blob>,
  named: ReadonlySet<string>,
): Promise<void> {
  const s = draftStore();
  const entries: [IDBValidKey, unknown][] = [...newPictures].map(([id, blob]) => [
    pictureKey(id),
    blob,
  ]);
  entries.push([SCENE_KEY, scene]);
  await setMany(entries, s);
  const stale = [...(await storedPictureIds())].filter((id) => !named.has(id));
  if (stale.length > 0) await delMany(stale.map(pictureKey), s);
}

/** The stored draft with the pictures it names that could be read, or undefined. */
export async function readDraft(
  pictureIds: (scene: unknown) => string[],
): Promise<StoredDraft | undefined> {
  const s = draftStore();
  const scene = await get<unknown>(SCENE_KEY, s);
  if (scene === undefined) return undefined;
  const ids = pictureIds(scene);
  const blobs = ids.length > 0 ? await getMany<unknown>(ids.map(pictureKey), s) : [];
  const pictures = new Map<string, Blob>();
  ids.forEach((id, i) => {
    const blob = blobs[i];
    if (blob instanceof Blob) pictures.set(id, blob);
  });
  return { scene, pictures };
}

/** Forgets the draft: the scene first, so that a draft is never half there. */
export async function clearDraft(): Promise<void> {
  const s = draftStore();
  await del(SCENE_KEY, s);
  const ids = [...(await storedPictureIds())];
  if (ids.length > 0) await delMany(ids.map(pictureKey), s);
}
