import { CLOSE_THEN_RUN_DELAY_MS } from '../share/texts.js';
import { closeMenu } from './menu-dialog.js';

/** Closes the menu dialog and runs the action a moment later; each call has its own timer. */
export function closeThenRun(action?: unknown): void {
  if (typeof action !== 'function') return;
  // Only the dialog's state changes: its title and content stay.
  closeMenu();
  setTimeout(() => action(), CLOSE_THEN_RUN_DELAY_MS);
}
