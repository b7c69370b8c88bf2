import type { Text } from 'konva/lib/shapes/Text.js';
import { loadFont } from '../platform/fonts.js';
import { type CatalogueFont, catalogueFont, FONTS, fontStack } from './font-catalogue.js';
import { loadFaces } from './text-fonts.js';
import { fontStyleOf, isBold, isItalic, restyle, type StyleValue, setStyle } from './text-style.js';
import { openToolSheet } from './tool-sheet.js';

export { FONT_TOOL } from './text-tools.js';

import { FONT_TOOL } from './text-tools.js';
export const DEFAULT_FONT_LABEL = 'Default';

// The latest pick wins when an earlier one is still fetching its font.
let picking = 0;

/**
 * Puts a font (and any further style) on the text as one step, once its faces are in, so it
 * is laid out in its own letters.
 */
export async function pickFont(
  node: Text,
  font: CatalogueFont | undefined,
  more: Readonly<Record<string, StyleValue>> = {},
): Promise<void> {
  const ticket = ++picking;
  const bold = isBold(node) && (font?.bold ?? true);
  const italic = isItalic(node) && (font?.italic ?? true);
  if (font) {
    await loadFaces();
    const style = fontStyleOf(bold, italic) ?? 'normal';
    await loadFont(`${style} ${node.fontSize()}px ${fontStack(font)}`, node.text());
  }
  if (ticket !== picking) return;
  restyle(node, (n) =>
    setStyle(n, {
      ...more,
      fontFamily: font ? fontStack(font) : undefined,
      fontStyle: fontStyleOf(bold, italic),
    }),
  );
}

function choiceButton(label: string, family: string, on: boolean, pick: () => void) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'fontchoice';
  b.setAttribute('role', 'radio');
  b.setAttribute('aria-checked', String(on));
  b.style.fontFamily = family;
  b.textContent = label;
  b.addEventListener('click', pick);
  return b;
}

/** The fonts as a list, each name written in its own face. */
export function openFontSheet(node: Text): void {
  openToolSheet({
    tool: FONT_TOOL,
    title: 'Font',
    fill(body) {
      void loadFaces();
      const list = document.createElement('div');
      list.className = 'fontlist';
      list.setAttribute('role', 'radiogroup');
      list.setAttribute('aria-label', 'Font');
      const current = catalogueFont(node.attrs.fontFamily as string | undefined);
      const plain = node.attrs.fontFamily === undefined;
      const entries: [HTMLButtonElement, CatalogueFont | undefined][] = [];
      const pick = (font: CatalogueFont | undefined) => {
        for (const [b, f] of entries) b.setAttribute('aria-checked', String(f === font));
        void pickFont(node, font);
      };
      // The canvas library's own default, the font a text is added in.
      const first = choiceButton(DEFAULT_FONT_LABEL, 'Arial', plain, () => pick(undefined));
      entries.push([first, undefined]);
      for (const font of FONTS)
        entries.push([
          choiceButton(font.family, fontStack(font), font === current, () => pick(font)),
          font,
        ]);
      list.append(...entries.map(([b]) => b));
      body.append(list);
    },
  });
}
