/*
 * Tests when the draft of the open project is written, in what order, and what is reported about
 * it. `keeper` joins a DraftKeeper to a store in memory, fake pictures and a one-scene history; a
 * case changes the scene, moves the clock and looks at what the store received. Timers are faked,
 * so delays and the store's own write time pass only when a case advances them. The last group
 * puts the same store under a whole Editor, where the history sets off the writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DRAFT_DELAY_MS,
  DRAFT_MAX_WAIT_MS,
  DraftKeeper,
  type DraftStore,
} from '../../../src/editor/draft-keeper.js';
import { Editor } from '../../../src/editor/editor-state.js';
import type { Picture } from '../../../src/editor/pictures.js';
import type { ObjectRecord, SceneRecord } from '../../../src/editor/scene.js';
import type { SaveOutcome, StoredProject } from '../../../src/platform/project-store.js';

const rect = (x: number): ObjectRecord => ({ id: 'r', kind: 'Rect', attrs: { x }, filters: [] });
/**
 * The record names its picture by id; `p1` is the one id that the fake pictures in `keeper` know.
 */
const photo: ObjectRecord = { id: 'i', kind: 'Image', attrs: {}, filters: [], picture: 'p1' };
const scene = (...objects: ObjectRecord[]): SceneRecord => ({ background: '#fff', objects });

/** A store in memory whose writes take `writeMs` and answer as `outcome` says. */
class FakeStore {
  /**
   * Holds writes that landed; one that was refused or threw leaves no entry.
   */
  saves: StoredProject[] = [];
  /**
   * Records from the synchronous path are kept apart, so a case can tell which way the project was
   * written.
   */
  atOnce: StoredProject[] = [];
  removed: string[] = [];
  pictureBlobs = new Map<string, Blob>();
  /**
   * Asked at the end of each write, so a case can change the answer from one write to the next. An
   * Error that is returned gets thrown as the store's failure.
   */
  outcome: () => SaveOutcome | Error = () => ({ saved: true });
  writeMs = 10;
  /**
   * Arrow functions keep `this` on the FakeStore, although the keeper calls them as members of
   * `api`.
   */
  readonly api: DraftStore = {
    saveProject: async (record, fresh) => {
      // This wait is on the faked clock too: a write stays under way until the case advances time
      // past it.
      await new Promise((r) => setTimeout(r, this.writeMs));
      const outcome = this.outcome();
      if (outcome instanceof Error) throw outcome;
      if (outcome.saved) {
        this.saves.push(record);
        // Pictures enter the store together with the scene that names them, and not when the write
        // is refused.
        for (const [id, blob] of fresh) this.pictureBlobs.set(id, blob);
      }
      return outcome;
    },
    saveProjectAtOnce: (record) => {
      this.atOnce.push(record);
      return true;
    },
    deleteProjects: async (ids) => {
      this.removed.push(...ids);
    },
    // Reads answer empty, as the cases look at what is written and not at what is loaded.
    readProject: async () => undefined,
    lastProject: async () => undefined,
    readPictures: async () => new Map(),
    forgetLast: async () => undefined,
    dropStrayPictures: async () => undefined,
    storePicture: async (id, blob) => {
      this.pictureBlobs.set(id, blob);
    },
  };
}

function keeper(initial: SceneRecord = scene(rect(0))) {
  const store = new FakeStore();
  // Kept in an object so that `change` and `startFrom` can replace the scene that `current` hands
  // out.
  const state = { current: initial as SceneRecord | undefined };
  const told = { saved: 0, failed: [] as unknown[] };
  const fakePicture = {} as Picture;
  const draft = new DraftKeeper({
    store: store.api,
    pictures: {
      byId: (id) => (id === 'p1' ? fakePicture : undefined),
      id: () => 'p1',
      idTime: () => undefined,
      adopt: () => undefined,
      toBlob: async () => new Blob(['photo']),
      fromBlob: async () => fakePicture,
      bytesNow: () => new Blob(['photo']),
      storedOnArrival: () => true,
    },
    history: {
      current: () => state.current,
      startFrom: (s) => {
        state.current = s;
      },
    },
    thumbnail: () => 'thumb',
  });
  draft.keep({
    // Both callbacks just record, so a case can tell a write that landed from one that was
    // reported as failed.
    saved: () => {
      told.saved += 1;
    },
    failed: (e) => {
      told.failed.push(e);
    },
  });
  /** A change of the composition, as the history tells it. */
  const change = (next: SceneRecord) => {
    // The scene is in place before the keeper is told, because `changed` carries no scene and the
    // keeper has to read it from the history.
    state.current = next;
    draft.changed();
  };
  return { store, state, told, draft, change };
}

