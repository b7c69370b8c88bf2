import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { isAdjusted } from './node-adjustments.js';
import { KelImageFilters } from './registry.js';

const { Filters } = KelImageFilters;

const isKey = (key: string): key is keyof typeof Filters => Object.hasOwn(Filters, key);

/**
 * Puts a chain given by filter keys back on a node, as an undo or a restored draft needs it:
 * the raster is renewed once for the whole chain and the node's adjustments. Unknown keys are
 * left out; with nothing to run the node is drawn directly.
 */
export function applyFilterKeys(node: Node, keys: readonly string[]): void {
  const chain: FilterFunction[] = keys.filter(isKey).map((k) => Filters[k].ID);
  node.filters(chain);
  if (chain.length > 0 || isAdjusted(node)) KelImageFilters.filterstart(node, 0);
  else node.clearCache();
}
