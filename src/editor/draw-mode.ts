import type { Node } from 'konva/lib/Node.js';
import { Transform } from 'konva/lib/Util.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { type Overlay, overlayClosed, overlayOpened } from '../core/overlays.js';
import { modal } from '../core/page-routines.js';
import { pointerSamples } from '../platform/pointer.js';
import { screenDensity, viewportSize } from '../platform/screen.js';
import { isLocked } from './arrange-attrs.js';
import { buildDrawPanel, type DrawPanel } from './draw-panel.js';
import { type DrawSettings, defaultSettings } from './draw-settings.js';
import { type Ink, MAX_SIZE, MIN_SIZE, roundSample, type StrokeRecord } from './drawing-data.js';
import { Drawing, drawAfreshWhile } from './drawing-node.js';
import { edit } from './edit.js';
import { eraserTouches } from './eraser.js';
import { editor } from './instance.js';
import { LiveInk } from './live-ink.js';
import type { SceneRecord } from './scene.js';
import { captureScene, objectId, refreshFilters, sceneObjects } from './scene-canvas.js';
import { closeToolSheet } from './tool-sheet.js';
import { bringBack, canRedo, canUndo, onHistory, redo, undo } from './undo.js';

interface Point {
  x: number;
  y: number;
}

/** A stroke being laid down, in the drawing's own units. */
interface InkLive {
  readonly kind: 'ink';
  readonly pointer: number;
  readonly stroke: StrokeRecord & { points: number[] };
  /** Stage to the drawing's own units, and the drawing's units to the ink canvas. */
  readonly toLocal: Transform;
  readonly toInk: Transform;
  frame: number | undefined;
}

/** An eraser swipe: the strokes it took, by drawing, so a cancel can give them back. */
interface EraseLive {
  readonly kind: 'erase';
  readonly pointer: number;
  last: Point;
  readonly taken: Map<Drawing, readonly StrokeRecord[]>;
  frame: number | undefined;
}

export interface DrawSession {
  readonly panel: DrawPanel;
  readonly ink: LiveInk;
  readonly overlay: Overlay;
  /** The scene as it was on entering, for Cancel. */
  readonly entry: SceneRecord;
  /** The drawing this session's strokes go into, once there is one. */
  drawingId: string | undefined;
  readonly pointers: Set<number>;
  /** Set by a second finger: nothing draws until every finger is up. */
  blocked: boolean;
  live: InkLive | EraseLive | undefined;
  unbind: () => void;
}

// Kept for the page's life, so the next drawing starts with the last tools.
const settings: DrawSettings = defaultSettings();

export function drawingModeOn(): boolean {
  return editor.drawing.session !== undefined;
}

drawAfreshWhile(drawingModeOn);

function stagePoint(e: { clientX: number; clientY: number }): Point {
  const box = canvas.stage?.container().getBoundingClientRect();
  return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
}

function sessionDrawing(): Drawing | undefined {
  const id = editor.drawing.session?.drawingId;
  if (!id) return undefined;
  const node = sceneObjects().find((n) => objectId(n) === id);
  return node instanceof Drawing ? node : undefined;
}

/** How much the transform enlarges: a size chosen on the screen is this many times larger there. */
function scaleOf(t: Transform): number {
  const [a, b, c, d] = t.getMatrix();
  return Math.sqrt(Math.abs(a * d - b * c)) || 1;
}

/** The ink canvas covers the screen at the screen's density. */
function fitInkCanvas(ink: HTMLCanvasElement): number {
  const density = screenDensity();
  const { width, height } = viewportSize();
  const w = Math.round(width * density);
  const h = Math.round(height * density);
  if (ink.width !== w || ink.height !== h) {
    ink.width = w;
    ink.height = h;
    ink.style.width = `${width}px`;
    ink.style.height = `${height}px`;
  }
  return density;
}

function clearInk(ink: HTMLCanvasElement): void {
  const ctx = ink.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ink.width, ink.height);
}

function addSamples(live: InkLive, e: PointerEvent): void {
  const { points } = live.stroke;
  for (const s of pointerSamples(e)) {
    const p = live.toLocal.point(stagePoint(s));
    const x = roundSample(p.x);
    const y = roundSample(p.y);
    const n = points.length;
    // A sample where the last one was adds nothing but a kink in the pressure.
    if (n >= 3 && points[n - 3] === x && points[n - 2] === y) continue;
    const pressure = live.stroke.simulate ? 0.5 : roundSample(Math.min(1, Math.max(0, s.pressure)));
    points.push(x, y, pressure);
  }
}

function drawLiveInk(s: DrawSession, live: InkLive): void {
  live.frame = undefined;
  s.ink.paint();
}