beforeEach(() => {
  // Has to come before a case builds its keeper, so that no real timer is started.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the draft of the open project', () => {
  it.each<[string, (t: ReturnType<typeof keeper>) => Promise<void>, number]>([
    [
      'is written once, a delay after a burst of changes',
      async (t) => {
        // Each change comes half a delay after the one before, so the wait starts over each time.
        // Two and a half delays pass in the loop without a write.
        for (let x = 1; x <= 5; x++) {
          t.change(scene(rect(x)));
          await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
        }
        expect(t.store.saves).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
      },
      1,
    ],
    [
      'waits while a finger is down, and writes once it lifts',
      async (t) => {
        t.draft.fingerDown(1);
        t.change(scene(rect(1)));
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 3);
        expect(t.store.saves).toHaveLength(0);
        t.draft.fingerUp(1);
        // The 20 ms on top of the delay leave room for the write itself, which takes 10.
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
      },
      1,
    ],
    [
      'waits for a finger only so long',
      async (t) => {
        t.draft.fingerDown(1);
        t.change(scene(rect(1)));
        // The finger is never lifted here, so the write can come only from the upper limit on
        // waiting.
        await vi.advanceTimersByTimeAsync(DRAFT_MAX_WAIT_MS + 2 * DRAFT_DELAY_MS);
      },
      1,
    ],
    [
      'is written at once when the page is hidden, fingers or not',
      async (t) => {
        t.draft.fingerDown(1);
        t.change(scene(rect(1)));
        t.draft.pageHidden();
        // Just the time of the write is given, with no DRAFT_DELAY_MS, so a write that was still
        // put off would not show.
        await vi.advanceTimersByTimeAsync(20);
      },
      1,
    ],
    [
      'is written at once when it names a picture the store lacks',
      async (t) => {
        // The store has not received `p1` yet, and it gets the picture with this write.
        t.change(scene(rect(0), photo));
        await vi.advanceTimersByTimeAsync(20);
      },
      1,
    ],
    [
      'is not written when nothing changed',
      async () => {
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 3);
      },
      0,
    ],
    [
      'writes in order, one write at a time, the later change last',
      async (t) => {
        // A write takes two delays, so the second change arrives while the first is still being
        // written. Its own wait ends after one delay, yet it must let the first write finish;
        // otherwise the older scene could land last.
        t.store.writeMs = DRAFT_DELAY_MS * 2;
        t.change(scene(rect(1)));
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 1);
        t.change(scene(rect(2)));
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 6);
        const xs = t.store.saves.map((s) => (s.scene as SceneRecord).objects[0].attrs.x);
        expect(xs).toEqual([1, 2]);
      },
      2,
    ],
  ])('%s', async (_name, script, writes) => {
    const t = keeper();
    await script(t);
    expect(t.store.saves).toHaveLength(writes);
  });

  it.each<[string, (t: ReturnType<typeof keeper>) => Promise<void>, boolean]>([
    ['a change is unsaved until its write lands', async (t) => t.change(scene(rect(1))), true],
    [
      'a write that landed leaves nothing unsaved',
      async (t) => {
        t.change(scene(rect(1)));
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
      },
      false,
    ],
    [
      'a change during the write stays unsaved',
      async (t) => {
        t.store.writeMs = 100;
        t.change(scene(rect(1)));
        // The write began when the delay ran out and takes 100 ms, so it is halfway when the
        // second change comes. It lands within the next 60 ms, but with the first scene, so the
        // second is still unsaved.
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 50);
        t.change(scene(rect(2)));
        await vi.advanceTimersByTimeAsync(60);
      },
      true,
    ],
    [
      'a write that failed stays unsaved',
      async (t) => {
        t.store.outcome = () => new Error('QuotaExceededError');
        t.change(scene(rect(1)));
        await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
      },
      true,
    ],
  ])('%s', async (_name, script, unsaved) => {
    const t = keeper();
    await script(t);
    // A write in progress or failed still counts as pending; only one that landed with the latest
    // change clears it.
    expect(t.draft.pending).toBe(unsaved);
  });

  it('tells a failed write and goes on: the next change is written', async () => {
    const t = keeper();
    const refused = new Error('refused');
    t.store.outcome = () => refused;
    t.change(scene(rect(1)));
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    expect([t.told.failed, t.told.saved]).toEqual([[refused], 0]);
    t.store.outcome = () => ({ saved: true });
    t.change(scene(rect(2)));
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    // The failure is reported once and not again, and the later write adds the single success.
    expect([t.told.failed.length, t.told.saved, t.store.saves.length]).toEqual([1, 1, 1]);
  });

  it('goes on in a copy of its own when another tab wrote the project', async () => {
    const t = keeper();
    t.change(scene(rect(1)));
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    const first = t.draft.openId;
    // The conflict is answered once; after that the list is empty and writes succeed.
    let answers: SaveOutcome[] = [{ saved: false, conflict: true }];
    t.store.outcome = () => answers.shift() ?? { saved: true };
    t.change(scene(rect(2)));
    // The extra 50 ms cover two writes of 10 ms: the refused one and the one under the new id.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 50);
    answers = [];
    expect(t.draft.openId).not.toBe(first);
    // The first record stays as it was under its old id, and the second change is stored beside
    // it.
    expect(t.store.saves.map((s) => s.id)).toEqual([first, t.draft.openId]);
  });

  it.each<[string, SceneRecord, boolean, number]>([
    ['a page left with a change unsaved writes it in one go', scene(rect(1)), true, 1],
    ['a page left with everything stored writes nothing', scene(rect(1)), false, 0],
    ['a page left empty writes nothing', scene(), true, 0],
  ])('%s', async (_name, shown, changed, writes) => {
    const t = keeper(shown);
    // Both branches report the change. The second also lets its write land, so that nothing is
    // unsaved when the page is left.
    if (changed) t.change(shown);
    else {
      t.change(shown);
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    }
    t.draft.pageLeaving();
    // The clock is not advanced after leaving: this write has to happen within the call, as a
    // closing page does not wait for promises.
    expect(t.store.atOnce).toHaveLength(writes);
  });

  it('deletes a stored project that was emptied', async () => {
    const t = keeper();
    t.change(scene(rect(1)));
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    // The project must have been stored first, as here, for there to be something to delete; the
    // deletion goes by the same id.
    t.change(scene());
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
    expect(t.store.removed).toEqual([t.draft.openId]);
  });
});

