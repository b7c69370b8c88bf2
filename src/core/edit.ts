import { editorPort } from './editor-port.js';

/**
 * The one entry for a change of the composition. Every edit says how it undoes, so none can
 * leave the history out: `step` makes it one undo step (and a draft), `hold` opens a step that
 * lasts until its `end` (a slider drag, a two-finger gesture, a mode from entering to Done),
 * `none` leaves the history alone (a view change, a preview that a held step will commit).
 */
export type UndoMode = 'step' | 'hold' | 'none';

/** A step held open: everything edited until `end` is one step. */
export interface Held {
  /**
   * Closes the step; may be called more than once, only the first counts. With `changed`
   * false, only what the edits inside it told becomes the step.
   */
  end(changed?: boolean): void;
}

/** What an edit tells the history: the editor's own, once it is made. */
export interface EditHistory {
  /** The composition changed: a step, or part of the step held open. */
  changed(): void;
  hold(): void;
  release(): void;
}

export function edit<T>(run: () => T, options: { undo: 'step' | 'none' }): T;
export function edit(run: () => void, options: { undo: 'hold' }): Held;
export function edit<T>(run: () => T, options: { undo: UndoMode }): T | Held {
  if (options.undo !== 'hold') {
    const result = run();
    if (options.undo === 'step') editorPort().history.changed();
    return result;
  }
  const held = editorPort().history;
  held.hold();
  let open = true;
  try {
    run();
  } catch (e) {
    open = false;
    held.release();
    throw e;
  }
  return {
    end(changed = true) {
      if (!open) return;
      open = false;
      if (changed) held.changed();
      held.release();
    },
  };
}