function drawEraser(s: DrawSession, live: EraseLive): void {
  live.frame = undefined;
  const ink = s.panel.ink;
  const ctx = ink.getContext('2d');
  if (!ctx) return;
  clearInk(ink);
  ink.style.opacity = '';
  ink.style.mixBlendMode = '';
  const density = fitInkCanvas(ink);
  const box = canvas.stage?.container().getBoundingClientRect();
  ctx.setTransform(density, 0, 0, density, box?.left ?? 0, box?.top ?? 0);
  ctx.beginPath();
  ctx.arc(live.last.x, live.last.y, settings.sizes.eraser / 2, 0, Math.PI * 2);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.6)';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.fill();
  ctx.stroke();
}

function startInk(s: DrawSession, e: PointerEvent, ink: Ink): void {
  const { layer } = canvas;
  if (!layer) return;
  const drawing = sessionDrawing();
  // A new drawing lies at the layer's origin, so its units are the layer's.
  const toStage = (drawing ?? layer).getAbsoluteTransform().copy();
  const density = fitInkCanvas(s.panel.ink);
  const box = canvas.stage?.container().getBoundingClientRect();
  const toInk = new Transform([density, 0, 0, density, 0, 0])
    .translate(box?.left ?? 0, box?.top ?? 0)
    .multiply(toStage);
  const size = Math.min(MAX_SIZE, Math.max(MIN_SIZE, settings.sizes[ink] / scaleOf(toStage)));
  const live: InkLive = {
    kind: 'ink',
    pointer: e.pointerId,
    stroke: {
      ink,
      colour: settings.colours[ink],
      size: roundSample(size),
      simulate: e.pointerType !== 'pen' || !(e.pressure > 0),
      points: [],
    },
    toLocal: toStage.copy().invert(),
    toInk,
    frame: undefined,
  };
  addSamples(live, e);
  s.live = live;
  const [a, b, c, d, tx, ty] = toInk.getMatrix();
  s.ink.begin(live.stroke, [a, b, c, d, tx, ty]);
  drawLiveInk(s, live);
}

/** The finger lifted: the stroke joins the session's drawing as one step. */
function layInk(s: DrawSession, live: InkLive): void {
  const { layer } = canvas;
  if (!layer || live.stroke.points.length === 0) return;
  const stroke: StrokeRecord = { ...live.stroke, points: [...live.stroke.points] };
  edit(
    () => {
      let drawing = sessionDrawing();
      if (!drawing) {
        drawing = new Drawing({ x: 0, y: 0, draggable: true, name: OBJECT_NAME });
        layer.add(drawing);
        canvas.tr?.moveToTop();
        canvas.selectionRectangle?.moveToTop();
        s.drawingId = objectId(drawing);
      }
      drawing.setStrokeList([...drawing.strokeList(), stroke]);
      refreshFilters(drawing);
      // Drawn now, so the stroke never leaves the screen between the ink and the layer.
      layer.draw();
    },
    { undo: 'step' },
  );
}

/** The drawings the eraser may take strokes from: shown, and not locked. */
function drawings(): Drawing[] {
  return sceneObjects().filter(
    (n): n is Drawing => n instanceof Drawing && n.isVisible() && !isLocked(n),
  );
}

function eraseAlong(live: EraseLive, from: Point, to: Point): void {
  let changed = false;
  for (const drawing of drawings()) {
    const toStage = drawing.getAbsoluteTransform();
    const toLocal = toStage.copy().invert();
    const radius = settings.sizes.eraser / 2 / scaleOf(toStage);
    const a = toLocal.point(from);
    const b = toLocal.point(to);
    const list = drawing.strokeList();
    const kept = list.filter((stroke) => !eraserTouches(stroke, a, b, radius));
    if (kept.length === list.length) continue;
    if (!live.taken.has(drawing)) live.taken.set(drawing, list);
    drawing.setStrokeList(kept);
    refreshFilters(drawing);
    changed = true;
  }
  if (changed) canvas.layer?.batchDraw();
}

function startErase(s: DrawSession, e: PointerEvent): void {
  const p = stagePoint(e);
  const live: EraseLive = {
    kind: 'erase',
    pointer: e.pointerId,
    last: p,
    taken: new Map(),
    frame: undefined,
  };
  s.live = live;
  eraseAlong(live, p, p);
  drawEraser(s, live);
}

/** The eraser lifted: what it took is one step, and a drawing it emptied goes. */
function endErase(live: EraseLive): void {
  if (live.taken.size === 0) return;
  edit(
    () => {
      for (const drawing of live.taken.keys())
        if (drawing.strokeList().length === 0) drawing.destroy();
      canvas.layer?.draw();
    },
    { undo: 'step' },
  );
}

/** Ends what the finger was doing without keeping any of it. */
function dropLive(s: DrawSession): void {
  const live = s.live;
  if (!live) return;
  s.live = undefined;
  if (live.frame !== undefined) cancelAnimationFrame(live.frame);
  if (live.kind === 'erase') {
    for (const [drawing, strokes] of live.taken) {
      drawing.setStrokeList(strokes);
      refreshFilters(drawing);
    }
    canvas.layer?.batchDraw();
  }
  clearInk(s.panel.ink);
}

