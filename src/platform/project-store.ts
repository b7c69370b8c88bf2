import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * Projects in IndexedDB: one record per project (its scene, the ids of the pictures it names, a
 * thumbnail and its times) and each picture once, as a blob, shared by every project naming it.
 * Every change runs in one transaction, and IndexedDB runs one writing transaction at a time for
 * all tabs, so counting a picture's projects and deleting it cannot race another tab's write.
 */
const DB_NAME = 'lumetta-draft';
const STORE_NAME = 'draft';
const PROJECT_PREFIX = 'project:';
const PICTURE_PREFIX = 'picture:';
/** Id of the project a later run offers to restore. */
const LAST_KEY = 'last';
// The single draft of earlier versions, taken over as a project on first read.
const LEGACY_SCENE_KEY = 'scene';

export interface StoredProject {
  readonly id: string;
  readonly name: string;
  /** Milliseconds since 1970. */
  readonly created: number;
  readonly updated: number;
  /** The scene record as the editor stores it, with its own format version. */
  readonly scene: unknown;
  /** Ids of the pictures the scene names. */
  readonly pictures: readonly string[];
  /** A small JPEG of the stage, as a data address; empty when the stage cannot be read. */
  readonly thumb: string;
  /** Changes with every write, so a tab can tell that another one wrote the project since. */
  readonly revision: string;
}

let store: UseStore | undefined;
// The open database once a transaction has run, for a write that cannot wait for it.
let database: IDBDatabase | undefined;
// Writes under way, which one that cannot wait goes ahead of.
const writes = new Set<IDBTransaction>();

function projectStore(): UseStore {
  if (!store) {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    store = createStore(DB_NAME, STORE_NAME);
  }
  return store;
}

const projectKey = (id: string) => `${PROJECT_PREFIX}${id}`;
const pictureKey = (id: string) => `${PICTURE_PREFIX}${id}`;
const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

const isProject = (v: unknown): v is StoredProject => {
  const p = v as Partial<StoredProject> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.id === 'string' &&
    typeof p.name === 'string' &&
    typeof p.created === 'number' &&
    typeof p.updated === 'number' &&
    Array.isArray(p.pictures) &&
    typeof p.revision === 'string'
  );
};

async function allProjects(s: IDBObjectStore): Promise<StoredProject[]> {
  const all = await promisifyRequest(s.getAll(prefixRange(PROJECT_PREFIX)));
  return (all as unknown[]).filter(isProject);
}

/** Deletes those of `ids` that no project names any more. Runs inside the caller's transaction. */
async function dropUnnamed(s: IDBObjectStore, ids: Iterable<string>): Promise<void> {
  const candidates = [...ids];
  if (candidates.length === 0) return;
  const named = new Set((await allProjects(s)).flatMap((p) => p.pictures));
  for (const id of candidates) if (!named.has(id)) s.delete(pictureKey(id));
}

/**
 * Runs `work` in one transaction and settles when it has committed (or rejects when it aborts,
 * or when storage is refused altogether).
 */
