/**
 * Sheets and full-screen modes of the editor that Back closes, beside the kit's two dialogs.
 * The shell listens, so an open overlay has a history entry of its own for Back to pop.
 */
export interface Overlay {
  /** What Back does to it: a sheet closes, a mode cancels or finishes. */
  back(): void;
}

interface Hooks {
  opened(): void;
  closed(): void;
}

const open: Overlay[] = [];
let hooks: Hooks | undefined;

export function listenForOverlays(h: Hooks): void {
  hooks = h;
}

export function overlayOpened(overlay: Overlay): void {
  if (open.includes(overlay)) return;
  open.push(overlay);
  hooks?.opened();
}

export function overlayClosed(overlay: Overlay): void {
  const i = open.indexOf(overlay);
  if (i < 0) return;
  open.splice(i, 1);
  hooks?.closed();
}

/** The overlay opened last, which Back closes first. */
export function topOverlay(): Overlay | undefined {
  return open[open.length - 1];
}

export function overlayCount(): number {
  return open.length;
}
