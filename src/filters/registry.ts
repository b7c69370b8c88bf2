import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { FILTER_TABLE, type FilterKey } from './table.js';

export type { FilterKey } from './table.js';

/** The registry's own operations; a chain holding any other is left to the canvas library. */
export const OPERATIONS = new WeakSet<FilterFunction>();

/** How an operation runs, once the descriptions behind it are in. */
type Run = (fn: FilterFunction, node: Node, img: ImageData, pixelRatio: number) => void;
let runOperation: Run | null = null;

/** The pipeline gives the operations their descriptions when it loads. */
export function bindOperations(run: Run): void {
  runOperation = run;
}

/**
 * The chain's operation of a filter. The drawn image normally comes from
 * the node's raster through the passes; the library calls the operation
 * itself only for a chain that also holds operations of its own.
 */
function filterFunction(key: FilterKey): FilterFunction {
  const fn: FilterFunction = function (this: Node, img: ImageData, pixelRatio = 1) {
    runOperation?.(fn, this, img, pixelRatio);
  };
  // The chain is rebuilt by these names, and the minifier would rename them.
  Object.defineProperty(fn, 'name', { value: key });
  OPERATIONS.add(fn);
  return fn;
}

/** The filter table: each filter's chain operation under its key. */
export const Filters = Object.fromEntries(
  FILTER_TABLE.map(({ key }) => [key, { ID: filterFunction(key) }]),
) as Record<FilterKey, { ID: FilterFunction }>;

export function isFilterKey(key: unknown): key is FilterKey {
  return typeof key === 'string' && Object.hasOwn(Filters, key);
}

/** The operations of these keys in order; keys outside the table are left out. */
export function operationsOf(keys: readonly unknown[]): FilterFunction[] {
  return keys.filter(isFilterKey).map((k) => Filters[k].ID);
}

/** The keys of the node's chain that name one of the table's filters. */
export function chainKeys(node: Node): FilterKey[] {
  const keys: FilterKey[] = [];
  for (const f of node.filters() ?? []) {
    if (typeof f === 'function' && isFilterKey(f.name)) keys.push(f.name);
  }
  return keys;
}

export function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).cache === 'function';
}

/** Most pixels a raster gets, so that a filter pass keeps up with a slider on a dense screen. */
export const MAX_RASTER_PIXELS = 2_000_000;

/** The screen's density, lowered only as far as needed to keep the raster within the bound. */
export function rasterRatio(width: number, height: number, density: number): number {
  const area = width * height;
  if (!(area > 0)) return density;
  return Math.min(density, Math.sqrt(MAX_RASTER_PIXELS / area));
}
