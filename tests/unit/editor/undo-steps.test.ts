/*
 * Drives UndoHistory against a stage made of plain objects and checks the stage, the undo and redo
 * flags and the events sent to a listener. Most tests write their edits as a list of named
 * actions, which run plays in order on a freshly started history. The history sees the stage only
 * through capture, apply, bytes and keep, and it learns of an edit only when changed is called
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectRecord, SceneRecord } from '../../../src/editor/scene.js';
import { type HistoryEvent, UndoHistory } from '../../../src/editor/undo-steps.js';

/** A stage of plain objects: what the history captures and puts back. */
class FakeStage {
  scene: SceneRecord = { background: '#fff', objects: [] };
  kept: ReadonlySet<string> = new Set();
  applied = 0;
  constructor(private readonly pictureBytes = 0) {}
  /**
   * Hands out the live scene without copying it. This works only because every edit below builds a
   * new scene object; changing one in place would also change the steps already captured.
   */
  capture = (): SceneRecord => this.scene;
  apply = (scene: SceneRecord): void => {
    this.applied += 1;
    this.scene = scene;
  };
  /**
   * Every picture has the same size, whichever one is asked about, so a budget can be worked out
   * by counting pictures.
   */
  bytes = (): number => this.pictureBytes;
  keep = (ids: ReadonlySet<string>): void => {
    this.kept = ids;
  };
  /** Moves object `id` to `x`, adding it when it is not there. */
  move(id: string, x: number): void {
    // The object is taken out and appended again, so a moved object ends up last in the list and
    // its attrs hold nothing but x.
    const rest = this.scene.objects.filter((o) => o.id !== id);
    const kind = 'Rect' as const;
    this.scene = { ...this.scene, objects: [...rest, { id, kind, attrs: { x }, filters: [] }] };
  }
  /**
   * Does not look for an existing id, so adding the same one twice would leave two objects with
   * it.
   */
  addPhoto(id: string): void {
    const photo: ObjectRecord = { id, kind: 'Image', attrs: {}, filters: [], picture: `p-${id}` };
    this.scene = { ...this.scene, objects: [...this.scene.objects, photo] };
  }
  remove(id: string): void {
    this.scene = { ...this.scene, objects: this.scene.objects.filter((o) => o.id !== id) };
  }
  /**
   * Gives undefined when the object is not on the stage, which is how the tables below express the
   * state before the first move.
   */
  x(id: string): number | undefined {
    const o = this.scene.objects.find((r) => r.id === id);
    return o ? Number(o.attrs.x) : undefined;
  }
}

/**
 * The limits are 100 steps and 100 bytes of pictures unless a test lowers the steps; pictures
 * weigh nothing unless bytes is given.
 */
function started(options: { baseline?: boolean; steps?: number; bytes?: number } = {}) {
  const stage = new FakeStage(options.bytes ?? 0);
  const history = new UndoHistory(stage, {
    steps: options.steps ?? 100,
    pictureBytes: 100,
  });
  const events: HistoryEvent[] = [];
  history.on((e) => events.push(e));
  history.start({ baseline: options.baseline });
  // Empties the array in place, since the listener holds on to this very array. The expected lists
  // therefore begin after the start.
  events.length = 0;
  return { stage, history, events };
}

type Started = ReturnType<typeof started>;

/**
 * The stage must change before the history is told, because the history captures the scene as it
 * stands at that moment. The entry told reports a change without making one.
 */
const ACTIONS = {
  // Every edit tells the history once it is complete.
  move: (t: Started, x = 0) => {
    t.stage.move('a', x);
    t.history.changed();
  },
  told: (t: Started) => t.history.changed(),
  hold: (t: Started) => t.history.hold(),
  release: (t: Started) => t.history.release(),
  undo: (t: Started) => t.history.undo(),
  redo: (t: Started) => t.history.redo(),
  endBaseline: (t: Started) => t.history.endBaseline(),
};

/**
 * The number is the x to move to; only move reads it, and it falls back to 0.
 */
type Action = [keyof typeof ACTIONS, number?];

function run(actions: Action[], options: { baseline?: boolean; steps?: number } = {}) {
  const t = started(options);
  for (const [name, x] of actions) ACTIONS[name](t, x);
  return t;
}

