import './edit-controls.css';
import { bringForward, duplicate, sendBackward } from './order.js';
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

function group(className: string, specs: ButtonSpec[]): HTMLElement {
  const box = document.createElement('div');
  box.className = `editcontrols ${className}`;
  for (const spec of specs) {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = spec.id;
    button.className = 'editbutton';
    button.setAttribute('aria-label', spec.label);
    button.title = spec.label;
    const icon = document.createElement('i');
    icon.className = 'material-icons';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = spec.icon;
    button.append(icon);
    button.addEventListener('click', spec.run);
    box.append(button);
  }
  return box;
}

const editable = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement &&
  (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));

/** Ctrl/Cmd+Z undoes, Shift+Ctrl/Cmd+Z and Ctrl+Y redo; a text field keeps its own undo. */
function onKey(e: KeyboardEvent): void {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || editable(e.target)) return;
  const key = e.key.toLowerCase();
  if (key === 'z') {
    e.preventDefault();
    if (e.shiftKey) redo();
    else undo();
  } else if (key === 'y' && e.ctrlKey && !e.shiftKey) {
    e.preventDefault();
    redo();
  }
}

/**
 * Undo and redo over the canvas's lower right corner, and the tapped object's order and copy
 * over its lower left while the object toolbar shows.
 */
export function mountEditControls(container: HTMLElement, toolbar: HTMLElement | null): void {
  const history = group('historycontrols', HISTORY_BUTTONS);
  const objects = group('objectcontrols', OBJECT_BUTTONS);
  container.append(history, objects);
  const [undoButton, redoButton] = history.querySelectorAll('button');
  const refresh = () => {
    undoButton.disabled = !canUndo();
    redoButton.disabled = !canRedo();
  };
  refresh();
  onHistory(refresh);
  const follow = () => {
    objects.hidden = !toolbar || getComputedStyle(toolbar).display === 'none';
  };
  follow();
  if (toolbar)
    new MutationObserver(follow).observe(toolbar, { attributes: true, attributeFilter: ['style'] });
  document.addEventListener('keydown', onKey);
}
