import type { Node } from 'konva/lib/Node.js';
import type { CanvasState } from './canvas.js';
import type { EditHistory } from './edit.js';

/**
 * What core reaches of the page's one editor: its stage (core's `canvas`), the tapped node
 * (`User.target`) and the history every edit tells. The editor connects itself as it is made.
 */
export interface EditorPort {
  readonly canvas: CanvasState;
  /** The tapped node as `User.target` reads and sets it. */
  target: Node | undefined;
  readonly history: EditHistory;
}

/** A canvas with nothing built on it yet. */
export const emptyCanvas = (): CanvasState => ({
  stage: undefined,
  layer: undefined,
  tr: undefined,
  selectionRectangle: undefined,
});

const detached = (): EditorPort => ({
  canvas: emptyCanvas(),
  target: undefined,
  // Until the editor is made, edits change the stage and nothing else.
  history: { changed() {}, hold() {}, release() {} },
});

// The one connection to the editor; code that runs without one sees a bare record.
let editor: EditorPort = detached();

export function connectEditor(port: EditorPort): void {
  editor = port;
}

export function editorPort(): EditorPort {
  return editor;
}
