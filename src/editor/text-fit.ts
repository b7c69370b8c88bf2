import type { Text } from 'konva/lib/shapes/Text.js';
import { clearAttr, relayoutText } from '../core/canvas-library.js';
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
  else clearAttr(node, 'direction');
  const align = node.attrs.align as string | undefined;
  if (align === undefined || align === startSide(was)) {
    if (direction === 'rtl') node.align('right');
    else clearAttr(node, 'align');
  }
  relayoutText(node);
}

/** Lets a text take its own width, then wraps it inside the canvas when it is wider. */
export function wrapText(node: Text, canvasWidth: number): void {
  fitDirection(node);
  clearAttr(node, 'width');
  relayoutText(node);
  // Konva's own measure of the longest line: letter spacing and the box's padding included.
  const natural = node.getTextWidth() + 2 * node.padding();
  const width = textWrapWidth(natural, canvasWidth);
  if (width !== undefined) node.width(width);
}
