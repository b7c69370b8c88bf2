import type { Editor } from '../editor/editor-state.js';
import { onPageHidden, onPageLeaving } from '../platform/page-lifecycle.js';

const editable = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement &&
  (el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName));

/** Ctrl/Cmd+Z undoes, Shift+Ctrl/Cmd+Z and Ctrl+Y redo; a text field keeps its own undo. */
export function historyKey(e: KeyboardEvent): 'undo' | 'redo' | undefined {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || editable(e.target)) return undefined;
  const key = e.key.toLowerCase();
  if (key === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && e.ctrlKey && !e.shiftKey) return 'redo';
  return undefined;
}

/**
 * The page's input and life as the editor hears of it: the keys that undo and redo, the user's
 * first touch or key (which ends the first run's starting point), fingers down (a draft waits
 * for them) and the page going away (the draft is written).
 */
export function wireEditorInput(editor: Editor, options: { firstRun: boolean }): void {
  document.addEventListener('keydown', (e) => {
    const action = historyKey(e);
    if (!action) return;
    e.preventDefault();
    editor.history[action]();
  });
  if (options.firstRun) {
    const end = () => {
      editor.history.endBaseline();
      document.removeEventListener('pointerdown', end, true);
      document.removeEventListener('keydown', end, true);
    };
    document.addEventListener('pointerdown', end, true);
    document.addEventListener('keydown', end, true);
  }
  document.addEventListener('pointerdown', (e) => editor.draft.fingerDown(e.pointerId), true);
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, (e) => editor.draft.fingerUp(e.pointerId), true);
  onPageLeaving(() => editor.draft.pageLeaving());
  onPageHidden(() => editor.draft.pageHidden());
}
