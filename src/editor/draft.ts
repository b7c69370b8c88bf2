import { onPageHidden, onPageLeaving } from '../platform/page-lifecycle.js';
import { blobToPicture, pictureBytesNow, pictureToBlob } from '../platform/picture-blob.js';
import {
  deleteProjects,
  dropStrayPictures,
  forgetLast,
  lastProject,
  readPictures,
  readProject,
  type SaveOutcome,
  type StoredProject,
  saveProject,
  saveProjectAtOnce,
  storePicture,
} from '../platform/project-store.js';
import {
  adoptPicture,
  onPictureArriving,
  type Picture,
  pictureById,
  pictureId,
  pictureIdTime,
} from './pictures.js';
import {
  EMPTY_SCENE,
  isEmptyScene,
  picturesOf,
  readScene,
  type SceneRecord,
  writeScene,
} from './scene.js';
import { thumbnail } from './thumbnail.js';
import { currentScene, onHistory, startFrom } from './undo.js';

/**
 * The draft is the open project: written shortly after every change, at once when the page is
 * hidden or a new picture arrives, and never while a finger is down.
 */

/** How long after a change the draft is written, so a burst of changes is one write. */
export const DRAFT_DELAY_MS = 400;

export interface Draft {
  readonly id: string;
  readonly scene: SceneRecord;
  readonly pictures: ReadonlyMap<string, Blob>;
}

interface OpenProject {
  id: string;
  name: string;
  created: number;
  /** Revision this page last wrote or read; none while the project is not stored. */
  base?: string;
}

