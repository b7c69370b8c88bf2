import { canvas } from '../core/canvas.js';
import { registerStripTool } from './context-strip.js';
import { installTextDrawing } from './text-draw.js';
import { watchTextFonts } from './text-fonts.js';
import { isUserText } from './text-style.js';

export const FONT_TOOL = 'fontTool';
export const STYLE_TOOL = 'styleTool';

// The sheets' code comes with the first tap on one of the tools, not with the page.
const sheets = () => import('./text-sheets.js');

/** The text tools in the context strip: fonts, and the text's look. */
export function startTextTools(): void {
  installTextDrawing();
  if (canvas.layer) watchTextFonts(canvas.layer);
  registerStripTool({
    id: FONT_TOOL,
    label: 'Font',
    icon: 'font_download',
    order: 200,
    fits: isUserText,
    run: (target) => {
      if (isUserText(target)) void sheets().then((s) => s.openFontSheet(target));
    },
  });
  registerStripTool({
    id: STYLE_TOOL,
    label: 'Style',
    icon: 'format_color_text',
    order: 210,
    fits: isUserText,
    run: (target) => {
      if (isUserText(target)) void sheets().then((s) => s.openStyleSheet(target));
    },
  });
}
