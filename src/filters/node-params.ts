/**
 * The filter parameters on every node of the canvas library, under its own attribute names,
 * with their defaults and limits: imported once at start, before any node is made.
 */
import { Factory } from 'konva/lib/Factory.js';
import { Node } from 'konva/lib/Node.js';
import type { Param, ParamValue } from './describe.js';
import { PARAM_NAMES, PARAMS } from './params.js';

// The library's typings declare these attributes as numbers; text is kept
// as handed over, so the getters and setters are registered untyped.
type Register = (
  node: typeof Node,
  attr: string,
  def: ParamValue,
  validator: ((v: Param) => number) | undefined,
  after: (this: Node) => void,
) => void;
const register = Factory.addGetterSetter as unknown as Register;

// Setting any of them marks the node's filtered image stale; the setter's
// own attribute write asks the layer for a batched redraw, so a slider drag
// costs at most one filter pass per display frame.
for (const name of PARAM_NAMES) {
  register(Node, name, PARAMS[name].default, PARAMS[name].limit, Factory.afterSetFilter);
}
