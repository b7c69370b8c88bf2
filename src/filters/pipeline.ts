/**
 * The one way a node's filters go on and off. A chain (the node's filters and adjustments) runs
 * over a raster of the node; whatever takes it off lets go of the raster, the pass canvases and
 * the worker's copy of the pixels together, so no way off leaves any of them behind.
 */
import type { Canvas } from 'konva/lib/Canvas.js';
import type { Node } from 'konva/lib/Node.js';
import { Util } from 'konva/lib/Util.js';
import { cachedScene } from '../core/canvas-library.js';
import { isGiven } from '../core/given.js';
import { screenDensity } from '../platform/screen.js';
import { isAdjusted } from './node-adjustments.js';
import { drawFiltersFromRaster, releasePasses } from './passes.js';
import {
  bindOperations,
  chainKeys,
  isFilterKey,
  isNode,
  operationsOf,
  rasterRatio,
} from './registry.js';
import './node-params.js';
import { descriptionOf, valuesOf } from './steps.js';

bindOperations((fn, node, img, pixelRatio) => {
  const d = descriptionOf(fn);
  d?.run(img, valuesOf(d, node, pixelRatio), Util);
});

/** Drops the raster and everything filtered from it, keeping the chain: drawn directly again. */
function dropRaster(node: Node): void {
  releasePasses(node);
  node.clearCache();
}

/** Renews the raster from the object's current look; an unrasterisable object is drawn unfiltered. */
function rasterise(node: Node): void {
  // Dropped first: when the library cannot cache (a size of zero) it keeps any
  // older raster, which would show stale filtered pixels.
  dropRaster(node);
  try {
    const { width, height } = node.getClientRect({ skipTransform: true });
    node.cache({ pixelRatio: rasterRatio(width, height, screenDensity()) });
    drawFiltersFromRaster(node);
  } catch (e) {
    console.error('The object could not be rasterised; it is drawn without filters.', e);
    dropRaster(node);
  }
}

/** Takes every filter off the node: its chain, its raster, its pass canvases and worker pixels. */
export function dropChain(node: Node): void {
  dropRaster(node);
  node.filters([]);
}

/**
 * Gives the node exactly this chain (keys outside the table left out) over a raster renewed
 * from its current look, as an undo, a restored draft or a changed object needs it. With
 * nothing to run, neither a filter nor an adjustment, the chain comes off.
 */
export function setChain(node: Node, keys: readonly string[]): void {
  const chain = operationsOf(keys);
  if (chain.length === 0 && !isAdjusted(node)) {
    dropChain(node);
    return;
  }
  rasterise(node);
  node.filters(chain);
}

/**
 * After a change of the node's adjustments: it gets a raster when there is something to run
 * over it, and is drawn directly again when there is nothing.
 */
export function adjustmentsChanged(node: Node): void {
  if (isAdjusted(node)) {
    if (!node.isCached()) rasterise(node);
  } else if ((node.filters() ?? []).length === 0 && node.isCached()) {
    dropRaster(node);
  }
  node.getLayer()?.batchDraw();
}

/**
 * Lends `use` the node's raster, made for the occasion when the node has none; a raster made
 * for it is dropped again afterwards. Null when the node cannot be rasterised.
 */
export function withRaster<T>(node: Node, use: (scene: Canvas) => T): T | null {
  const had = node.isCached();
  if (!had) rasterise(node);
  try {
    const scene = cachedScene(node);
    return scene && scene.width >= 1 && scene.height >= 1 ? use(scene) : null;
  } finally {
    // Only borrowed: an object with nothing to filter is drawn directly again.
    if (!had) dropRaster(node);
  }
}

/**
 * Rasterises the object anew, rebuilds its chain from the table by name and
 * appends the key's operation (none for 0 or a missing key).
 */
export function filterstart(object?: unknown, key?: unknown): void {
  if (!isNode(object)) return;
  rasterise(object);
  const keys: unknown[] = chainKeys(object);
  if (isGiven(key) && isFilterKey(key)) keys.push(key);
  object.filters(operationsOf(keys));
}
