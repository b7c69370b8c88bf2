import './text-tools.css';
import type { Text } from 'konva/lib/shapes/Text.js';
import { canvas } from '../core/canvas.js';
import { registerStripTool } from './context-strip.js';
import { FONT_TOOL, openFontSheet } from './font-tool.js';
import { renderStyle, STYLE_TOOL } from './style-tool.js';
import { installTextBoxes } from './text-box.js';
import { watchTextFonts } from './text-fonts.js';
import { isUserText } from './text-style.js';
import { openToolSheet, TOOL_SHEET_ID, toolSheetShowing } from './tool-sheet.js';
import { onHistory } from './undo.js';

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

function openStyleSheet(node: Text): void {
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

/** The text tools in the context strip: fonts, and the text's look. */
export function startTextTools(): void {
  installTextBoxes();
  if (canvas.layer) watchTextFonts(canvas.layer);
  registerStripTool({
    id: FONT_TOOL,
    label: 'Font',
    icon: 'font_download',
    order: 200,
    fits: isUserText,
    run: (target) => {
      if (isUserText(target)) openFontSheet(target);
    },
  });
  registerStripTool({
    id: STYLE_TOOL,
    label: 'Style',
    icon: 'format_color_text',
    order: 210,
    fits: isUserText,
    run: (target) => {
      if (isUserText(target)) openStyleSheet(target);
    },
  });
  // An undo or redo shows in the open sheet.
  onHistory((event) => {
    if (event === 'undo' || event === 'redo') rerenderStyle();
  });
}
