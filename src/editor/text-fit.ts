import type { Text } from 'konva/lib/shapes/Text.js';
import { baseDirection, startSide } from './text-direction.js';
import { textWrapWidth } from './text-wrap.js';

/**
 * A right-to-left text runs and wraps from the right; its lines start at the right unless they
 * were centred. A text without letters keeps the way it runs.
 */
function fitDirection(node: Text): void {
  const direction = baseDirection(node.text());
  if (!direction) return;
  const was = node.direction() === 'rtl' ? 'rtl' : 'ltr';
  if (direction === was) return;
  if (direction === 'rtl') node.direction('rtl');
  else node._setAttr('direction', undefined);
  const align = node.attrs.align as string | undefined;
  if (align === undefined || align === startSide(was)) {
    if (direction === 'rtl') node.align('right');
    else node._setAttr('align', undefined);
  }
  node._setTextData();
}

/** Lets a text take its own width, then wraps it inside the canvas when it is wider. */
export function wrapText(node: Text, canvasWidth: number): void {
  fitDirection(node);
  node._setAttr('width', undefined);
  node._setTextData();
  // Konva's own measure of the longest line: letter spacing and the box's padding included.
  const natural = node.getTextWidth() + 2 * node.padding();
  const width = textWrapWidth(natural, canvasWidth);
  if (width !== undefined) node.width(width);
}
