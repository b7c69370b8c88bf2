import type { Layer } from 'konva/lib/Layer.js';
import type { Node } from 'konva/lib/Node.js';
import type { Stage } from 'konva/lib/Stage.js';
import type { Rect } from 'konva/lib/shapes/Rect.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';

/** The one stage, its one layer and the selection machinery of the current build. */
export interface CanvasState {
  stage: Stage | undefined;
  layer: Layer | undefined;
  tr: Transformer | undefined;
  selectionRectangle: Rect | undefined;
}

/** What core's records reach of the page's one editor. */
export interface EditorPort {
  readonly canvas: CanvasState;
  /** The tapped node as `User.target` reads and sets it. */
  target: Node | undefined;
}

const detached = (): EditorPort => ({
  canvas: { stage: undefined, layer: undefined, tr: undefined, selectionRectangle: undefined },
  target: undefined,
});

// The page's one editor, connected as it is made; code that runs without one sees a bare record.
let editor: EditorPort = detached();

export function connectEditor(port: EditorPort): void {
  editor = port;
}

export function editorPort(): EditorPort {
  return editor;
}

const CANVAS_KEYS = ['stage', 'layer', 'tr', 'selectionRectangle'] as const;

/** The editor's stage, layer and frame, read and set through it. */
export const canvas = {} as CanvasState;
for (const key of CANVAS_KEYS)
  Object.defineProperty(canvas, key, {
    enumerable: true,
    get: () => editor.canvas[key],
    set: (v: CanvasState[typeof key]) => Object.assign(editor.canvas, { [key]: v }),
  });

/** Node name of every object the user adds; only such nodes can be tapped into the selection. */
export const OBJECT_NAME = 'rect';
export const BACKGROUND_NAME = 'background';
