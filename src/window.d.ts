/*
 * Adds to the global Window type the members of the app's records, the Konva stage, layer,
 * transformer and selection rectangle, and a few shared values, so reads through window are
 * type-checked.
 */
import type { Layer } from 'konva/lib/Layer.js';
import type { Stage } from 'konva/lib/Stage.js';
import type { Rect } from 'konva/lib/shapes/Rect.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';
import type { records } from './globals.js';
import type { CategoryPair, ProductQuery } from './market/index.js';

type Records = typeof records;

declare global {
  interface Window extends Records {
    stage: Stage;
    layer: Layer;
    tr: Transformer;
    selectionRectangle: Rect;
    modalcontent: string;
    imagedata: string;
    PostQueries: ProductQuery | undefined;
    SelectCategory: CategoryPair | undefined;
  }
}
