import type { Layer } from 'konva/lib/Layer.js';
import type { Stage } from 'konva/lib/Stage.js';
import type { Rect } from 'konva/lib/shapes/Rect.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';
import { editorPort } from './editor-port.js';

/** The one stage, its one layer and the selection machinery of the current build. */
export interface CanvasState {
  stage: Stage | undefined;
  layer: Layer | undefined;
  tr: Transformer | undefined;
  selectionRectangle: Rect | undefined;
}

const CANVAS_KEYS = ['stage', 'layer', 'tr', 'selectionRectangle'] as const;

/** The editor's stage, layer and frame, read and set through it. */
export const canvas = {} as CanvasState;
for (const key of CANVAS_KEYS)
  Object.defineProperty(canvas, key, {
    enumerable: true,
    get: () => editorPort().canvas[key],
    set: (v: CanvasState[typeof key]) => Object.assign(editorPort().canvas, { [key]: v }),
  });

/** Node name of every object the user adds; only such nodes can be tapped into the selection. */
export const OBJECT_NAME = 'rect';
export const BACKGROUND_NAME = 'background';
