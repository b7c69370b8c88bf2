import type { Layer } from 'konva/lib/Layer.js';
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

export const canvas: CanvasState = {
  stage: undefined,
  layer: undefined,
  tr: undefined,
  selectionRectangle: undefined,
};

/** Node name of every object the user adds; only such nodes can be tapped into the selection. */
export const OBJECT_NAME = 'rect';
export const BACKGROUND_NAME = 'background';
