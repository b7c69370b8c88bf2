import { clearDraft, readDraft, writeDraft } from '../platform/draft-store.js';
import { onPageHidden } from '../platform/page-lifecycle.js';
import { blobToPicture, pictureToBlob } from '../platform/picture-blob.js';
import { adoptPicture, pictureById } from './pictures.js';
import { isEmptyScene, picturesOf, readScene, type SceneRecord, writeScene } from './scene.js';
import { bringBack, currentScene, onHistory } from './undo.js';

/** How long after a change the draft is written, so a burst of changes is one write. */
export const DRAFT_DELAY_MS = 400;

export interface Draft {
  scene: SceneRecord;
  pictures: ReadonlyMap<string, Blob>;
}

let timer: ReturnType<typeof setTimeout> | undefined;
let writing: Promise<void> = Promise.resolve();
let discarded = false;
let dirty = false;
// Pictures the store holds for the scene being kept.
let stored = new Set<string>();
let onFailure: (error: unknown) => void = () => {};

async function write(): Promise<void> {
  const scene = currentScene();
  if (!scene || discarded) return;
  if (isEmptyScene(scene)) {
    await clearDraft();
    stored = new Set();
    return;
  }
  const named = picturesOf([scene]);
  const fresh = new Map<string, Blob>();
  for (const id of named) {
    const picture = stored.has(id) ? undefined : pictureById(id);
    if (picture) fresh.set(id, await pictureToBlob(picture));
  }
  await writeDraft(writeScene(scene), fresh, named);
  stored = new Set([...named].filter((id) => stored.has(id) || fresh.has(id)));
}

function flush(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (!dirty) return;
  dirty = false;
  // One write at a time, in order; a failed write costs only the draft.
  writing = writing.then(write).catch((e: unknown) => onFailure(e));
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
  flush();
}

function schedule(): void {
  if (discarded) return;
  dirty = true;
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(whenFree, DRAFT_DELAY_MS);
}

function trackPresses(): void {
  document.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, (e) => down.delete(e.pointerId), true);
}

/** Keeps the composition as a draft shortly after every change, and when the page goes away. */
export function keepDraft(failure: (error: unknown) => void): void {
  onFailure = failure;
  onHistory((event) => {
    if (event !== 'reset') schedule();
  });
  trackPresses();
  onPageHidden(() => {
    waitingSince = undefined;
    flush();
  });
}

/** The draft of an earlier run, when it holds a composition; undefined when there is none. */
export async function findDraft(): Promise<Draft | undefined> {
  const stored = await readDraft((raw) => {
    const scene = readScene(raw);
    return scene ? [...picturesOf([scene])] : [];
  });
  const scene = stored ? readScene(stored.scene) : null;
  if (!stored || !scene || isEmptyScene(scene)) return undefined;
  return { scene, pictures: stored.pictures };
}

/** Puts a draft back on the stage as one step; objects whose picture is lost stay out. */
export async function restoreDraft(draft: Draft): Promise<void> {
  for (const [id, blob] of draft.pictures) {
    try {
      adoptPicture(id, await blobToPicture(blob));
      stored.add(id);
    } catch (e) {
      console.error('A picture of the draft could not be read', e);
    }
  }
  const objects = draft.scene.objects.filter((o) => !o.picture || pictureById(o.picture));
  bringBack({ ...draft.scene, objects });
}

/** Forgets the draft for good: nothing more is written in this page. */
export async function discardDraft(): Promise<void> {
  discarded = true;
  dirty = false;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  await writing;
  await clearDraft();
}
