import type * as projectStore from '../platform/project-store.js';
import type { SaveOutcome, StoredProject } from '../platform/project-store.js';
import type { Picture } from './pictures.js';
import {
  EMPTY_SCENE,
  isEmptyScene,
  picturesOf,
  readScene,
  type SceneRecord,
  writeScene,
} from './scene.js';

/**
 * The draft is the open project: written shortly after every change, at once when the page is
 * hidden or a new picture arrives, and never while a finger is down.
 */

/** How long after a change the draft is written, so a burst of changes is one write. */
export const DRAFT_DELAY_MS = 400;
/** Longest a write waits for the fingers to lift. */
export const DRAFT_MAX_WAIT_MS = 3000;
/** A picture kept ahead of its project and named by none after this long is let go of. */
export const STRAY_PICTURE_MS = 24 * 60 * 60 * 1000;

export interface Draft {
  readonly id: string;
  readonly scene: SceneRecord;
  readonly pictures: ReadonlyMap<string, Blob>;
}

export interface DraftListener {
  /** A write did not land (storage refused or full); the stage is kept as it is. */
  failed(error: unknown): void;
  /** A write landed. */
  saved(): void;
}

/** Where projects and their pictures are kept. */
export type DraftStore = Pick<
  typeof projectStore,
  | 'saveProject'
  | 'saveProjectAtOnce'
  | 'deleteProjects'
  | 'readProject'
  | 'lastProject'
  | 'readPictures'
  | 'forgetLast'
  | 'dropStrayPictures'
  | 'storePicture'
>;

/** The pictures the stage shows, by id, and their bytes. */
export interface DraftPictures {
  byId(id: string): Picture | undefined;
  id(picture: Picture): string;
  idTime(id: string): number | undefined;
  adopt(id: string, picture: Picture): void;
  toBlob(picture: Picture): Promise<Blob>;
  fromBlob(blob: Blob): Promise<Picture>;
  /** The bytes at hand without waiting; none when they would have to be encoded. */
  bytesNow(picture: Picture): Blob | undefined;
  /** Whether a picture on its way to the stage brings bytes worth storing at once (a photo). */
  storedOnArrival(picture: Picture): boolean;
}

export interface DraftDeps {
  store: DraftStore;
  pictures: DraftPictures;
  /** The scene of the present step, and a new starting point with nothing to undo. */
  history: { current(): SceneRecord | undefined; startFrom(scene: SceneRecord): void };
  thumbnail(): string;
}

interface OpenProject {
  id: string;
  name: string;
  created: number;
  /** Revision this page last wrote or read; none while the project is not stored. */
  base?: string;
}

/** Keeps the open project: when to write it, what it is, what the store already holds of it. */
export class DraftKeeper {
  private counter = 0;
  private open: OpenProject;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  // Set while a change is not yet known to be stored.
  private unsaved = false;
  // Pictures the store holds for the open project.
  private stored = new Set<string>();
  // Pictures whose bytes cannot be had (drawn from a site that does not allow reading them).
  private readonly unreadable = new Set<string>();
  private listener: DraftListener = { failed: () => {}, saved: () => {} };
  // Fingers and buttons down now: a write waits for them (up to a limit), so that encoding and
  // storing a photo never competes with a drag, a pinch or a slider.
  private readonly down = new Set<number>();
  private waitingSince: number | undefined;

  constructor(private readonly deps: DraftDeps) {
    this.open = this.fresh();
  }

