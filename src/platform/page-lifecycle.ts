/** Runs `listener` when the page goes out of sight or away: the last moment to keep anything. */
export function onPageHidden(listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  window.addEventListener('pagehide', listener);
}

/**
 * Runs `listener` when the page is being left for good (closed, reloaded or navigated away
 * from), not when the browser keeps it to come back to.
 */
export function onPageLeaving(listener: () => void): void {
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) listener();
  });
}
