/**
 * The filters as the page has them from the start: the filter table, and the way a chain goes
 * on a node and comes off. The pipeline (the passes, the descriptions and every operation behind
 * them) loads on first need: a filter put on, or a picture restored with a filter or an
 * adjustment. Until it is in, the chain already stands on its node, so the scene records it, and
 * it is drawn once the pipeline has come; an export waits for that.
 */
import type { Node } from 'konva/lib/Node.js';
import { registerExportWait } from '../core/exporting.js';
import { onFirstNeed } from '../core/on-first-need.js';
import { isAdjusted } from './node-adjustments.js';
// Every node carries the filter parameters, with their defaults and limits, from the start.
import './node-params.js';
import { chainKeys, Filters, isNode, operationsOf } from './registry.js';

type Pipeline = typeof import('./pipeline.js');

const part = onFirstNeed(() => import('./pipeline.js'));
/** Changes asked for before the pipeline was in, not yet drawn. */
let pending = 0;
/** The load behind the pending changes, for an export to wait on. */
let loading: Promise<Pipeline> | undefined;

/** Runs `use` with the pipeline: at once when it is in, else once it has come. */
function withPipeline(use: (p: Pipeline) => void): Promise<void> | undefined {
  const pipeline = part.loaded;
  if (pipeline) {
    use(pipeline);
    return undefined;
  }
  pending++;
  loading = part.load();
  return loading
    .then(use, (e: unknown) => {
      console.error('The filters could not be loaded; the picture is drawn without them.', e);
    })
    .finally(() => {
      pending--;
    });
}

registerExportWait(() => (pending > 0 ? loading : undefined));

/**
 * Gives the node exactly this chain (keys outside the table left out) over a raster renewed
 * from its current look; with nothing to run, the chain comes off (see the pipeline's own).
 */
export function setChain(node: Node, keys: readonly string[]): void {
  const pipeline = part.loaded;
  if (pipeline) {
    pipeline.setChain(node, keys);
    return;
  }
  const chain = operationsOf(keys);
  // Nothing to run and nothing cached: there is nothing to load for.
  if (chain.length === 0 && !isAdjusted(node) && !node.isCached()) {
    node.filters([]);
    return;
  }
  node.filters(chain);
  void withPipeline((p) => p.setChain(node, keys));
}

/** The menu's routine: a fresh raster and the node's chain with the key's filter at its end. */
function filterstart(object?: unknown, key?: unknown): void | Promise<void> {
  if (!isNode(object)) return;
  const pipeline = part.loaded;
  if (pipeline) {
    pipeline.filterstart(object, key);
    return;
  }
  // The chain stands at once; the raster under it is made once the pipeline is in.
  object.filters(operationsOf([...chainKeys(object), key]));
  return withPipeline((p) => p.filterstart(object, 0));
}

/** The filter registry: the filter table and the chain operation. */
export const KelImageFilters = { Filters, filterstart };
