import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { Util } from 'konva/lib/Util.js';
import { isGiven } from '../core/given.js';
import { screenDensity } from '../platform/screen.js';
import type { ParamValue } from './describe.js';
import { FILTERS, type FilterKey } from './descriptions.js';
import { isAdjusted } from './node-adjustments.js';
import { type ParamName, setParam } from './params.js';
import { drawFiltersFromRaster, forgetRaster } from './passes.js';
import { descriptionOf, OPERATIONS, valuesOf } from './steps.js';

export type { FilterKey } from './descriptions.js';

/**
 * The chain's operation of a filter. The drawn image normally comes from
 * the node's raster through the passes; the library calls the operation
 * itself only for a chain that also holds operations of its own.
 */
function filterFunction(key: FilterKey): FilterFunction {
  const fn: FilterFunction = function (this: Node, img: ImageData, pixelRatio = 1) {
    const d = descriptionOf(fn);
    d?.run(img, valuesOf(d, this, pixelRatio), Util);
  };
  // The chain is rebuilt by these names, and the minifier would rename them.
  Object.defineProperty(fn, 'name', { value: key });
  OPERATIONS.add(fn);
  return fn;
}

const Filters = Object.fromEntries(
  FILTERS.map(({ key }) => [key, { ID: filterFunction(key) }]),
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

/** Drops the object's raster and everything filtered from it; it is drawn directly again. */
export function dropRaster(node: Node): void {
  forgetRaster(node);
  node.clearCache();
}

/** Renews the raster from the object's current look; an unrasterisable object is drawn unfiltered. */
export function rasterise(node: Node): void {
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

/**
 * Puts a whole filter state on the object at once: the parameters, then a
 * fresh raster with exactly this chain. Keys outside the table are left out.
 */
export function applyFilters(
  node: Node,
  keys: readonly string[],
  params: Readonly<Partial<Record<ParamName, ParamValue>>>,
): void {
  for (const [name, value] of Object.entries(params) as [ParamName, ParamValue][]) {
    setParam(node, name, value);
  }
  const list = keys.filter(isFilterKey).map((k) => Filters[k].ID);
  if (list.length === 0 && !isAdjusted(node)) {
    dropRaster(node);
    node.filters([]);
    return;
  }
  rasterise(node);
  node.filters(list);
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

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).cache === 'function';
}

/** The filter registry: the filter table and the chain operation. */
export const KelImageFilters = { Filters, filterstart };
