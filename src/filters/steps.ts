import type { FilterFunction, Node } from 'konva/lib/Node.js';
import { ADJUST_STEP } from './adjust.js';
import { isIdentity } from './adjustments.js';
import type { Step } from './chain.js';
import type { FilterDescription, ParamValue } from './describe.js';
import { FILTERS } from './descriptions.js';
import { passAdjustments } from './node-adjustments.js';
import { PARAMS, type ParamName, readParam } from './params.js';
import { OPERATIONS } from './registry.js';

const DESCRIPTIONS = new Map<string, FilterDescription>(FILTERS.map((d) => [d.key, d]));

/** The description of one of the registry's operations, by the name it carries. */
export function descriptionOf(f: FilterFunction): FilterDescription | undefined {
  return OPERATIONS.has(f) ? DESCRIPTIONS.get(f.name) : undefined;
}

/**
 * The values one filter reads off the node. Lengths are in the node's own
 * units; the raster has `ratio` pixels to each, so a blur or a block looks
 * the same at every raster size.
 */
export function valuesOf(
  d: FilterDescription,
  node: Node,
  ratio: number,
): Record<string, ParamValue> {
  const values: Record<string, ParamValue> = {};
  for (const name of Object.keys(d.params) as ParamName[]) {
    const v = readParam(node, name);
    values[name] = ratio !== 1 && PARAMS[name].length ? Number(v) * ratio : v;
  }
  return values;
}

/**
 * A node's pass as plain steps, for a raster of `ratio` pixels to the node's unit: its chain in
 * order, then its adjustments (always last, whatever was set first).
 */
export function stepsOf(node: Node, chain: readonly FilterFunction[], ratio: number): Step[] {
  const steps: Step[] = [];
  for (const f of chain) {
    const d = descriptionOf(f);
    if (d) steps.push({ key: d.key, values: valuesOf(d, node, ratio) });
  }
  const adjust = passAdjustments(node);
  if (!isIdentity(adjust)) steps.push({ key: ADJUST_STEP, values: adjust });
  return steps;
}
