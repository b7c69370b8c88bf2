import type { Node } from 'konva/lib/Node.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { clearAttr } from '../core/canvas-library.js';
import { edit } from './edit.js';
import { FLIP_X, FLIP_Y, STRAIGHTEN } from './picture-look.js';
import { refreshFilters } from './scene-canvas.js';

export type FlipAxis = 'horizontal' | 'vertical';

/** An attribute at its default is left off, so flipping twice gives back the very same record. */
function setOrClear(node: Node, key: string, value: boolean | number): void {
  if (value === false || value === 0) {
    if (key in node.getAttrs()) clearAttr(node, key);
  } else node.setAttr(key, value);
}

/**
 * Mirrors a picture inside its own frame, about the frame's centre. A mirror turns the other
 * way, so a straightened picture's angle changes sign: the picture shows exactly mirrored.
 */
export function flipPicture(node: Node | undefined, axis: FlipAxis): void {
  if (!(node instanceof KonvaImage)) return;
  edit(
    () => {
      const key = axis === 'horizontal' ? FLIP_X : FLIP_Y;
      setOrClear(node, key, node.getAttr(key) !== true);
      const angle = Number(node.getAttr(STRAIGHTEN)) || 0;
      setOrClear(node, STRAIGHTEN, angle === 0 ? 0 : -angle);
      refreshFilters(node);
      node.getLayer()?.batchDraw();
    },
    { undo: 'step' },
  );
}
