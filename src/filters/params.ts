import { Factory } from 'konva/lib/Factory.js';
import { Node } from 'konva/lib/Node.js';
import { type Param, rgbaAlpha, rgbaComponent } from './index.js';

/**
 * The filter parameters every node carries, under the canvas library's own
 * attribute names, with their defaults. Hue and saturation serve HSL and
 * HSV alike, threshold serves Mask and Threshold alike.
 */
export const PARAM_DEFAULTS = {
  blurRadius: 0,
  brightness: 0,
  contrast: 0,
  embossStrength: 0.5,
  embossWhiteLevel: 0.5,
  embossDirection: 'top-left',
  embossBlend: false,
  enhance: 0,
  hue: 0,
  saturation: 0,
  luminance: 0,
  value: 0,
  kaleidoscopePower: 2,
  kaleidoscopeAngle: 0,
  threshold: 0,
  noise: 0.2,
  pixelSize: 8,
  levels: 0.5,
  red: 0,
  green: 0,
  blue: 0,
  alpha: 1,
} as const;

export type ParamName = keyof typeof PARAM_DEFAULTS;
export type ParamValue = Param | boolean;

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

// RGBA's components are limited (and rounded) when set, not when read.
const LIMITS: Partial<Record<ParamName, (v: Param) => number>> = {
  red: rgbaComponent,
  green: rgbaComponent,
  blue: rgbaComponent,
  alpha: rgbaAlpha,
};

// Setting any of them marks the node's filtered image stale; the setter's
// own attribute write asks the layer for a batched redraw, so a slider drag
// costs at most one filter pass per display frame.
for (const name of Object.keys(PARAM_DEFAULTS) as ParamName[]) {
  register(Node, name, PARAM_DEFAULTS[name], LIMITS[name], Factory.afterSetFilter);
}

/** A filter parameter of a node as it was handed over, or its default. */
export function readParam(node: Node, name: ParamName): ParamValue {
  return node.getAttr(name) as ParamValue;
}

/** Sets a filter parameter through its setter, so limits, stale mark and redraw apply. */
export function setParam(node: Node, name: ParamName, value: ParamValue): void {
  node.setAttr(name, value);
}
