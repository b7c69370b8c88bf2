import { closeMenu } from './menu-dialog.js';

/** Time between closing the menu dialog and the action, so the dialog is out of the way. */
export const CLOSE_THEN_RUN_DELAY_MS = 100;

/** Closes the menu dialog and runs the action a moment later; each call has its own timer. */
export function closeThenRun(action?: unknown): void {
  if (typeof action !== 'function') return;
  // Only the dialog's state changes: its title and content stay.
  closeMenu();
  setTimeout(() => action(), CLOSE_THEN_RUN_DELAY_MS);
}