describe('the undo history of an editor', () => {
  // Each row gives the actions, then the x of object a and the two flags at the end, then the
  // events in order. In the second row x goes 1, 2, back to 1, back to undefined, and the redo
  // brings 1 again, with one more step still to redo.
  it.each<[string, Action[], { x: number | undefined; undo: boolean; redo: boolean }, string[]]>([
    ['one edit is one step', [['move', 1]], { x: 1, undo: true, redo: false }, ['step']],
    [
      'an undo puts the stage back and a redo forward again',
      [['move', 1], ['move', 2], ['undo'], ['undo'], ['redo']],
      { x: 1, undo: true, redo: true },
      ['step', 'step', 'undo', 'undo', 'redo'],
    ],
    [
      'an edit that changes nothing costs no step',
      [['move', 1], ['told'], ['told']],
      { x: 1, undo: true, redo: false },
      ['step'],
    ],
    [
      'a held step is one step however many edits it holds',
      [['hold'], ['move', 1], ['move', 2], ['move', 3], ['release']],
      { x: 3, undo: true, redo: false },
      ['step'],
    ],
    [
      'nested holds make one step when the outer lets go',
      [['hold'], ['hold'], ['move', 1], ['release'], ['move', 2], ['release']],
      { x: 2, undo: true, redo: false },
      ['step'],
    ],
    [
      'a hold that nothing told makes no step',
      [['hold'], ['release']],
      { x: undefined, undo: false, redo: false },
      [],
    ],
    [
      'a release too many neither holds the next edit nor cuts the next hold short',
      [['release'], ['move', 1], ['release'], ['hold'], ['move', 2]],
      { x: 2, undo: true, redo: false },
      ['step'],
    ],
    [
      'a new step after an undo drops what could be redone',
      [['move', 1], ['move', 2], ['undo'], ['move', 5]],
      { x: 5, undo: true, redo: false },
      ['step', 'step', 'undo', 'step'],
    ],
    [
      'undo and redo past either end change nothing',
      [['undo'], ['redo'], ['move', 1], ['redo'], ['undo'], ['undo']],
      { x: undefined, undo: false, redo: true },
      ['step', 'undo'],
    ],
  ])('%s', (_name, actions, expected, events) => {
    // In the row with a release too many, the last hold is still open at the end: the move to 2 is
    // on the stage but has sent no event, so the list holds only the first step.
    const t = run(actions);
    expect(t.stage.x('a')).toBe(expected.x);
    expect([t.history.canUndo, t.history.canRedo]).toEqual([expected.undo, expected.redo]);
    expect(t.events).toEqual(events);
  });

  // Until endBaseline a change replaces the starting point and sends reset. In the second row the
  // move to 1 becomes the start, so undoing the move to 2 lands on 1 and leaves nothing more to
  // undo.
  it.each<[string, Action[], { x: number | undefined; undo: boolean }, string[]]>([
    [
      'changes before any input stay the start',
      [
        ['move', 1],
        ['move', 2],
      ],
      { x: 2, undo: false },
      ['reset', 'reset'],
    ],
    [
      'after the first input each is a step again',
      [['move', 1], ['endBaseline'], ['move', 2], ['undo']],
      { x: 1, undo: false },
      ['reset', 'step', 'undo'],
    ],
  ])('with a baseline: %s', (_name, actions, expected, events) => {
    const t = run(actions, { baseline: true });
    expect(t.stage.x('a')).toBe(expected.x);
    expect(t.history.canUndo).toBe(expected.undo);
    expect(t.events).toEqual(events);
  });

  it('keeps the last steps of its limit and forgets older ones', () => {
    const t = run(
      [1, 2, 3, 4, 5].map((x): Action => ['move', x]),
      { steps: 3 },
    );
    let undone = 0;
    // Five moves with room for three steps: the undos go from 5 to 4, 3 and 2, and x = 2 has
    // become the earliest state that can be reached.
    while (t.history.canUndo) {
      t.history.undo();
      undone += 1;
    }
    expect([undone, t.stage.x('a')]).toEqual([3, 2]);
  });

  it('lets the oldest steps go while removed pictures only steps name pass the budget', () => {
    // Each photo is 60 bytes decoded, the budget 100: one removed photo may wait for an undo.
    const t = started({ bytes: 60 });
    // All three photos are on the stage after this loop, 180 bytes in all, yet the budget is not
    // touched: it counts only pictures that steps alone still name.
    for (const id of ['a', 'b', 'c']) {
      t.stage.addPhoto(id);
      t.history.changed();
    }
    // Removing a leaves 60 bytes waiting, which fits. Removing b makes 120, so old steps go until
    // a is no longer named, and removing c pushes out b in the same way.
    for (const id of ['a', 'b', 'c']) {
      t.stage.remove(id);
      t.history.changed();
    }
    // Three adds and three removals: only the last removal's step is left to undo.
    expect([...t.stage.kept].sort()).toEqual(['p-c']);
    // Only c comes back, as the steps that knew a and b together with it are gone.
    t.history.undo();
    expect(t.history.canUndo).toBe(false);
    expect(t.stage.scene.objects.map((o) => o.id)).toEqual(['c']);
  });

  it('starts from another project with nothing to undo, and brings a scene back as a step', () => {
    const t = run([['move', 1]]);
    t.history.startFrom({
      background: '#000',
      objects: [{ id: 'b', kind: 'Rect', attrs: { x: 9 }, filters: [] }],
    });
    expect([t.stage.x('b'), t.history.canUndo, t.events.at(-1)]).toEqual([9, false, 'reset']);
    // Unlike startFrom, which wipes the history, this can be undone: the undo below returns to the
    // project with b at 9.
    t.history.bringBack({ background: '#fff', objects: [] });
    expect([t.history.canUndo, t.events.at(-1)]).toEqual([true, 'step']);
    t.history.undo();
    expect(t.stage.x('b')).toBe(9);
  });

  // The start call is left out on purpose of the case: the listener hears nothing, current stays
  // undefined and apply is never called on the stage.
  it('before it starts, tells nothing and undoes nothing', () => {
    const stage = new FakeStage();
    const history = new UndoHistory(stage);
    const events: HistoryEvent[] = [];
    history.on((e) => events.push(e));
    stage.move('a', 1);
    history.changed();
    history.undo();
    expect([events, history.canUndo, history.current, stage.applied]).toEqual([
      [],
      false,
      undefined,
      0,
    ]);
  });
});
