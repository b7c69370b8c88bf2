import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { KelImageFilters } from './registry.js';

const { Filters } = KelImageFilters;

const isKey = (key: string): key is keyof typeof Filters => Object.hasOwn(Filters, key);

/**
 * Puts a chain given by filter keys back on a node, as an undo or a restored draft needs it:
 * the raster is renewed once for the whole chain. Unknown keys are left out.
 */
export function applyFilterKeys(node: Node, keys: readonly string[]): void {
  const chain: FilterFunction[] = keys.filter(isKey).map((k) => Filters[k].ID);
  node.filters(chain);
  if (chain.length > 0) KelImageFilters.filterstart(node, 0);
  else node.clearCache();
}