async function inTransaction<T>(
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => Promise<T>,
): Promise<T> {
  return await projectStore()(mode, async (s) => {
    database = s.transaction.db;
    const done = promisifyRequest(s.transaction);
    if (mode === 'readwrite') {
      writes.add(s.transaction);
      const forget = () => writes.delete(s.transaction);
      done.then(forget, forget);
    }
    let result: T;
    try {
      result = await work(s);
    } catch (error) {
      try {
        s.transaction.abort();
      } catch {
        // Already ended.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return result;
  });
}

export type SaveOutcome =
  | { readonly saved: true }
  /** Another tab wrote the project after `base`: nothing was written. */
  | { readonly saved: false; readonly conflict: true }
  /** Pictures the project names that neither the store nor the call holds: nothing was written. */
  | { readonly saved: false; readonly missing: readonly string[] };

/**
 * Writes a project with the pictures the store lacks, makes it the one a later run offers when
 * `last` is set, and lets go of the pictures it no longer names that no other project names.
 * `base` is the revision this tab last read or wrote (none for a project it has not stored).
 */
export function saveProject(
  project: StoredProject,
  fresh: ReadonlyMap<string, Blob>,
  options: { base?: string; last: boolean },
): Promise<SaveOutcome> {
  return inTransaction('readwrite', async (s): Promise<SaveOutcome> => {
    const old: unknown = await promisifyRequest(s.get(projectKey(project.id)));
    if (isProject(old) && old.revision !== options.base) return { saved: false, conflict: true };
    const missing: string[] = [];
    for (const id of project.pictures) {
      if (fresh.has(id)) continue;
      const key = await promisifyRequest(s.getKey(pictureKey(id)));
      if (key === undefined) missing.push(id);
    }
    if (missing.length > 0) return { saved: false, missing };
    for (const [id, blob] of fresh) s.put(blob, pictureKey(id));
    s.put(project, projectKey(project.id));
    if (options.last) s.put(project.id, LAST_KEY);
    if (isProject(old)) {
      const kept = new Set(project.pictures);
      await dropUnnamed(
        s,
        old.pictures.filter((id) => !kept.has(id)),
      );
    }
    return { saved: true };
  });
}

/**
 * Deletes projects and every picture of theirs that no other project names. With `base`, a
 * project that another tab wrote since that revision stays.
 */
export function deleteProjects(ids: readonly string[], base?: string): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    const pictures = new Set<string>();
    for (const id of ids) {
      const old: unknown = await promisifyRequest(s.get(projectKey(id)));
      if (!isProject(old) || (base !== undefined && old.revision !== base)) continue;
      for (const p of old.pictures) pictures.add(p);
      s.delete(projectKey(id));
    }
    const last: unknown = await promisifyRequest(s.get(LAST_KEY));
    if (typeof last === 'string' && ids.includes(last)) s.delete(LAST_KEY);
    await dropUnnamed(s, pictures);
  });
}

/** Writes a copy of a project under a new id and name; the pictures are shared, not copied. */
export function copyProject(project: StoredProject): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    for (const id of project.pictures) {
      const key = await promisifyRequest(s.getKey(pictureKey(id)));
      if (key === undefined) throw new Error('A picture of the project is missing');
    }
    s.put(project, projectKey(project.id));
  });
}

/** Renames a project in place, keeping its revision so an open tab goes on writing it. */
export function renameProject(id: string, name: string): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    const old: unknown = await promisifyRequest(s.get(projectKey(id)));
    if (isProject(old)) s.put({ ...old, name }, projectKey(id));
  });
}

/** Adds a project with its pictures (a project file opened); pictures already held stay. */
export function addProject(project: StoredProject, pictures: ReadonlyMap<string, Blob>) {
  return inTransaction('readwrite', async (s) => {
    for (const [id, blob] of pictures) {
      const key = await promisifyRequest(s.getKey(pictureKey(id)));
      if (key === undefined) s.put(blob, pictureKey(id));
    }
    s.put(project, projectKey(project.id));
  });
}

/** Every project, newest first. */
export async function listProjects(): Promise<StoredProject[]> {
  await takeOverLegacyDraft();
  const all = await inTransaction('readonly', allProjects);
  return all.sort((a, b) => b.updated - a.updated);
}

export async function readProject(id: string): Promise<StoredProject | undefined> {
  const p = await get<unknown>(projectKey(id), projectStore());
  return isProject(p) ? p : undefined;
}

/** The pictures asked for that the store holds. */
export function readPictures(ids: readonly string[]): Promise<Map<string, Blob>> {
  return inTransaction('readonly', async (s) => {
    const out = new Map<string, Blob>();
    for (const id of ids) {
      const blob: unknown = await promisifyRequest(s.get(pictureKey(id)));
      if (blob instanceof Blob) out.set(id, blob);
    }
    return out;
  });
}