let counter = 0;
const newId = (letter: string) => {
  counter += 1;
  return `${letter}${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
};

const fresh = (): OpenProject => ({ id: newId('j'), name: '', created: Date.now() });

let open: OpenProject = fresh();
let timer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> = Promise.resolve();
let dirty = false;
// Pictures the store holds for the open project.
let stored = new Set<string>();

export interface DraftListener {
  /** A write did not land (storage refused or full); the stage is kept as it is. */
  failed(error: unknown): void;
  /** A write landed. */
  saved(): void;
}

let listener: DraftListener = { failed: () => {}, saved: () => {} };

// Pictures whose bytes cannot be had (drawn from a site that does not allow reading them).
const unreadable = new Set<string>();

async function blobsOf(ids: Iterable<string>): Promise<Map<string, Blob>> {
  const out = new Map<string, Blob>();
  for (const id of ids) {
    const picture = pictureById(id);
    if (!picture || unreadable.has(id)) continue;
    try {
      out.set(id, await pictureToBlob(picture));
    } catch (e) {
      console.error('A picture cannot be kept in the draft', e);
      unreadable.add(id);
    }
  }
  return out;
}

async function store(whole: SceneRecord): Promise<void> {
  const blobs = await blobsOf([...picturesOf([whole])].filter((id) => !stored.has(id)));
  // What cannot be read back is left out of the draft rather than costing the rest of it.
  const scene = {
    ...whole,
    objects: whole.objects.filter((o) => !o.picture || !unreadable.has(o.picture)),
  };
  const named = [...picturesOf([scene])];
  const thumb = thumbnail();
  // A few rounds at most: pictures another tab let go of are sent again, and a project that
  // another tab wrote meanwhile is kept as it is while this page goes on in a copy of its own.
  for (let round = 0; round < 3; round++) {
    const record: StoredProject = {
      id: open.id,
      name: open.name,
      created: open.created,
      updated: Date.now(),
      scene: writeScene(scene),
      pictures: named,
      thumb,
      revision: newId('r'),
    };
    const outcome: SaveOutcome = await saveProject(record, blobs, { base: open.base, last: true });
    if (outcome.saved) {
      open.base = record.revision;
      unsaved = dirty;
      stored = new Set(named);
      return;
    }
    if ('conflict' in outcome) open = { ...fresh(), name: open.name };
    else for (const [id, blob] of await blobsOf(outcome.missing)) blobs.set(id, blob);
  }
  throw new Error('The project kept changing under this page');
}

async function write(): Promise<void> {
  const scene = currentScene();
  if (!scene) return;
  if (isEmptyScene(scene)) {
    // Nothing worth keeping: the project goes (a change brings it back under the same id).
    if (open.base !== undefined) await deleteProjects([open.id], open.base);
    open.base = undefined;
    stored = new Set();
    return;
  }
  await store(scene);
}

// Set while a change is not yet known to be stored.
let unsaved = false;

/**
 * The page is going away with a change not yet stored: nothing awaited would run any more,
 * so the record is written in one go from what is at hand. Pictures the page holds no bytes
 * for stay out of that record (a later write, had there been one, would have added them).
 */
function writeAtOnce(): void {
  const scene = currentScene();
  if (!unsaved || !scene || isEmptyScene(scene)) return;
  const fresh = new Map<string, Blob>();
  const objects = scene.objects.filter((o) => {
    if (!o.picture || stored.has(o.picture)) return true;
    const picture = pictureById(o.picture);
    const bytes = picture ? pictureBytesNow(picture) : undefined;
    if (bytes) fresh.set(o.picture, bytes);
    return bytes !== undefined;
  });
  const kept = { ...scene, objects };
  const record: StoredProject = {
    id: open.id,
    name: open.name,
    created: open.created,
    updated: Date.now(),
    scene: writeScene(kept),
    pictures: [...picturesOf([kept])],
    thumb: thumbnail(),
    revision: newId('r'),
  };
  if (saveProjectAtOnce(record, fresh)) open.base = record.revision;
}

function flush(): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (dirty) {
    dirty = false;
    // One write at a time, in order; a failed write costs only the draft.
    writing = writing
      .then(write)
      .then(
        () => listener.saved(),
        (e: unknown) => listener.failed(e),
      )
      .catch((e: unknown) => console.error('A draft write was not told', e));
  }
  return writing;
}

// Fingers and buttons down now: a write waits for them (up to a limit), so that encoding and
// storing a photo never competes with a drag, a pinch or a slider.
const down = new Set<number>();
let waitingSince: number | undefined;
/** Longest a write waits for the fingers to lift. */
export const DRAFT_MAX_WAIT_MS = 3000;

function whenFree(): void {
  timer = undefined;
  const now = Date.now();
  waitingSince ??= now;
  if (down.size > 0 && now - waitingSince < DRAFT_MAX_WAIT_MS) {
    timer = setTimeout(whenFree, DRAFT_DELAY_MS);
    return;
  }
  waitingSince = undefined;
  void flush();
}

// A picture the store lacks is written at once, so a page closed right after adding keeps it.
const namesNewPicture = (): boolean => {
  const scene = currentScene();
  return scene ? [...picturesOf([scene])].some((id) => !stored.has(id)) : false;
};

function schedule(): void {
  dirty = true;
  unsaved = true;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(whenFree, namesNewPicture() ? 0 : DRAFT_DELAY_MS);
}

function trackPresses(): void {
  document.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, (e) => down.delete(e.pointerId), true);
}

/** A picture kept ahead of its project and named by none after this long is let go of. */
export const STRAY_PICTURE_MS = 24 * 60 * 60 * 1000;

// A photo's bytes are stored as it arrives, before it is drawn, so a page closed right after
// has only the small project record left to write.
function keepArriving(picture: Picture): void {
  if (!(picture instanceof HTMLImageElement) || !picture.src.startsWith('data:')) return;
  const id = pictureId(picture);
  pictureToBlob(picture)
    .then((blob) => storePicture(id, blob))
    .then(() => stored.add(id))
    .catch((e: unknown) => console.error('A photo could not be kept as it arrived', e));
}

/** Keeps the composition as a draft shortly after every change, and when the page goes away. */
export function keepDraft(events: DraftListener): void {
  listener = events;
  onPictureArriving(keepArriving);
  const now = Date.now();
  dropStrayPictures((id) => now - (pictureIdTime(id) ?? 0) > STRAY_PICTURE_MS).catch(
    () => undefined,
  );
  onHistory((event) => {
    if (event !== 'reset') schedule();
  });
  trackPresses();
  onPageLeaving(writeAtOnce);
  onPageHidden(() => {
    waitingSince = undefined;
    void flush();
  });
}

/** Writes what is pending now and waits for every write under way. */
export function saveDraftNow(): Promise<void> {
  return flush();
}

/** Id of the open project. */
export function openProjectId(): string {
  return open.id;
}

/** The open project's name, as the gallery shows it after a rename. */
export function renameOpenProject(id: string, name: string): void {
  if (open.id === id) open.name = name;
}

async function readDraft(project: StoredProject): Promise<Draft | undefined> {
  const scene = readScene(project.scene);
  if (!scene || isEmptyScene(scene)) return undefined;
  const pictures = await readPictures([...picturesOf([scene])]);
  return { id: project.id, scene, pictures };
}

/** The project an earlier run left open, when it holds a composition. */
export async function findDraft(): Promise<Draft | undefined> {
  const project = await lastProject();
  return project ? readDraft(project) : undefined;
}

/**
 * Opens a stored project in place of the open one, which is written first. The stage starts
 * from it with nothing to undo; objects whose picture is lost stay out. False when it cannot be
 * read (gone, or from a newer version of the app).
 */
export async function openProject(id: string): Promise<boolean> {
  await saveDraftNow().catch(() => undefined);
  const project = await readProject(id);
  const draft = project ? await readDraft(project) : undefined;
  if (!project || !draft) return false;
  for (const [pictureId, blob] of draft.pictures) {
    try {
      adoptPicture(pictureId, await blobToPicture(blob));
    } catch (e) {
      console.error('A picture of the project could not be read', e);
    }
  }
  // A lost mask costs only the cut-out: the picture comes back whole.
  const objects = draft.scene.objects
    .filter((o) => !o.picture || pictureById(o.picture))
    .map(({ mask, ...o }) => (mask && pictureById(mask) ? { ...o, mask } : o));
  dirty = false;
  unsaved = false;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  open = { id: project.id, name: project.name, created: project.created, base: project.revision };
  stored = new Set(draft.pictures.keys());
  startFrom({ ...draft.scene, objects });
  return true;
}

/** An empty stage as a new project; the open one is written first and kept. */
export async function startNewProject(): Promise<void> {
  await saveDraftNow().catch(() => undefined);
  dirty = false;
  unsaved = false;
  open = fresh();
  stored = new Set();
  startFrom(EMPTY_SCENE);
}

/**
 * Leaves the page for a new project: the open composition is written and kept as a project,
 * and a later run offers nothing to restore.
 */
export async function leaveForNewProject(): Promise<void> {
  await saveDraftNow().catch(() => undefined);
  await forgetLast();
}

/** After a write that did not land, a later run offers nothing rather than an older picture. */
export function offerNothing(): Promise<void> {
  return forgetLast();
}
