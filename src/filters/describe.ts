/**
 * The shape of a filter's description: everything the registry, the
 * parameters, the panels, the menu entries and the menu tiles need to know
 * about one filter. Nothing here reaches the page, so a worker can read the
 * descriptions as well.
 */
import type { Param, Pixels } from './pixels';

export type { Param, Pixels };

/** A filter parameter as a node keeps it: as handed over, a number, a text or a flag. */
export type ParamValue = Param | boolean;

export interface ParamSpec {
  /** What the node reads until the parameter is first set. */
  default: ParamValue;
  /** What the reset puts back; left out, the reset leaves the parameter alone. */
  reset?: ParamValue;
  /** Applied when the value is set, not when read. */
  limit?: (v: Param) => number;
  /** A length in the node's own units, scaled to the raster's pixels for a pass. */
  length?: boolean;
}

/** How a control's value reaches its parameter. */
export type Handover = 'text' | 'number';

export interface SliderSpec<P extends string = string> {
  kind: 'slider';
  id: string;
  label: string;
  param: P;
  min: number;
  max: number;
  step: number;
  start: number;
  handover: Handover;
}

export interface SelectSpec<P extends string = string> {
  kind: 'select';
  id: string;
  label: string;
  param: P;
  options: readonly string[];
  start: string;
}

export interface CheckboxSpec<P extends string = string> {
  kind: 'checkbox';
  id: string;
  label: string;
  param: P;
  start: boolean;
}

export type ControlSpec<P extends string = string> =
  SliderSpec<P> | SelectSpec<P> | CheckboxSpec<P>;

/** A tile of the menu. */
export interface MenuEntry<E extends string = string> {
  /** The material key, which is also the name of the entry's callback. */
  key: E;
  title: string;
  icon: string;
  /** Heading of the menu section that begins with this tile. */
  block?: string;
}

/** Where a pass reports what the canvas library would print. */
export interface Reporter {
  warn(text: string): void;
  error(text: string): void;
}

/** A pass's parameter values, lengths already in raster pixels. */
export type Values<P extends string> = Readonly<Record<P, ParamValue>>;

export interface FilterDescription<K extends string = string, P extends string = string> {
  /** The filter key, also the name of the operation in a node's chain. */
  key: K;
  entry: MenuEntry;
  params: Readonly<Record<P, ParamSpec>>;
  /** The panel's controls in order; null for a filter that acts at once and shows its key. */
  panel: readonly ControlSpec<NoInfer<P>>[] | null;
  /** Whether opening the panel sets every parameter from its control's start value. */
  appliesOnOpening: boolean;
  /** One pass over the buffer. It throws on values it cannot read. */
  run(img: Pixels, values: Values<NoInfer<P>>, report: Reporter): void;
}

/** Keeps each description's parameter names tied to its panel and its pass. */
export function filter<const K extends string, const P extends string>(
  d: FilterDescription<K, P>,
): FilterDescription<K, P> {
  return d;
}

export const slider = <P extends string>(
  id: string,
  label: string,
  param: P,
  [min, max, step, start]: readonly [number, number, number, number],
  handover: Handover,
): SliderSpec<P> => ({ kind: 'slider', id, label, param, min, max, step, start, handover });

/** A value the operation reads as a number (or the text of one); anything else makes it throw. */
export const asParam = (v: ParamValue): Param => v as Param;

/**
 * The parameters of all the filters by name. Filters that share a parameter
 * must describe it alike, or the node could not tell whose default holds.
 */
export function mergeParams(
  list: readonly { params: Readonly<Record<string, ParamSpec>> }[],
): Record<string, ParamSpec> {
  const all: Record<string, ParamSpec> = {};
  for (const d of list) {
    for (const [name, spec] of Object.entries<ParamSpec>(d.params)) {
      const had = all[name];
      if (
        had &&
        (had.default !== spec.default ||
          had.reset !== spec.reset ||
          had.limit !== spec.limit ||
          Boolean(had.length) !== Boolean(spec.length))
      ) {
        throw new Error(`The filters describe their shared parameter ${name} differently.`);
      }
      all[name] = spec;
    }
  }
  return all;
}
