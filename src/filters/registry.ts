import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { Util } from 'konva/lib/Util.js';
import { isGiven } from '../core/given.js';
import { screenDensity } from '../platform/screen.js';
import type { FilterDescription, Values } from './describe.js';
import { FILTERS, type FilterKey } from './descriptions.js';
import { PARAMS, type ParamName, readParam } from './params.js';

export type { FilterKey } from './descriptions.js';

/** One pass of an operation over a node's raster, reading the node's parameters. */
type Run = (node: Node, img: ImageData, pixelRatio: number) => void;

// Lengths are in the node's own units; the raster has pixelRatio pixels to
// each, so a blur or a block looks the same on every screen density.
function valuesOf(d: FilterDescription, node: Node, pixelRatio: number): Values<string> {
  const values: Record<string, unknown> = {};
  for (const name of Object.keys(d.params) as ParamName[]) {
    const v = readParam(node, name);
    values[name] = pixelRatio !== 1 && PARAMS[name].length ? Number(v) * pixelRatio : v;
  }
  return values as Values<string>;
}

function runOfDescription(d: FilterDescription): Run {
  return (node, img, pixelRatio) => {
    d.run(img, valuesOf(d, node, pixelRatio), Util);
  };
}

const DESCRIPTIONS = new Map<string, FilterDescription>(FILTERS.map((d) => [d.key, d]));
const FILTER_KEYS = FILTERS.map((d) => d.key);

const runOf = new WeakMap<FilterFunction, Run>();

// Where the chain's current pass stands. The library runs every operation of
// one pass over the same buffer object, so the buffer identifies the pass.
interface Pass {
  position: number;
  failed: boolean;
}
const passes = new WeakMap<ImageData, Pass>();

/**
 * After the operation at `position` threw: the buffer goes back to the raster
 * and the operations before it run again, so the object shows their result.
 */
function recover(node: Node, img: ImageData, position: number, pixelRatio: number): void {
  const cache = node._canvasCache;
  // The library copies the raster into the filter surface before reading the
  // buffer and writes the buffer back only after the pass.
  const surface = cache?.filter ?? cache?.scene;
  if (!surface) return;
  img.data.set(surface.getContext().getImageData(0, 0, img.width, img.height).data);
  const chain = node.filters() ?? [];
  try {
    for (let i = 0; i < position; i++) {
      const f = chain[i];
      const run = typeof f === 'function' ? runOf.get(f) : undefined;
      run?.(node, img, pixelRatio);
    }
  } catch {
    img.data.set(surface.getContext().getImageData(0, 0, img.width, img.height).data);
  }
}

function filterFunction(key: FilterKey): FilterFunction {
  const run: Run = runOfDescription(DESCRIPTIONS.get(key)!);
  const fn: FilterFunction = function (this: Node, img: ImageData, pixelRatio = 1) {
    let pass = passes.get(img);
    if (!pass) {
      pass = { position: 0, failed: false };
      passes.set(img, pass);
    }
    const position = pass.position++;
    if (pass.failed) return;
    try {
      run(this, img, pixelRatio);
    } catch (e) {
      // The rest of this pass is skipped; the next pass starts afresh.
      pass.failed = true;
      console.error(`Filter ${key} failed:`, e);
      recover(this, img, position, pixelRatio);
    }
  };
  // The chain is rebuilt by these names, and the minifier would rename them.
  Object.defineProperty(fn, 'name', { value: key });
  runOf.set(fn, run);
  return fn;
}

const Filters = Object.fromEntries(
  FILTER_KEYS.map((key) => [key, { ID: filterFunction(key) }]),
) as Record<FilterKey, { ID: FilterFunction }>;

function isFilterKey(key: unknown): key is FilterKey {
  return typeof key === 'string' && Object.hasOwn(Filters, key);
}

/** Most pixels a raster gets, so that a filter pass keeps up with a slider on a dense screen. */
export const MAX_RASTER_PIXELS = 2_000_000;

/** The screen's density, lowered only as far as needed to keep the raster within the bound. */
export function rasterRatio(width: number, height: number, density: number): number {
  const area = width * height;
  if (!(area > 0)) return density;
  return Math.min(density, Math.sqrt(MAX_RASTER_PIXELS / area));
}

/** Renews the raster from the object's current look; an unrasterisable object is drawn unfiltered. */
function rasterise(node: Node): void {
  // Dropped first: when the library cannot cache (a size of zero) it keeps any
  // older raster, which would show stale filtered pixels.
  node.clearCache();
  try {
    const { width, height } = node.getClientRect({ skipTransform: true });
    node.cache({ pixelRatio: rasterRatio(width, height, screenDensity()) });
  } catch (e) {
    console.error('The object could not be rasterised; it is drawn without filters.', e);
    node.clearCache();
  }
}

/**
 * Rasterises the object anew, rebuilds its chain from the table by name and
 * appends the key's operation (none for 0 or a missing key).
 */
function filterstart(object?: unknown, key?: unknown): void {
  if (!isNode(object)) return;
  rasterise(object);
  const list: FilterFunction[] = [];
  for (const f of object.filters() ?? []) {
    if (typeof f === 'function' && isFilterKey(f.name)) list.push(Filters[f.name].ID);
  }
  if (isGiven(key) && isFilterKey(key)) list.push(Filters[key].ID);
  object.filters(list);
}

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).cache === 'function';
}

/** The filter registry: the filter table and the chain operation. */
export const KelImageFilters = { Filters, filterstart };
