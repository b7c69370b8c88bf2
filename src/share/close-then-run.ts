import { modal } from '../shell/dialogs.js';
import { CLOSE_THEN_RUN_DELAY_MS, MENU_DIALOG } from './texts.js';

/** Closes the menu dialog and runs the action a moment later; each call has its own timer. */
export function closeThenRun(action?: unknown): void {
  if (typeof action !== 'function') return;
  // No title or content: only the dialog's state changes.
  modal(MENU_DIALOG, 'close');
  setTimeout(() => action(), CLOSE_THEN_RUN_DELAY_MS);
}
