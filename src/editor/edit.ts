import { sceneChanged } from '../core/scene-change.js';
import { holdSteps, releaseSteps } from './undo.js';

/**
 * How an edit undoes: `step` makes it one undo step (and a draft), `none` leaves the history
 * alone (a view change, a preview that a gesture will commit).
 */
export type UndoMode = 'step' | 'none';

/** Runs a change of the composition and tells the history what it is worth. */
export function edit<T>(run: () => T, options: { undo: UndoMode }): T {
  const result = run();
  if (options.undo === 'step') sceneChanged();
  return result;
}

/**
 * Everything edited until `end` is one step: a slider drag, a mode from entering to Done.
 * `end` may be called more than once; only the first counts.
 */
export function gesture(): { end(): void } {
  holdSteps();
  let open = true;
  return {
    end() {
      if (!open) return;
      open = false;
      sceneChanged();
      releaseSteps();
    },
  };
}