  private newId(letter: string): string {
    this.counter += 1;
    return `${letter}${Date.now().toString(36)}${this.counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  }

  private fresh(): OpenProject {
    return { id: this.newId('j'), name: '', created: Date.now() };
  }

  /** Starts keeping: `events` hears of every write; pictures long named by none go. */
  keep(events: DraftListener): void {
    this.listener = events;
    const { pictures, store } = this.deps;
    const now = Date.now();
    store
      .dropStrayPictures((id) => now - (pictures.idTime(id) ?? 0) > STRAY_PICTURE_MS)
      .catch(() => undefined);
  }

  /** The composition changed: written shortly, at once when it names a picture not yet kept. */
  changed(): void {
    this.dirty = true;
    this.unsaved = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.whenFree(), this.namesNewPicture() ? 0 : DRAFT_DELAY_MS);
  }

  /** Whether a change is not yet known to be stored. */
  get pending(): boolean {
    return this.unsaved;
  }

  fingerDown(pointer: number): void {
    this.down.add(pointer);
  }

  fingerUp(pointer: number): void {
    this.down.delete(pointer);
  }

  /** The page is hidden: what is pending is written now, fingers or not. */
  pageHidden(): void {
    this.waitingSince = undefined;
    void this.flush();
  }

  /**
   * The page is going away with a change not yet stored: nothing awaited would run any more,
   * so the record is written in one go from what is at hand. Pictures the page holds no bytes
   * for stay out of that record (a later write, had there been one, would have added them).
   */
  pageLeaving(): void {
    const scene = this.deps.history.current();
    if (!this.unsaved || !scene || isEmptyScene(scene)) return;
    const { pictures } = this.deps;
    const fresh = new Map<string, Blob>();
    const objects = scene.objects.filter((o) => {
      if (!o.picture || this.stored.has(o.picture)) return true;
      const picture = pictures.byId(o.picture);
      const bytes = picture ? pictures.bytesNow(picture) : undefined;
      if (bytes) fresh.set(o.picture, bytes);
      return bytes !== undefined;
    });
    const kept = { ...scene, objects };
    const record = this.record(kept, [...picturesOf([kept])]);
    if (this.deps.store.saveProjectAtOnce(record, fresh)) this.open.base = record.revision;
  }

  // A photo's bytes are stored as it arrives, before it is drawn, so a page closed right after
  // has only the small project record left to write.
  pictureArriving(picture: Picture): void {
    const { pictures, store } = this.deps;
    if (!pictures.storedOnArrival(picture)) return;
    const id = pictures.id(picture);
    pictures
      .toBlob(picture)
      .then((blob) => store.storePicture(id, blob))
      .then(() => this.stored.add(id))
      .catch((e: unknown) => console.error('A photo could not be kept as it arrived', e));
  }

  /** Writes what is pending now and waits for every write under way. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dirty) {
      this.dirty = false;
      // One write at a time, in order; a failed write costs only the draft.
      this.writing = this.writing
        .then(() => this.write())
        .then(
          () => this.listener.saved(),
          (e: unknown) => this.listener.failed(e),
        )
        .catch((e: unknown) => console.error('A draft write was not told', e));
    }
    return this.writing;
  }

  get openId(): string {
    return this.open.id;
  }

  /** The open project's name, as the gallery shows it after a rename. */
  rename(id: string, name: string): void {
    if (this.open.id === id) this.open.name = name;
  }

  /** The project an earlier run left open, when it holds a composition. */
  async find(): Promise<Draft | undefined> {
    const project = await this.deps.store.lastProject();
    return project ? this.readDraft(project) : undefined;
  }

  /**
   * Opens a stored project in place of the open one, which is written first. The stage starts
   * from it with nothing to undo; objects whose picture is lost stay out. False when it cannot
   * be read (gone, or from a newer version of the app).
   */
  async openProject(id: string): Promise<boolean> {
    await this.flush().catch(() => undefined);
    const project = await this.deps.store.readProject(id);
    const draft = project ? await this.readDraft(project) : undefined;
    if (!project || !draft) return false;
    const { pictures } = this.deps;
    for (const [pictureId, blob] of draft.pictures) {
      try {
        pictures.adopt(pictureId, await pictures.fromBlob(blob));
      } catch (e) {
        console.error('A picture of the project could not be read', e);
      }
    }
    // A lost mask costs only the cut-out: the picture comes back whole.
    const objects = draft.scene.objects
      .filter((o) => !o.picture || pictures.byId(o.picture))
      .map(({ mask, ...o }) => (mask && pictures.byId(mask) ? { ...o, mask } : o));
    this.settle();
    this.open = {
      id: project.id,
      name: project.name,
      created: project.created,
      base: project.revision,
    };
    this.stored = new Set(draft.pictures.keys());
    this.deps.history.startFrom({ ...draft.scene, objects });
    return true;
  }

  /** An empty stage as a new project; the open one is written first and kept. */
  async startNew(): Promise<void> {
    await this.flush().catch(() => undefined);
    this.settle();
    this.open = this.fresh();
    this.stored = new Set();
    this.deps.history.startFrom(EMPTY_SCENE);
  }

  /**
   * Leaves the page for a new project: the open composition is written and kept as a project,
   * and a later run offers nothing to restore.
   */
  async leaveForNew(): Promise<void> {
    await this.flush().catch(() => undefined);
    await this.deps.store.forgetLast();
  }

  /** After a write that did not land, a later run offers nothing rather than an older picture. */
  offerNothing(): Promise<void> {
    return this.deps.store.forgetLast();
  }

  // Nothing is pending any more: another project takes the stage.
  private settle(): void {
    this.dirty = false;
    this.unsaved = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private whenFree(): void {
    this.timer = undefined;
    const now = Date.now();
    this.waitingSince ??= now;
    if (this.down.size > 0 && now - this.waitingSince < DRAFT_MAX_WAIT_MS) {
      this.timer = setTimeout(() => this.whenFree(), DRAFT_DELAY_MS);
      return;
    }
    this.waitingSince = undefined;
    void this.flush();
  }

  // A picture the store lacks is written at once, so a page closed right after adding keeps it.
  private namesNewPicture(): boolean {
    const scene = this.deps.history.current();
    return scene ? [...picturesOf([scene])].some((id) => !this.stored.has(id)) : false;
  }

  private record(scene: SceneRecord, named: string[], thumb = this.deps.thumbnail()) {
    const record: StoredProject = {
      id: this.open.id,
      name: this.open.name,
      created: this.open.created,
      updated: Date.now(),
      scene: writeScene(scene),
      pictures: named,
      thumb,
      revision: this.newId('r'),
    };
    return record;
  }

  private async blobsOf(ids: Iterable<string>): Promise<Map<string, Blob>> {
    const { pictures } = this.deps;
    const out = new Map<string, Blob>();
    for (const id of ids) {
      const picture = pictures.byId(id);
      if (!picture || this.unreadable.has(id)) continue;
      try {
        out.set(id, await pictures.toBlob(picture));
      } catch (e) {
        console.error('A picture cannot be kept in the draft', e);
        this.unreadable.add(id);
      }
    }
    return out;
  }

  private async store(whole: SceneRecord): Promise<void> {
    const blobs = await this.blobsOf([...picturesOf([whole])].filter((id) => !this.stored.has(id)));
    // What cannot be read back is left out of the draft rather than costing the rest of it.
    const scene = {
      ...whole,
      objects: whole.objects.filter((o) => !o.picture || !this.unreadable.has(o.picture)),
    };
    const named = [...picturesOf([scene])];
    const thumb = this.deps.thumbnail();
    // A few rounds at most: pictures another tab let go of are sent again, and a project that
    // another tab wrote meanwhile is kept as it is while this page goes on in a copy of its own.
    for (let round = 0; round < 3; round++) {
      const record = this.record(scene, named, thumb);
      const outcome: SaveOutcome = await this.deps.store.saveProject(record, blobs, {
        base: this.open.base,
        last: true,
      });
      if (outcome.saved) {
        this.open.base = record.revision;
        this.unsaved = this.dirty;
        this.stored = new Set(named);
        return;
      }
      if ('conflict' in outcome) this.open = { ...this.fresh(), name: this.open.name };
      else for (const [id, blob] of await this.blobsOf(outcome.missing)) blobs.set(id, blob);
    }
    throw new Error('The project kept changing under this page');
  }

  private async write(): Promise<void> {
    const scene = this.deps.history.current();
    if (!scene) return;
    if (isEmptyScene(scene)) {
      // Nothing worth keeping: the project goes (a change brings it back under the same id).
      if (this.open.base !== undefined)
        await this.deps.store.deleteProjects([this.open.id], this.open.base);
      this.open.base = undefined;
      this.stored = new Set();
      return;
    }
    await this.store(scene);
  }

  private async readDraft(project: StoredProject): Promise<Draft | undefined> {
    const scene = readScene(project.scene);
    if (!scene || isEmptyScene(scene)) return undefined;
    const pictures = await this.deps.store.readPictures([...picturesOf([scene])]);
    return { id: project.id, scene, pictures };
  }
}