/** The project a later run offers to restore, if there is one. */
export async function lastProject(): Promise<StoredProject | undefined> {
  await takeOverLegacyDraft();
  const id = await get<unknown>(LAST_KEY, projectStore());
  return typeof id === 'string' ? readProject(id) : undefined;
}

/** Offers nothing to a later run: after New, or after a write that did not land. */
export function forgetLast(): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    s.delete(LAST_KEY);
  });
}

/** Removes the picture of every project: the store is left empty. */
export function deleteEverything(): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    s.clear();
  });
}

/**
 * An earlier version kept one draft under `scene` with its pictures beside it: that draft
 * becomes a project, offered as the last one, in the same transaction that removes the key.
 */
let legacyTaken: Promise<void> | undefined;

function takeOverLegacyDraft(): Promise<void> {
  legacyTaken ??= takeOver().catch((e: unknown) => {
    legacyTaken = undefined;
    throw e;
  });
  return legacyTaken;
}

function takeOver(): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    const scene: unknown = await promisifyRequest(s.get(LEGACY_SCENE_KEY));
    if (scene === undefined) return;
    const keys = await promisifyRequest(s.getAllKeys(prefixRange(PICTURE_PREFIX)));
    const pictures = keys.map((k) => String(k).slice(PICTURE_PREFIX.length));
    const now = Date.now();
    const id = `d${now.toString(36)}`;
    const project: StoredProject = {
      id,
      name: '',
      created: now,
      updated: now,
      scene,
      pictures,
      thumb: '',
      revision: id,
    };
    s.put(project, projectKey(id));
    s.put(id, LAST_KEY);
    s.delete(LEGACY_SCENE_KEY);
  });
}

/** True for a write refused because the origin's storage is full. */
export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/** Bytes the projects take: every picture once, and each project's record as text. */
export function projectBytes(): Promise<number> {
  return inTransaction('readonly', async (s) => {
    let bytes = 0;
    const pictures = await promisifyRequest(s.getAll(prefixRange(PICTURE_PREFIX)));
    for (const p of pictures as unknown[]) if (p instanceof Blob) bytes += p.size;
    for (const project of await allProjects(s)) bytes += JSON.stringify(project).length;
    return bytes;
  });
}

/** Keeps one picture ahead of the project that will name it (a photo just picked). */
export function storePicture(id: string, blob: Blob): Promise<void> {
  return inTransaction('readwrite', async (s) => {
    s.put(blob, pictureKey(id));
  });
}

/**
 * Deletes the pictures no project names that `stale` says are old enough: kept ahead of a
 * project that never came (a page closed before it was written).
 */
export async function dropStrayPictures(stale: (id: string) => boolean): Promise<void> {
  await takeOverLegacyDraft();
  return inTransaction('readwrite', async (s) => {
    const keys = await promisifyRequest(s.getAllKeys(prefixRange(PICTURE_PREFIX)));
    const ids = keys.map((k) => String(k).slice(PICTURE_PREFIX.length)).filter(stale);
    await dropUnnamed(s, ids);
  });
}

/**
 * Writes a project in one go, as the page goes away: issued and committed at once, since
 * nothing the page awaits runs after that. No checks (they need answers); false when the
 * database is not open yet or the write could not even start.
 */
export function saveProjectAtOnce(
  project: StoredProject,
  fresh: ReadonlyMap<string, Blob>,
): boolean {
  if (!database) return false;
  // A write under way would never finish now (its next step would run after the page is
  // gone) and would hold this one back: it gives way, this one carries the newer scene.
  for (const t of writes) {
    try {
      t.abort();
    } catch {
      // Already over.
    }
  }
  try {
    const t = database.transaction(STORE_NAME, 'readwrite');
    const s = t.objectStore(STORE_NAME);
    for (const [id, blob] of fresh) s.put(blob, pictureKey(id));
    s.put(project, projectKey(project.id));
    s.put(project.id, LAST_KEY);
    t.commit();
    return true;
  } catch {
    return false;
  }
}
