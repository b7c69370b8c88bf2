/**
 * How a filtered object gets its drawn image.
 *
 * The canvas library would run the chain on every stale draw by drawing the
 * raster into a second canvas, reading it back, filtering and writing it
 * again. Here the raster's pixels are read once, the chain runs from them
 * into a reused buffer, and the result is written once into the canvas that
 * is drawn.
 *
 * While a slider is dragged the object shows a preview: the chain over a
 * small copy of the raster, scaled up when drawn, worked out on the pass
 * worker where there is one. When the finger stops (the slider is let go,
 * or nothing changes for a moment) the full raster's pass runs once and
 * replaces the preview. Anything that reads the picture (drawing outside a
 * drag, share and save through `settleFilters`) gets the exact pass.
 */
import type { Canvas } from 'konva/lib/Canvas.js';
import { SceneCanvas } from 'konva/lib/Canvas.js';
import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { Util } from 'konva/lib/Util.js';
import {
  cachedScene,
  drawCachedSceneWith,
  nativeCanvas,
  nativeContext,
} from '../core/canvas-library.js';
import { exportRatio, isExporting } from '../core/exporting.js';
import { startPassWorker, type WorkerLink } from '../platform/pass-worker.js';
import { type PassOutcome, type Printed, runChain, type Step } from './chain.js';
import type { Pixels } from './describe.js';
import type { DoneMessage, Size, ToWorker } from './pass-protocol.js';
import { OPERATIONS } from './registry.js';
import { stepsOf } from './steps.js';

/** Most pixels a preview gets: its pass keeps up with a finger on a slow phone. */
export const PREVIEW_PIXELS = 160_000;

/** How long a held finger stays still before the exact pass runs. */
export const QUIET_MS = 100;

/** A canvas the library draws, with the size and key of what it holds. */
interface Surface {
  canvas: SceneCanvas;
  /** What the canvas shows, or null while it shows nothing yet. */
  key: string | null;
}

/** A pass asked of the worker: at most one a size is under way. */
interface Job {
  seq: number;
  key: string;
}

let nextId = 1;

/** One raster's filter state. */
class Pipeline {
  readonly id = nextId++;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly previewRatio: number;
  source: ImageData | null = null;
  previewSource: ImageData | null = null;
  /** The main thread's own buffers, reused pass after pass. */
  work: Record<Size, ImageData | null> = { full: null, preview: null };
  exact: Surface;
  preview: Surface;
  /** The exact pass resampled for an export at a density of its own. */
  exported: (Surface & { ratio: number }) | null = null;
  showPreview = false;
  quiet: ReturnType<typeof setTimeout> | null = null;
  /** The look the finger last asked for, and the one it has rested on long enough. */
  seenKey: string | null = null;
  restedKey: string | null = null;
  sentToWorker = false;
  running: Record<Size, Job | null> = { full: null, preview: null };
  /** The newest pass wanted of each size while one is under way. */
  queued: Record<Size, { key: string; steps: Step[] } | null> = { full: null, preview: null };
  /** Buffers the worker handed back, to hand again with the next pass. */
  spare: Record<Size, ArrayBuffer | null> = { full: null, preview: null };

  constructor(
    readonly node: Node,
    readonly scene: Canvas,
  ) {
    this.width = scene.width;
    this.height = scene.height;
    this.ratio = scene.pixelRatio;
    const logicalWidth = this.width / this.ratio;
    const logicalHeight = this.height / this.ratio;
    this.exact = {
      canvas: new SceneCanvas({
        width: logicalWidth,
        height: logicalHeight,
        pixelRatio: this.ratio,
      }),
      key: null,
    };
    const scale = Math.min(1, Math.sqrt(PREVIEW_PIXELS / (this.width * this.height)));
    this.previewRatio = this.ratio * scale;
    this.preview = {
      canvas: new SceneCanvas({
        width: logicalWidth,
        height: logicalHeight,
        pixelRatio: this.previewRatio,
      }),
      key: null,
    };
  }

  surface(size: Size): Surface {
    return size === 'full' ? this.exact : this.preview;
  }

  /** The raster's pixels at either size, read from the library's raster once. */
  sourceOf(size: Size): ImageData {
    if (!this.source) {
      this.source = this.scene.getContext().getImageData(0, 0, this.width, this.height);
    }
    if (size === 'full') return this.source;
    if (!this.previewSource) {
      // Scaled down on a canvas of its own: the preview's canvas may show a pass.
      const { width, height } = this.preview.canvas;
      const small = new SceneCanvas({ width, height, pixelRatio: 1 });
      const ctx = nativeContext(small.getContext());
      ctx.drawImage(nativeCanvas(this.scene), 0, 0, width, height);
      this.previewSource = ctx.getImageData(0, 0, width, height);
      Util.releaseCanvas(nativeCanvas(small));
    }
    return this.previewSource;
  }

