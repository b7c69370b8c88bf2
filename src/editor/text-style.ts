import type { Node } from 'konva/lib/Node.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { clearAttr } from '../core/canvas-library.js';
import { User } from '../core/user.js';
import { edit } from './edit.js';
import { catalogueFont } from './font-catalogue.js';
import { refreshFilters } from './scene-canvas.js';
import { wrapText } from './text-fit.js';

/** A text the user added: what the text tools work on. */
export const isUserText = (node: Node | undefined): node is Text =>
  node instanceof Text && node.hasName(OBJECT_NAME);

export type StyleValue = string | number | boolean | undefined;

/** Sets the attributes; undefined takes one away, back to the canvas library's default. */
export function setStyle(node: Text, attrs: Readonly<Record<string, StyleValue>>): void {
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined) clearAttr(node, key);
    else node.setAttr(key, value);
  }
}

/**
 * Changes a text's look: it is laid out again (and wrapped inside the canvas), its raster
 * renewed and the frame fitted to it.
 */
export function restyle(
  node: Text,
  change: (node: Text) => void,
  undo: 'step' | 'none' = 'step',
): void {
  if (!node.getLayer()) return;
  edit(
    () => {
      change(node);
      wrapText(node, User.canvaswidth);
      refreshFilters(node);
      canvas.tr?.forceUpdate();
      node.getLayer()?.batchDraw();
    },
    { undo },
  );
}

/** The text's weight and slant, in the form the canvas library keeps them. */
export function fontStyleOf(bold: boolean, italic: boolean): string | undefined {
  if (bold && italic) return 'italic bold';
  if (bold) return 'bold';
  if (italic) return 'italic';
  return undefined;
}

export const isBold = (node: Text) => /\bbold\b|\b[6-9]00\b/.test(node.fontStyle());
export const isItalic = (node: Text) => /\bitalic\b/.test(node.fontStyle());

/** Whether the text's font has a bold and an italic face (the system's default font has both). */
export function fontFaces(node: Text): { bold: boolean; italic: boolean } {
  const font = catalogueFont(node.attrs.fontFamily as string | undefined);
  return font ? { bold: font.bold, italic: font.italic } : { bold: true, italic: true };
}
