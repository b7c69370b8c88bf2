/**
 * One small copy of an object's raster run through several passes at once, for the looks
 * strip: on the pass worker where there is one, else here.
 */

import { SceneCanvas } from 'konva/lib/Canvas.js';
import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { Util } from 'konva/lib/Util.js';
import { nativeCanvas, nativeContext } from '../core/canvas-library.js';
import { ADJUST_STEP } from './adjust.js';
import type { Adjustments } from './adjustments.js';
import { runChain, type Step } from './chain.js';
import type { Plane, ToWorker, VariantsDone } from './pass-protocol.js';
import { onWorkerAnswer, passWorker } from './passes.js';
import { withRaster } from './pipeline.js';
import type { Pixels } from './pixels.js';
import { stepsOf } from './steps.js';

/** A square from the middle of the object's raster, `side` pixels a side, and its scale. */
function smallCopy(node: Node, side: number): { plane: Plane; ratio: number } | null {
  return withRaster(node, (scene) => {
    const crop = Math.min(scene.width, scene.height);
    const small = new SceneCanvas({ width: side, height: side, pixelRatio: 1 });
    const ctx = nativeContext(small.getContext());
    ctx.drawImage(
      nativeCanvas(scene),
      (scene.width - crop) / 2,
      (scene.height - crop) / 2,
      crop,
      crop,
      0,
      0,
      side,
      side,
    );
    const img = ctx.getImageData(0, 0, side, side);
    Util.releaseCanvas(nativeCanvas(small));
    return {
      plane: { buffer: img.data.buffer as ArrayBuffer, width: side, height: side },
      ratio: (scene.pixelRatio * side) / crop,
    };
  });
}

function runHere(source: Plane, variants: readonly Step[][]): Plane[] {
  const src: Pixels = {
    data: new Uint8ClampedArray(source.buffer),
    width: source.width,
    height: source.height,
  };
  return variants.map((steps) => {
    const out: Pixels = {
      data: new Uint8ClampedArray(source.width * source.height * 4),
      width: source.width,
      height: source.height,
    };
    runChain(src, out, steps);
    return { buffer: out.data.buffer as ArrayBuffer, width: out.width, height: out.height };
  });
}

let seq = 0;
const waiting = new Map<number, (results: Plane[]) => void>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  onWorkerAnswer((data) => {
    const done = data as VariantsDone;
    if (done?.type !== 'variants-done') return;
    waiting.get(done.seq)?.(done.results);
    waiting.delete(done.seq);
  });
}

/** How long the page waits for the worker before it makes the thumbnails itself. */
const WORKER_PATIENCE_MS = 3000;

/**
 * The object as each set of adjustments would show it, in place of its own adjustments (its
 * filter chain kept), as `side` × `side` pictures from the middle of it. Null when the object
 * cannot be rasterised.
 */
export function variantsOf(
  node: Node,
  sets: readonly Adjustments[],
  side: number,
): Promise<Plane[]> | null {
  const copy = smallCopy(node, side);
  if (!copy) return null;
  const ops = (node.filters() ?? []).filter((f): f is FilterFunction => typeof f === 'function');
  const chain = stepsOf(node, ops, copy.ratio).filter((s) => s.key !== ADJUST_STEP);
  const variants = sets.map((a): Step[] => [...chain, { key: ADJUST_STEP, values: a }]);
  const w = passWorker();
  if (!w) return Promise.resolve(runHere(copy.plane, variants));
  listen();
  const id = ++seq;
  const kept = copy.plane.buffer.slice(0);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (!waiting.delete(id)) return;
      resolve(runHere({ ...copy.plane, buffer: kept }, variants));
    }, WORKER_PATIENCE_MS);
    waiting.set(id, (results) => {
      clearTimeout(timer);
      resolve(results);
    });
    const message: ToWorker = { type: 'variants', seq: id, source: copy.plane, variants };
    try {
      w.post(message, [copy.plane.buffer]);
    } catch {
      waiting.delete(id);
      clearTimeout(timer);
      resolve(runHere({ ...copy.plane, buffer: kept }, variants));
    }
  });
}
