import { connectHistory } from '../core/edit.js';
import { History } from './history.js';
import { decodedBytes, keepPictures } from './pictures.js';
import { picturesOf, type SceneRecord, sceneEquals } from './scene.js';
import { applyScene, captureScene } from './scene-canvas.js';

/** Steps that can be undone; a step is a scene of plain records, pictures named by id. */
export const HISTORY_LIMIT = 100;

/** What just happened to the history: a new step, an undo or redo, or a new starting point. */
export type HistoryEvent = 'step' | 'undo' | 'redo' | 'reset';
type Listener = (event: HistoryEvent) => void;

let history: History<SceneRecord> | undefined;
const listeners: Listener[] = [];
let holds = 0;
let pending = false;
// While set, changes become the starting point instead of steps (the first-run content).
let baseline = false;

function tell(event: HistoryEvent): void {
  for (const listener of listeners) listener(event);
}

export function onHistory(listener: Listener): void {
  listeners.push(listener);
}

/**
 * Most decoded bytes of pictures that only undo and redo steps still name (removed photos kept
 * for an undo); beyond it the oldest steps go, so removing photo after photo stays bounded.
 */
export const PICTURE_BUDGET_BYTES = 256 * 1024 * 1024;

function onlyInSteps(states: SceneRecord[], present: SceneRecord): number {
  const shown = picturesOf([present]);
  let bytes = 0;
  for (const id of picturesOf(states)) if (!shown.has(id)) bytes += decodedBytes(id);
  return bytes;
}

function prune(h: History<SceneRecord>): void {
  h.dropOldestWhile((states) => onlyInSteps(states, h.current) > PICTURE_BUDGET_BYTES);
  keepPictures(picturesOf(h.states()));
}

/** Makes the stage as it is now one step, unless nothing changed or a gesture holds steps. */
export function commitStep(): void {
  if (!history) return;
  if (holds > 0) {
    pending = true;
    return;
  }
  const scene = captureScene();
  if (baseline) {
    history.reset(scene);
    tell('reset');
    return;
  }
  if (!history.commit(scene)) return;
  prune(history);
  tell('step');
}

/** Everything until the matching `releaseSteps` becomes one step. */
function holdSteps(): void {
  holds += 1;
}

function releaseSteps(): void {
  holds = Math.max(0, holds - 1);
  if (holds === 0 && pending) {
    pending = false;
    commitStep();
  }
}

export function undo(): void {
  const state = history?.undo();
  if (!state) return;
  applyScene(state);
  tell('undo');
}

export function redo(): void {
  const state = history?.redo();
  if (!state) return;
  applyScene(state);
  tell('redo');
}

export function canUndo(): boolean {
  return history?.canUndo ?? false;
}

export function canRedo(): boolean {
  return history?.canRedo ?? false;
}

/** The scene of the present step. */
export function currentScene(): SceneRecord | undefined {
  return history?.current;
}

/** Every scene the history holds, for measuring what it costs. */
export function heldScenes(): SceneRecord[] {
  return history?.states() ?? [];
}

/** Puts a scene on the stage as one step that can be undone. */
export function bringBack(scene: SceneRecord): void {
  applyScene(scene);
  commitStep();
}

/** Puts a scene on the stage as a new starting point: another project, with no steps to undo. */
export function startFrom(scene: SceneRecord): void {
  if (!history) return;
  applyScene(scene);
  history.reset(captureScene());
  keepPictures(picturesOf(history.states()));
  tell('reset');
}

/**
 * Starts the history from the stage as it is. With `untilInput`, changes before the user's
 * first touch or key (pictures of the first run arriving) stay part of the starting point.
 */
export function startHistory(options: { untilInput?: boolean } = {}): void {
  if (history) return;
  history = new History(captureScene(), HISTORY_LIMIT, sceneEquals);
  connectHistory({ changed: commitStep, hold: holdSteps, release: releaseSteps });
  if (options.untilInput) {
    baseline = true;
    const end = () => {
      baseline = false;
      document.removeEventListener('pointerdown', end, true);
      document.removeEventListener('keydown', end, true);
    };
    document.addEventListener('pointerdown', end, true);
    document.addEventListener('keydown', end, true);
  }
  tell('reset');
}
