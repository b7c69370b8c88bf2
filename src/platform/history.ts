/** The browser's session history, as far as the app uses it: one entry of its own on top. */

const MARK = 'lumettaDialog';

/** True when the current history entry is one the app pushed. */
export function onOwnEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

/** Adds an entry of the app's own on top of the current one, at the same address. */
export function pushOwnEntry(): void {
  window.history.pushState({ [MARK]: true }, '');
}

/** Steps back one entry, as the browser's Back does. */
export function stepBack(): void {
  window.history.back();
}

/** Runs `listener` whenever the user (or `stepBack`) moves through the history. */
export function onHistoryMove(listener: () => void): void {
  window.addEventListener('popstate', listener);
}
