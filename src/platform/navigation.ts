/** Leaves the page for `address` (the app's own page starts afresh this way). */
export function loadPage(address: string): void {
  window.location.assign(address);
}

/** Opens `address` in the window named `target`, made anew or reused by that name. */
export function openWindow(address: string, target: string, features = ''): void {
  window.open(address, target, features);
}
