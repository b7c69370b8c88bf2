import type { Node } from 'konva/lib/Node.js';
import type { CanvasState } from '../core/canvas.js';
import { type EditorPort, emptyCanvas } from '../core/editor-port.js';
import { type DraftDeps, DraftKeeper, type DraftListener } from './draft-keeper.js';
import type { DragDisplay } from './drag-display.js';
import type { DrawSession } from './draw-mode.js';
import type { GestureSession } from './gestures.js';
import type { Picture } from './pictures.js';
import type { FilterBinding } from './scene-canvas.js';
import { type ObjectToolbar, Selection } from './selection.js';
import { Signal } from './signal.js';
import type { GuideState } from './snap-guides.js';
import type { TextEditing } from './text-edit.js';
import { type HistoryLimits, type HistoryStage, UndoHistory } from './undo-steps.js';

export interface EditorDeps {
  stage: HistoryStage;
  toolbar: ObjectToolbar;
  draft: Omit<DraftDeps, 'history'>;
  /** Tells of every picture on its way to the stage. */
  onPictureArriving(listener: (picture: Picture) => void): void;
  limits?: HistoryLimits;
}

/**
 * One editor: its stage, the selection, the undo history, the draft of the open project and
 * what a gesture or an edit in progress holds. The page makes one; the records on `window`
 * and core's `canvas` read it through getters.
 */
export class Editor implements EditorPort {
  readonly canvas: CanvasState = emptyCanvas();
  readonly selection: Selection<Node>;
  readonly history: UndoHistory;
  readonly draft: DraftKeeper;
  /** The view zoomed in (true) or back at fit. */
  readonly viewChanged = new Signal<boolean>();
  /** Two fingers on the stage: what the page was before them, and what they move. */
  readonly gestures: GestureSession = { before: undefined, gesture: undefined };
  /** The text being edited in place, if any. */
  readonly text: { editing: TextEditing | undefined } = { editing: undefined };
  /** The snap guides' own layer and the lines they show. */
  readonly guides: GuideState = { layer: undefined, shownAt: {} };
  /** Until the filters are bound no node has a chain or a raster, so there is nothing to renew. */
  filters: FilterBinding = { setChain: () => undefined };
  /** The drawing mode while it is open. */
  readonly drawing: { session: DrawSession | undefined } = { session: undefined };
  /** The layer drawn at half density while a finger drags. */
  readonly dragDisplay: DragDisplay = { full: 0, lowered: false, moving: false, down: new Map() };
  private keeping = false;

  constructor(private readonly deps: EditorDeps) {
    this.selection = new Selection(deps.toolbar);
    this.history = new UndoHistory(deps.stage, deps.limits);
    const history = this.history;
    this.draft = new DraftKeeper({
      ...deps.draft,
      history: { current: () => history.current, startFrom: (scene) => history.startFrom(scene) },
    });
  }

  get target(): Node | undefined {
    return this.selection.target;
  }

  set target(node: Node | undefined) {
    this.selection.target = node;
  }

  /** Keeps the composition as a draft shortly after every step, and pictures as they arrive. */
  keepDraft(events: DraftListener): void {
    if (this.keeping) return;
    this.keeping = true;
    this.draft.keep(events);
    this.deps.onPictureArriving((picture) => this.draft.pictureArriving(picture));
    this.history.on((event) => {
      if (event !== 'reset') this.draft.changed();
    });
  }
}
