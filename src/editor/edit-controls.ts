import './edit-controls.css';
import { viewportSize } from '../platform/screen.js';
import { mountContextStrip, refreshContextStrip, registerStripTool } from './context-strip.js';
import { galleryButton } from './gallery-button.js';
import { iconButton } from './icon-button.js';
import { bringForward, duplicate, sendBackward } from './order.js';
import { endTextEdit } from './text-edit.js';
import { ensureToolSheet, TOOL_SHEET_ID } from './tool-sheet.js';
import { canRedo, canUndo, onHistory, redo, undo } from './undo.js';

export const UNDO_ID = 'undoButton';
export const REDO_ID = 'redoButton';

interface ButtonSpec {
  id: string;
  label: string;
  icon: string;
  run: () => void;
}

const HISTORY_BUTTONS: ButtonSpec[] = [
  { id: UNDO_ID, label: 'Undo', icon: 'undo', run: undo },
  { id: REDO_ID, label: 'Redo', icon: 'redo', run: redo },
];

const OBJECT_BUTTONS: ButtonSpec[] = [
  { id: 'forwardButton', label: 'Bring forward', icon: 'flip_to_front', run: bringForward },
  { id: 'backwardButton', label: 'Send backward', icon: 'flip_to_back', run: sendBackward },
  { id: 'duplicateButton', label: 'Duplicate', icon: 'content_copy', run: duplicate },
];
// The order and copy controls lead the context strip; tools of other kinds go round them.
const OBJECT_ORDER = 100;

function group(className: string, specs: ButtonSpec[]): HTMLElement {
  const box = document.createElement('div');
  box.className = `editcontrols ${className}`;
  for (const spec of specs) {
    box.append(
      iconButton({
        id: spec.id,
        className: 'editbutton',
        label: spec.label,
        icon: spec.icon,
        onTap: () => {
          // A text being edited is finished first, so its change is a step of its own.
          endTextEdit();
          spec.run();
        },
      }),
    );
  }
  return box;
}

/** Room between the controls and whatever lies under them. */
const GAP_PX = 12;

/**
 * While the filter sheet is open over the foot of the canvas, the controls stand just above it
 * and above its shade, so an undo is one tap away while a filter is tuned.
 */
function followSheets(groups: HTMLElement[], container: HTMLElement, sheets: HTMLElement[]): void {
  const place = () => {
    const open = sheets.find((s) => s.classList.contains('open'));
    const bottom = container.getBoundingClientRect().bottom;
    const lift = open ? Math.max(0, bottom - (viewportSize().height - open.offsetHeight)) : 0;
    for (const g of groups) {
      g.style.bottom = lift > 0 ? `${GAP_PX + lift}px` : '';
      g.classList.toggle('oversheet', Boolean(open));
    }
  };
  for (const sheet of sheets) {
    new MutationObserver(place).observe(sheet, { attributes: true, attributeFilter: ['class'] });
    new ResizeObserver(place).observe(sheet);
  }
}

/**
 * While a press that began on the stage lasts (a band, a drag), the controls let the pointer
 * through, so a mouse let go over them still ends it on the stage.
 */
function passThroughWhilePressed(groups: HTMLElement[], container: HTMLElement): void {
  const set = (on: boolean) => {
    for (const g of groups) g.classList.toggle('passthrough', on);
  };
  container.addEventListener('pointerdown', (e) => {
    if (!groups.some((g) => g.contains(e.target as globalThis.Node))) set(true);
  });
  for (const type of ['pointerup', 'pointercancel'] as const)
    window.addEventListener(type, () => set(false), true);
}

/**
 * Undo and redo over the canvas's lower right corner, and the tapped object's order and copy
 * over its lower left while the object toolbar shows.
 */
export function mountEditControls(container: HTMLElement, toolbar: HTMLElement | null): void {
  ensureToolSheet();
  const history = group('historycontrols', HISTORY_BUTTONS);
  // The projects open from the same corner while no object is tapped.
  const projects = galleryButton();
  history.prepend(projects);
  container.append(history);
  const objects = mountContextStrip(container);
  for (const [i, spec] of OBJECT_BUTTONS.entries())
    registerStripTool({ ...spec, order: OBJECT_ORDER + 10 * i, run: () => spec.run() });
  const undoButton = history.querySelector<HTMLButtonElement>(`#${UNDO_ID}`);
  const redoButton = history.querySelector<HTMLButtonElement>(`#${REDO_ID}`);
  const refresh = () => {
    if (undoButton) undoButton.disabled = !canUndo();
    if (redoButton) redoButton.disabled = !canRedo();
  };
  refresh();
  onHistory(() => {
    refresh();
    refreshContextStrip();
  });
  const follow = () => {
    objects.hidden = !toolbar || getComputedStyle(toolbar).display === 'none';
    projects.hidden = !objects.hidden;
    if (!objects.hidden) refreshContextStrip();
  };
  follow();
  if (toolbar)
    new MutationObserver(follow).observe(toolbar, { attributes: true, attributeFilter: ['style'] });
  const sheets = ['modal2', TOOL_SHEET_ID]
    .map((id) => document.getElementById(id))
    .filter((el): el is HTMLElement => el !== null);
  followSheets([history, objects], container, sheets);
  passThroughWhilePressed([history, objects], container);
}
