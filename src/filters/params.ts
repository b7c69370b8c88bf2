import type { Node } from 'konva/lib/Node.js';
import { mergeParams, type ParamSpec, type ParamValue } from './describe.js';
import { FILTER_TABLE, type ParamName } from './table.js';

export type { ParamValue } from './describe.js';
export type { ParamName } from './table.js';

/**
 * The filter parameters every node carries, under the canvas library's own
 * attribute names, with their defaults, limits and reset values.
 */
export const PARAMS = mergeParams(FILTER_TABLE) as Readonly<Record<ParamName, ParamSpec>>;

export const PARAM_NAMES = Object.keys(PARAMS) as ParamName[];

/** What the reset puts back, parameter by parameter. */
export const RESET_VALUES: ReadonlyArray<readonly [ParamName, ParamValue]> = PARAM_NAMES.flatMap(
  (name) => {
    const reset = PARAMS[name].reset;
    return reset === undefined ? [] : [[name, reset] as const];
  },
);

/** A filter parameter of a node as it was handed over, or its default. */
export function readParam(node: Node, name: ParamName): ParamValue {
  return node.getAttr(name) as ParamValue;
}

/** Sets a filter parameter through its setter, so limits, stale mark and redraw apply. */
export function setParam(node: Node, name: ParamName, value: ParamValue): void {
  node.setAttr(name, value);
}
