import './text-tools.css';
import type { Text } from 'konva/lib/shapes/Text.js';
import { openFontSheet } from './font-tool.js';
import { renderStyle, STYLE_TOOL } from './style-tool.js';
import { openToolSheet, TOOL_SHEET_ID, toolSheetShowing } from './tool-sheet.js';
import { onHistory } from './undo.js';

/** The font and style sheets, fetched with the first tap on either tool. */

let styled: Text | undefined;

function styleBody(): HTMLElement | null {
  return document.querySelector(`#${TOOL_SHEET_ID} .toolsheet_body`);
}

/** Draws the style sheet again from the text's present look, where it was scrolled to. */
function rerenderStyle(): void {
  const body = styleBody();
  const node = styled;
  if (!body || !node || toolSheetShowing() !== STYLE_TOOL) return;
  const top = body.scrollTop;
  body.replaceChildren();
  renderStyle(body, node, rerenderStyle);
  body.scrollTop = top;
}

// An undo or redo shows in the open sheet.
onHistory((event) => {
  if (event === 'undo' || event === 'redo') rerenderStyle();
});

export function openStyleSheet(node: Text): void {
  styled = node;
  openToolSheet({
    tool: STYLE_TOOL,
    title: 'Style',
    fill: (body) => renderStyle(body, node, rerenderStyle),
    onClose: () => {
      styled = undefined;
    },
  });
}

export { openFontSheet };