  release(): void {
    if (this.quiet) clearTimeout(this.quiet);
    this.quiet = null;
    live.delete(this);
    Util.releaseCanvas(nativeCanvas(this.exact.canvas), nativeCanvas(this.preview.canvas));
    if (this.exported) Util.releaseCanvas(nativeCanvas(this.exported.canvas));
    this.exported = null;
    byId.delete(this.id);
    unregisterDrop(this);
    if (this.sentToWorker) link?.post({ type: 'drop', id: this.id } satisfies ToWorker);
  }
}

const pipelines = new WeakMap<Node, Pipeline>();
const byId = new Map<number, WeakRef<Pipeline>>();
/** Pipelines whose drawn image may not be the exact pass yet. */
const live = new Set<Pipeline>();

let dragging = false;

// ---- the worker ----------------------------------------------------------

const leftBehind = new FinalizationRegistry<number>((id) => {
  byId.delete(id);
  link?.post({ type: 'drop', id } satisfies ToWorker);
});

function unregisterDrop(p: Pipeline): void {
  leftBehind.unregister(p);
}

let link: WorkerLink | null | undefined;

function worker(): WorkerLink | null {
  if (link === undefined) {
    link = startPassWorker();
    link?.listen(received, workerFailed);
  }
  return link;
}

/** A worker that cannot go on is left for good; what it had under way runs here. */
function workerFailed(): void {
  link?.close();
  link = null;
  for (const p of live) {
    p.running = { full: null, preview: null };
    p.queued = { full: null, preview: null };
    p.node.getLayer()?.batchDraw();
  }
}

let seq = 0;

function post(p: Pipeline, size: Size, key: string, steps: Step[]): boolean {
  const w = worker();
  if (!w) return false;
  if (p.running[size]) {
    p.queued[size] = { key, steps };
    return true;
  }
  try {
    if (!p.sentToWorker) {
      // Handed over, not copied: should the page need the pixels again, it
      // reads them from the raster once more.
      const full = p.sourceOf('full').data.buffer as ArrayBuffer;
      const preview = p.sourceOf('preview').data.buffer as ArrayBuffer;
      const source: ToWorker = {
        type: 'source',
        id: p.id,
        full: { buffer: full, width: p.width, height: p.height },
        preview: {
          buffer: preview,
          width: p.preview.canvas.width,
          height: p.preview.canvas.height,
        },
      };
      w.post(source, [full, preview]);
      p.source = null;
      p.previewSource = null;
      p.sentToWorker = true;
      byId.set(p.id, new WeakRef(p));
      // An object deleted with its filters: the worker lets go of its pixels too.
      leftBehind.register(p.node, p.id, p);
    }
    const job: Job = { seq: ++seq, key };
    const buffer = p.spare[size] ?? undefined;
    p.spare[size] = null;
    const message: ToWorker = { type: 'pass', id: p.id, seq: job.seq, size, steps, buffer };
    w.post(message, buffer ? [buffer] : []);
    p.running[size] = job;
    p.queued[size] = null;
    return true;
  } catch {
    // A value that cannot cross to the worker: this pass runs here.
    return false;
  }
}

/** Hears the worker's other answers (the looks strip's thumbnails). */
const otherListeners = new Set<(data: unknown) => void>();

export function onWorkerAnswer(listener: (data: unknown) => void): void {
  otherListeners.add(listener);
}

/** The pass worker, started on first use; null where there is none. */
export function passWorker(): WorkerLink | null {
  return worker();
}

function received(data: unknown): void {
  const done = data as DoneMessage;
  if (done?.type !== 'done') {
    for (const listener of otherListeners) listener(data);
    return;
  }
  const p = byId.get(done.id)?.deref();
  if (!p || pipelines.get(p.node) !== p) return;
  const job = p.running[done.size];
  if (!job || job.seq !== done.seq) return;
  p.running[done.size] = null;
  const surface = p.surface(done.size);
  const current = currentKey(p, done.size);
  if (done.result) {
    const { buffer, width, height } = done.result;
    const img = new ImageData(new Uint8ClampedArray(buffer), width, height);
    // A result the exact pass has already overtaken is not drawn.
    const wanted = done.size === 'preview' ? p.exact.key !== currentKey(p, 'full') : true;
    if (wanted && surface.key !== job.key) {
      surface.canvas.getContext().putImageData(img, 0, 0);
      surface.key = job.key;
      report(p.node, { failedAt: done.failedAt, failure: done.failure, printed: done.printed });
      // An exact pass a later change has already overtaken is told apart.
      const overtaken = done.size === 'full' && job.key !== current;
      measure(
        done.size === 'preview' ? 'filter-preview' : overtaken ? 'overtaken-exact' : 'filter-exact',
        done.took,
      );
    }
    p.spare[done.size] = buffer;
    if (done.size === 'preview' && wanted) p.showPreview = true;
    if (done.size === 'full' && p.exact.key === current) finish(p);
  }
  const next = p.queued[done.size];
  if (next && next.key !== surface.key) post(p, done.size, next.key, next.steps);
  else p.queued[done.size] = null;
  p.node.getLayer()?.batchDraw();
}