function finishLive(s: DrawSession, e: PointerEvent): void {
  const live = s.live;
  if (!live) return;
  s.live = undefined;
  if (live.frame !== undefined) cancelAnimationFrame(live.frame);
  if (live.kind === 'ink') {
    addSamples(live, e);
    layInk(s, live);
  } else {
    eraseAlong(live, live.last, stagePoint(e));
    endErase(live);
  }
  clearInk(s.panel.ink);
}

function bindPointers(s: DrawSession): () => void {
  const { root, surface } = s.panel;
  // Every finger on the mode's screen counts, on the tools too: a second one ends the stroke.
  const onAnyDown = (e: PointerEvent) => {
    s.pointers.add(e.pointerId);
    if (s.pointers.size > 1) {
      s.blocked = true;
      dropLive(s);
    }
  };
  const onDown = (e: PointerEvent) => {
    if (s.blocked || s.pointers.size !== 1 || s.live || e.button > 0) return;
    e.preventDefault();
    surface.setPointerCapture?.(e.pointerId);
    if (settings.tool === 'eraser') startErase(s, e);
    else startInk(s, e, settings.tool);
  };
  const onMove = (e: PointerEvent) => {
    const live = s.live;
    if (!live || live.pointer !== e.pointerId) return;
    if (live.kind === 'ink') {
      addSamples(live, e);
      if (live.frame === undefined) live.frame = requestAnimationFrame(() => drawLiveInk(s, live));
    } else {
      for (const sample of pointerSamples(e)) {
        const p = stagePoint(sample);
        eraseAlong(live, live.last, p);
        live.last = p;
      }
      if (live.frame === undefined) live.frame = requestAnimationFrame(() => drawEraser(s, live));
    }
  };
  const onUp = (e: PointerEvent) => {
    if (s.live?.pointer === e.pointerId) {
      if (e.type === 'pointerup') finishLive(s, e);
      else dropLive(s);
    }
    s.pointers.delete(e.pointerId);
    if (s.pointers.size === 0) s.blocked = false;
  };
  root.addEventListener('pointerdown', onAnyDown, true);
  // A finger's touches on the surface are the drawing's alone: no scroll, and so no fling,
  // begins from them, which would swallow the next tap on a tool.
  const consume = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  surface.addEventListener('touchstart', consume, { passive: false });
  surface.addEventListener('touchmove', consume, { passive: false });
  surface.addEventListener('pointerdown', onDown);
  surface.addEventListener('pointermove', onMove);
  document.addEventListener('pointerup', onUp, true);
  document.addEventListener('pointercancel', onUp, true);
  return () => {
    root.removeEventListener('pointerdown', onAnyDown, true);
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('pointercancel', onUp, true);
  };
}

/** The panel's undo and redo follow the history while the mode is open. */
export function followHistoryWhileDrawing(): void {
  onHistory(refreshHistory);
}

function refreshHistory(): void {
  editor.drawing.session?.panel.setHistory(canUndo(), canRedo());
}

function leave(): void {
  const s = editor.drawing.session;
  if (!s) return;
  dropLive(s);
  s.unbind();
  editor.drawing.session = undefined;
  s.panel.root.remove();
  overlayClosed(s.overlay);
  canvas.layer?.batchDraw();
}

/** Done: every stroke is already a step of its own. */
export function finishDrawing(): void {
  leave();
}

/** Cancel: the stage as it was on entering, as one more step (so even that can be undone). */
export function cancelDrawing(): void {
  const s = editor.drawing.session;
  if (!s) return;
  dropLive(s);
  bringBack(s.entry);
  leave();
}

/**
 * Starts the drawing mode over the stage. With a drawing tapped, its strokes go on in it;
 * otherwise the first stroke makes a new drawing on top.
 */
export function startDrawingMode(target?: Node): void {
  if (editor.drawing.session || !canvas.layer) return;
  closeToolSheet();
  modal('modal2', 'close');
  // A locked drawing stays as it is: the strokes go into a new one.
  const continuing =
    target instanceof Drawing && target.getLayer() === canvas.layer && !isLocked(target);
  // Nothing is framed while drawing; afterwards nothing is, as after any addition.
  canvas.tr?.nodes([]);
  editor.selection.select(undefined);
  const panel = buildDrawPanel(settings, {
    cancel: cancelDrawing,
    done: finishDrawing,
    undo: () => {
      if (editor.drawing.session) dropLive(editor.drawing.session);
      undo();
    },
    redo: () => {
      if (editor.drawing.session) dropLive(editor.drawing.session);
      redo();
    },
  });
  document.body.append(panel.root);
  fitInkCanvas(panel.ink);
  const overlay: Overlay = { back: finishDrawing };
  const s: DrawSession = {
    panel,
    ink: new LiveInk(panel.ink),
    overlay,
    entry: captureScene(),
    drawingId: continuing ? objectId(target) : undefined,
    pointers: new Set(),
    blocked: false,
    live: undefined,
    unbind: () => {},
  };
  editor.drawing.session = s;
  s.unbind = bindPointers(s);
  refreshHistory();
  canvas.layer.batchDraw();
  overlayOpened(overlay);
}
