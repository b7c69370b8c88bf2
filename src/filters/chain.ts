/**
 * A filter pass as plain data, and running it over a buffer. The page and
 * the pass worker run the same code, so both give the same bytes.
 */
import { ADJUST_STEP, runAdjustStep } from './adjust';
import type { ParamValue, Pixels, Reporter } from './describe';
import { FILTERS } from './descriptions';

/** One operation of a chain with the values it reads, lengths already in raster pixels. */
export interface Step {
  key: string;
  values: Readonly<Record<string, ParamValue>>;
}

/** What a pass printed, in order, for the page to hand to the canvas library's console. */
export type Printed = ['warn' | 'error', string][];

export interface PassOutcome {
  /** Position of the operation that threw, or -1. */
  failedAt: number;
  failure?: unknown;
  printed: Printed;
}

type FilterRun = (img: Pixels, values: Readonly<Record<string, ParamValue>>, r: Reporter) => void;
const RUNS = new Map<string, FilterRun>([
  ...FILTERS.map((d) => [d.key as string, d.run as FilterRun] as const),
  [ADJUST_STEP, runAdjustStep],
]);

function runSteps(img: Pixels, steps: readonly Step[], upTo: number, report: Reporter): void {
  for (let i = 0; i < upTo; i++) RUNS.get(steps[i].key)?.(img, steps[i].values, report);
}

/**
 * Copies the source into `out` and runs the steps over it in order. An
 * operation that throws ends the pass: `out` then holds the result of the
 * operations before it.
 */
export function runChain(source: Pixels, out: Pixels, steps: readonly Step[]): PassOutcome {
  const printed: Printed = [];
  const report: Reporter = {
    warn: (text) => printed.push(['warn', text]),
    error: (text) => printed.push(['error', text]),
  };
  out.data.set(source.data);
  let position = 0;
  try {
    for (; position < steps.length; position++) {
      RUNS.get(steps[position].key)?.(out, steps[position].values, report);
    }
    return { failedAt: -1, printed };
  } catch (failure) {
    // The failed operation may have written half its work: start again
    // and stop before it.
    out.data.set(source.data);
    const silent: Reporter = { warn: () => {}, error: () => {} };
    try {
      runSteps(out, steps, position, silent);
    } catch {
      out.data.set(source.data);
    }
    return { failedAt: position, failure, printed };
  }
}