// ---- the passes ------------------------------------------------------------

function keyOf(steps: readonly Step[]): string {
  let key = '';
  for (const s of steps) {
    key += `${s.key}(`;
    for (const [name, v] of Object.entries(s.values)) key += `${name}=${typeof v}:${String(v)};`;
    key += ')';
  }
  return key;
}

function chainOf(node: Node): FilterFunction[] {
  return (node.filters() ?? []).filter((f): f is FilterFunction => typeof f === 'function');
}

function stepsAt(p: Pipeline, size: Size): Step[] {
  return stepsOf(p.node, chainOf(p.node), size === 'full' ? p.ratio : p.previewRatio);
}

function currentKey(p: Pipeline, size: Size): string {
  return keyOf(stepsAt(p, size));
}

function report(
  node: Node,
  outcome: Pick<PassOutcome, 'failedAt' | 'printed'> & { failure?: unknown },
) {
  printAll(outcome.printed);
  if (outcome.failedAt >= 0) {
    const name = chainOf(node)[outcome.failedAt]?.name ?? 'operation';
    console.error(`Filter ${name} failed:`, outcome.failure);
  }
}

function printAll(printed: Printed): void {
  for (const [level, text] of printed) {
    if (level === 'warn') Util.warn(text);
    else Util.error(text);
  }
}

/** A pass's time as a user-timing entry, which the page benchmark reads. */
function measure(name: string, took: number): void {
  const end = performance.now();
  performance.measure(name, { start: end - took, end });
}

/** Runs the pass of `size` on the page's thread into its surface. */
function passHere(p: Pipeline, size: Size, key: string, steps: Step[]): void {
  const source = p.sourceOf(size);
  const surface = p.surface(size);
  const ctx = surface.canvas.getContext();
  let work = p.work[size];
  if (!work) {
    work = nativeContext(ctx).createImageData(source.width, source.height);
    p.work[size] = work;
  }
  const t0 = performance.now();
  const outcome = runChain(source as Pixels, work as Pixels, steps);
  ctx.putImageData(work, 0, 0);
  surface.key = key;
  measure(size === 'full' ? 'filter-exact-here' : 'filter-preview-here', performance.now() - t0);
  report(p.node, outcome);
}

/** The exact pass is drawn: the preview and its timer are done with. */
function finish(p: Pipeline): void {
  p.showPreview = false;
  p.seenKey = null;
  p.restedKey = null;
  if (p.quiet) clearTimeout(p.quiet);
  p.quiet = null;
  p.queued.preview = null;
  live.delete(p);
}

/** Whether the exact pass should be drawn now rather than a preview. */
function wantsExact(p: Pipeline, key: string): boolean {
  return !dragging || p.restedKey === key || isExporting();
}

function restartQuiet(p: Pipeline): void {
  if (p.quiet) clearTimeout(p.quiet);
  p.quiet = setTimeout(() => {
    p.quiet = null;
    if (pipelines.get(p.node) !== p) return;
    p.restedKey = currentKey(p, 'full');
    p.node.getLayer()?.batchDraw();
  }, QUIET_MS);
}

function exactUnderWay(p: Pipeline, key: string): boolean {
  return p.running.full?.key === key || p.queued.full?.key === key;
}

/**
 * The exact pass as an export at another density draws it. The library would scale the
 * raster straight to the export's density by plain interpolation, and a pass with detail at
 * the pixel (an emboss) then beats against the new pixel grid in stripes the screen never
 * shows. Here it is drawn as the stage draws it, at the screen's density, and that is scaled
 * down with the better filter: the export shows what the stage shows, at its own size.
 */
