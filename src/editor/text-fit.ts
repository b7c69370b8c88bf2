import type { Text } from 'konva/lib/shapes/Text.js';
import { textWrapWidth } from './text-wrap.js';

/** Lets a text take its own width, then wraps it inside the canvas when it is wider. */
export function wrapText(node: Text, canvasWidth: number): void {
  node._setAttr('width', undefined);
  const lines = node.text().split('\n');
  const natural = Math.max(0, ...lines.map((line) => node.measureSize(line).width));
  const width = textWrapWidth(natural, canvasWidth);
  if (width !== undefined) node.width(width);
}
