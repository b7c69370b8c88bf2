import { canvas } from '../core/canvas.js';
import { drawStaleHitGraph, skipHitDrawsWhile } from '../core/canvas-library.js';
import { prepareExports } from '../core/exporting.js';
import { editor } from './instance.js';

/**
 * While a finger drags (a slider, a pinch, a move), the stage's layer is drawn at half its
 * density and the compositor scales it up: a quarter of the pixels a frame, which is what keeps
 * a full-screen photo following the finger on a slow phone. Letting go draws it at full density
 * again, exactly as before; a tap that does not move never changes the density.
 *
 * The layer's hit graph (what a tap finds) is not redrawn with those frames either: it is drawn
 * once as the last finger lifts, before the canvas library reads it for that lift, and once
 * when another finger comes down, so a second finger still finds what lies under it.
 */
const SLOP_PX = 6;

/** What a drag does to the display now; the editor keeps it. */
export interface DragDisplay {
  /** The layer's own density, put back as the last finger lifts. */
  full: number;
  lowered: boolean;
  /** Set while the hit graph waits for the fingers to lift. */
  moving: boolean;
  /** Where each finger or button down now came down. */
  readonly down: Map<number, { x: number; y: number }>;
}

/** The density a drag draws at: half the screen's, never under one pixel a point. */
export const dragRatio = (screenRatio: number): number => Math.max(1, screenRatio / 2);

function lower(): void {
  const drag = editor.dragDisplay;
  const surface = canvas.layer?.getCanvas();
  if (!surface || drag.lowered) return;
  drag.full = surface.getPixelRatio();
  const ratio = dragRatio(drag.full);
  if (ratio >= drag.full) return;
  drag.lowered = true;
  surface.setPixelRatio(ratio);
  canvas.layer?.batchDraw();
}

function restore(): void {
  const drag = editor.dragDisplay;
  if (!drag.lowered) return;
  drag.lowered = false;
  const layer = canvas.layer;
  layer?.getCanvas().setPixelRatio(drag.full);
  // At once, so no frame shows the stage empty between the two densities.
  layer?.draw();
}

function holdHits(): void {
  const drag = editor.dragDisplay;
  const { layer } = canvas;
  if (drag.moving || !layer) return;
  drag.moving = true;
  skipHitDrawsWhile(layer, () => drag.moving);
}

function releaseHits(): void {
  const drag = editor.dragDisplay;
  if (!drag.moving) return;
  drag.moving = false;
  if (canvas.layer) drawStaleHitGraph(canvas.layer);
}

function onDown(e: PointerEvent): void {
  const drag = editor.dragDisplay;
  // Another finger: what lies under it is found on the stage as it is now.
  if (drag.moving && canvas.layer) drawStaleHitGraph(canvas.layer);
  // A stroke in the drawing mode redraws no layer while it lasts: the stage stays sharp under it.
  if (e.target instanceof Element && e.target.closest('.drawmode_surface')) return;
  drag.down.set(e.pointerId, { x: e.clientX, y: e.clientY });
}

function onMove(e: PointerEvent): void {
  const drag = editor.dragDisplay;
  const from = drag.down.get(e.pointerId);
  if (!from || (drag.lowered && drag.moving)) return;
  if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP_PX) {
    holdHits();
    lower();
  }
}

function onUp(e: PointerEvent): void {
  const { down } = editor.dragDisplay;
  down.delete(e.pointerId);
  if (down.size > 0) return;
  restore();
  releaseHits();
}

export function bindDragDisplay(): void {
  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointermove', onMove, { capture: true, passive: true });
  for (const type of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(type, onUp, true);
  // A picture leaving the app is drawn at full density, whatever a finger is doing.
  prepareExports(() => {
    if (!editor.dragDisplay.lowered) return () => undefined;
    restore();
    return () => undefined;
  });
}

/** Whether the layer is drawn at the drag density now. */
export const dragDisplayOn = (): boolean => editor.dragDisplay.lowered;