describe('an editor keeping its draft', () => {
  it('writes after every step, undo and redo, never after a new starting point', async () => {
    const store = new FakeStore();
    // Plays the part of the canvas: `capture` hands it out, and undo and redo put their scene back
    // through `apply`.
    let shown = scene(rect(0));
    const editor = new Editor({
      stage: {
        capture: () => shown,
        apply: (s) => {
          shown = s;
        },
        bytes: () => 0,
        keep: () => undefined,
      },
      toolbar: { show: () => undefined, hide: () => undefined, follow: () => undefined },
      draft: {
        store: store.api,
        pictures: {
          byId: () => undefined,
          id: () => '',
          idTime: () => undefined,
          adopt: () => undefined,
          toBlob: async () => new Blob([]),
          fromBlob: async () => ({}) as Picture,
          bytesNow: () => undefined,
          storedOnArrival: () => false,
        },
        thumbnail: () => '',
      },
      onPictureArriving: () => undefined,
    });
    editor.history.start();
    editor.keepDraft({ saved: () => undefined, failed: () => undefined });
    // Lets a delay and a write go by, then gives the running total, so the numbers below add up:
    // 1, 2, 3 and 3 again.
    const written = async () => {
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 20);
      return store.saves.length;
    };
    shown = scene(rect(1));
    editor.history.changed();
    expect(await written()).toBe(1);
    editor.history.undo();
    expect(await written()).toBe(2);
    editor.history.redo();
    expect(await written()).toBe(3);
    // A new starting point replaces the scene without being a step, so the total stays where it
    // was.
    editor.history.startFrom(scene(rect(7)));
    expect(await written()).toBe(3);
  });
});
