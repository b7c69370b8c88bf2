import type { Node } from 'konva/lib/Node.js';
import { registerStripTool, toolUnloaded } from './context-strip.js';
import { iconButton } from './icon-button.js';
import { endTextEdit } from './text-edit.js';

export const DRAW_TOOL_ID = 'drawButton';
export const DRAW_START_ID = 'drawStartButton';
const LABEL = 'Draw';
// Drawing's own code comes at its first use, not with the start; the panel follows the history
// from then on (there is no drawing to follow before).
let drawMode: Promise<typeof import('./draw-mode.js')> | undefined;
const startDrawingMode = (target?: Node) => {
  drawMode ??= import('./draw-mode.js').then((m) => {
    m.followHistoryWhileDrawing();
    return m;
  });
  drawMode.then(
    (m) => m.startDrawingMode(target),
    (e: unknown) => {
      // Nothing came (no network and no copy kept): the next tap asks again.
      drawMode = undefined;
      toolUnloaded(e);
    },
  );
};
// The pencil the font already carries (a glyph of its own would cost the cut font bytes).
const ICON = 'edit';

/**
 * Drawing starts from the context strip with an object tapped, and from a control beside undo
 * and redo with nothing tapped (the strip shows only with the object toolbar; while it shows,
 * its own Draw stands in for the corner's).
 */
export function startDrawingTools(container: HTMLElement): void {
  registerStripTool({
    id: DRAW_TOOL_ID,
    label: LABEL,
    icon: ICON,
    order: 400,
    run: (target) => startDrawingMode(target),
  });
  const corner = container.querySelector('.historycontrols');
  const strip = container.querySelector<HTMLElement>('.contextstrip');
  if (!corner) return;
  const button = iconButton({
    id: DRAW_START_ID,
    className: 'editbutton drawstart',
    label: LABEL,
    icon: ICON,
    onTap: () => {
      endTextEdit();
      startDrawingMode();
    },
  });
  corner.prepend(button);
  if (!strip) return;
  const follow = () => {
    button.hidden = !strip.hidden;
  };
  follow();
  new MutationObserver(follow).observe(strip, { attributes: true, attributeFilter: ['hidden'] });
}
