import { canvas } from '../core/canvas.js';
import { prepareExports } from '../core/exporting.js';

/**
 * While a finger drags (a slider, a pinch, a move), the stage's layer is drawn at half its
 * density and the compositor scales it up: a quarter of the pixels a frame, which is what keeps
 * a full-screen photo following the finger on a slow phone. Letting go draws it at full density
 * again, exactly as before; a tap that does not move never changes the density.
 */
const SLOP_PX = 6;

let full = 0;
let lowered = false;
const down = new Map<number, { x: number; y: number }>();

/** The density a drag draws at: half the screen's, never under one pixel a point. */
export const dragRatio = (screenRatio: number): number => Math.max(1, screenRatio / 2);

function lower(): void {
  const surface = canvas.layer?.getCanvas();
  if (!surface || lowered) return;
  full = surface.getPixelRatio();
  const ratio = dragRatio(full);
  if (ratio >= full) return;
  lowered = true;
  surface.setPixelRatio(ratio);
  canvas.layer?.batchDraw();
}

function restore(): void {
  if (!lowered) return;
  lowered = false;
  const layer = canvas.layer;
  layer?.getCanvas().setPixelRatio(full);
  // At once, so no frame shows the stage empty between the two densities.
  layer?.draw();
}

function onDown(e: PointerEvent): void {
  // A stroke in the drawing mode redraws no layer while it lasts: the stage stays sharp under it.
  if (e.target instanceof Element && e.target.closest('.drawmode_surface')) return;
  down.set(e.pointerId, { x: e.clientX, y: e.clientY });
}

function onMove(e: PointerEvent): void {
  const from = down.get(e.pointerId);
  if (!from || lowered) return;
  if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) lower();
}

function onUp(e: PointerEvent): void {
  down.delete(e.pointerId);
  if (down.size === 0) restore();
}

export function bindDragDisplay(): void {
  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointermove', onMove, { capture: true, passive: true });
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, onUp, true);
  // A picture leaving the app is drawn at full density, whatever a finger is doing.
  prepareExports(() => {
    if (!lowered) return () => undefined;
    restore();
    return () => undefined;
  });
}

/** Whether the layer is drawn at the drag density now. */
export const dragDisplayOn = (): boolean => lowered;