function forExport(p: Pipeline): Canvas {
  const ratio = exportRatio();
  const screen = p.node.getLayer()?.getCanvas().getPixelRatio() ?? p.ratio;
  if (ratio === undefined || !(ratio < Math.max(p.ratio, screen))) return p.exact.canvas;
  const key = p.exact.key;
  if (p.exported?.ratio === ratio && p.exported.key === key) return p.exported.canvas;
  if (p.exported) Util.releaseCanvas(nativeCanvas(p.exported.canvas));
  // Whole pixels at each density, drawn over exactly the raster's own area on the stage.
  const sized = (r: number) => {
    const c = new SceneCanvas({ width: 1, height: 1, pixelRatio: 1 });
    c.width = nativeCanvas(c).width = Math.max(1, Math.round((p.width * r) / p.ratio));
    c.height = nativeCanvas(c).height = Math.max(1, Math.round((p.height * r) / p.ratio));
    c.pixelRatio = (c.width * p.ratio) / p.width;
    return c;
  };
  let shown: HTMLCanvasElement = nativeCanvas(p.exact.canvas);
  let asShown: SceneCanvas | null = null;
  if (screen > p.ratio) {
    asShown = sized(screen);
    nativeContext(asShown.getContext()).drawImage(shown, 0, 0, asShown.width, asShown.height);
    shown = nativeCanvas(asShown);
  }
  const canvas = sized(ratio);
  const ctx = nativeContext(canvas.getContext());
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(shown, 0, 0, canvas.width, canvas.height);
  if (asShown) Util.releaseCanvas(nativeCanvas(asShown));
  p.exported = { canvas, key, ratio };
  return canvas;
}

/** What the library draws for a cached node: the raster itself when there is no chain. */
function drawnImage(p: Pipeline): Canvas {
  const steps = stepsAt(p, 'full');
  if (steps.length === 0) return p.scene;
  const key = keyOf(steps);
  if (p.exact.key === key) {
    finish(p);
    return isExporting() ? forExport(p) : p.exact.canvas;
  }
  if (wantsExact(p, key)) {
    // Outside a drag the pass runs here and now, as the library's own would;
    // after one, the worker brings it while the preview stays up.
    const onWorker =
      live.has(p) && !isExporting() && (exactUnderWay(p, key) || post(p, 'full', key, steps));
    if (!onWorker) {
      passHere(p, 'full', key, steps);
      finish(p);
      return isExporting() ? forExport(p) : p.exact.canvas;
    }
  } else {
    live.add(p);
    if (key !== p.seenKey) {
      p.seenKey = key;
      restartQuiet(p);
    }
    const previewSteps = stepsAt(p, 'preview');
    const previewKey = keyOf(previewSteps);
    if (p.preview.key !== previewKey && p.running.preview?.key !== previewKey) {
      if (!post(p, 'preview', previewKey, previewSteps)) {
        passHere(p, 'preview', previewKey, previewSteps);
        p.showPreview = true;
      }
    }
  }
  if (p.showPreview && p.preview.key !== null) return p.preview.canvas;
  // Until the first preview is in, the last exact look stands; the raster before that.
  return p.exact.key !== null ? p.exact.canvas : p.scene;
}

/** Nodes that let go of their passes when destroyed. */
const watched = new WeakSet<Node>();

function pipelineOf(node: Node): Pipeline | null {
  const scene = cachedScene(node);
  if (!scene) return null;
  let p = pipelines.get(node);
  if (p?.scene !== scene) {
    p?.release();
    p = new Pipeline(node, scene);
    pipelines.set(node, p);
    if (!watched.has(node)) {
      watched.add(node);
      // A deleted object is never drawn again: its canvases and the worker's pixels go now,
      // not whenever the garbage collector gets to the node.
      node.on('destroy.passes', () => releasePasses(node));
    }
  }
  return p;
}

/** Makes the node's filtered image come from here; called after each new raster. */
export function drawFiltersFromRaster(node: Node): void {
  drawCachedSceneWith(node, function (own) {
    const foreign = (this.filters() ?? []).some(
      (f) => typeof f !== 'function' || !OPERATIONS.has(f),
    );
    const p = foreign ? null : pipelineOf(this);
    return p ? drawnImage(p) : own.call(this);
  });
}

/** Lets go of a node's pass canvases and the worker's copy of its pixels. */
export function releasePasses(node: Node): void {
  pipelines.get(node)?.release();
  pipelines.delete(node);
}

/** A slider drag began: objects show previews until it ends. */
export function sliderDragStarted(): void {
  dragging = true;
}

/** The finger left the slider: every object that changed gets its exact pass once. */
export function sliderDragEnded(): void {
  if (!dragging) return;
  dragging = false;
  for (const p of live) p.node.getLayer()?.batchDraw();
}
