import type { Node } from 'konva/lib/Node.js';
import type { Shape } from 'konva/lib/Shape.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { tappedNodeOrToast as tappedNode } from '../core/target.js';
import { edit } from './edit.js';
import { editor } from './instance.js';
import { refreshFilters } from './scene-canvas.js';

/** How far a copy lies from its original, right and down, so both can be seen. */
export const DUPLICATE_OFFSET = 20;

function neighbour(node: Node, step: 1 | -1): Node | undefined {
  const siblings = node.getParent()?.getChildren() ?? [];
  const other = siblings[node.getZIndex() + step];
  // Only past another object: never under the background, never over the frame.
  return other?.hasName(OBJECT_NAME) ? other : undefined;
}

export function bringForward(): void {
  const node = tappedNode();
  if (!node || !neighbour(node, 1)) return;
  edit(() => node.moveUp(), { undo: 'step' });
}

export function sendBackward(): void {
  const node = tappedNode();
  if (!node || !neighbour(node, -1)) return;
  edit(() => node.moveDown(), { undo: 'step' });
}

/** A copy of the tapped object, filters included, just above it; the copy becomes the tapped one. */
export function duplicate(): void {
  const node = tappedNode();
  const { layer, tr } = canvas;
  if (!node || !layer) return;
  edit(
    () => {
      const copy: Node = node.clone({
        x: node.x() + DUPLICATE_OFFSET,
        y: node.y() + DUPLICATE_OFFSET,
      });
      layer.add(copy as Shape);
      copy.zIndex(node.getZIndex() + 1);
      refreshFilters(copy);
      tr?.nodes([copy]);
      editor.selection.select(copy);
    },
    { undo: 'step' },
  );
}
