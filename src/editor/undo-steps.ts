import type { EditHistory } from '../core/edit.js';
import { History } from './history.js';
import { picturesOf, type SceneRecord, sceneEquals } from './scene.js';
import { Signal } from './signal.js';

/** Steps that can be undone; a step is a scene of plain records, pictures named by id. */
export const HISTORY_LIMIT = 100;

/**
 * Most decoded bytes of pictures that only undo and redo steps still name (removed photos kept
 * for an undo); beyond it the oldest steps go, so removing photo after photo stays bounded.
 */
export const PICTURE_BUDGET_BYTES = 256 * 1024 * 1024;

/** What just happened to the history: a new step, an undo or redo, or a new starting point. */
export type HistoryEvent = 'step' | 'undo' | 'redo' | 'reset';

/** What the history reads and puts back on the stage, and what it tells the pictures. */
export interface HistoryStage {
  capture(): SceneRecord;
  apply(scene: SceneRecord): void;
  /** Bytes a picture takes decoded. */
  bytes(id: string): number;
  /** Lets go of every picture that no step names. */
  keep(ids: ReadonlySet<string>): void;
}

export interface HistoryLimits {
  steps: number;
  pictureBytes: number;
}

/** The undo history of one editor: steps, a step held open, a starting point. */
export class UndoHistory implements EditHistory {
  private history: History<SceneRecord> | undefined;
  private readonly events = new Signal<HistoryEvent>();
  private holds = 0;
  private pending = false;
  // While set, changes become the starting point instead of steps (the first-run content).
  private baseline = false;

  constructor(
    private readonly stage: HistoryStage,
    private readonly limits: HistoryLimits = {
      steps: HISTORY_LIMIT,
      pictureBytes: PICTURE_BUDGET_BYTES,
    },
  ) {}

  on(listener: (event: HistoryEvent) => void): void {
    this.events.on(listener);
  }

  private tell(event: HistoryEvent): void {
    this.events.tell(event);
  }

  private onlyInSteps(states: SceneRecord[], present: SceneRecord): number {
    const shown = picturesOf([present]);
    let bytes = 0;
    for (const id of picturesOf(states)) if (!shown.has(id)) bytes += this.stage.bytes(id);
    return bytes;
  }

  private prune(h: History<SceneRecord>): void {
    h.dropOldestWhile((states) => this.onlyInSteps(states, h.current) > this.limits.pictureBytes);
    this.stage.keep(picturesOf(h.states()));
  }

  /** Makes the stage as it is now one step, unless nothing changed or a step is held open. */
  changed(): void {
    const history = this.history;
    if (!history) return;
    if (this.holds > 0) {
      this.pending = true;
      return;
    }
    const scene = this.stage.capture();
    if (this.baseline) {
      history.reset(scene);
      this.tell('reset');
      return;
    }
    if (!history.commit(scene)) return;
    this.prune(history);
    this.tell('step');
  }

  /** Everything until the matching `release` becomes one step. */
  hold(): void {
    this.holds += 1;
  }

  release(): void {
    this.holds = Math.max(0, this.holds - 1);
    if (this.holds === 0 && this.pending) {
      this.pending = false;
      this.changed();
    }
  }

  undo(): void {
    const state = this.history?.undo();
    if (!state) return;
    this.stage.apply(state);
    this.tell('undo');
  }

  redo(): void {
    const state = this.history?.redo();
    if (!state) return;
    this.stage.apply(state);
    this.tell('redo');
  }

  get canUndo(): boolean {
    return this.history?.canUndo ?? false;
  }

  get canRedo(): boolean {
    return this.history?.canRedo ?? false;
  }

  /** The scene of the present step. */
  get current(): SceneRecord | undefined {
    return this.history?.current;
  }

  /** Every scene the history holds, for measuring what it costs. */
  held(): SceneRecord[] {
    return this.history?.states() ?? [];
  }

  /** Puts a scene on the stage as one step that can be undone. */
  bringBack(scene: SceneRecord): void {
    this.stage.apply(scene);
    this.changed();
  }

  /** Puts a scene on the stage as a new starting point: another project, with no steps to undo. */
  startFrom(scene: SceneRecord): void {
    const history = this.history;
    if (!history) return;
    this.stage.apply(scene);
    history.reset(this.stage.capture());
    this.stage.keep(picturesOf(history.states()));
    this.tell('reset');
  }

  /**
   * Starts the history from the stage as it is. With `baseline`, changes stay part of the
   * starting point until `endBaseline` (pictures of the first run arriving before any input).
   */
  start(options: { baseline?: boolean } = {}): void {
    if (this.history) return;
    this.history = new History(this.stage.capture(), this.limits.steps, sceneEquals);
    this.baseline = options.baseline ?? false;
    this.tell('reset');
  }

  endBaseline(): void {
    this.baseline = false;
  }

  get started(): boolean {
    return this.history !== undefined;
  }
}
