/**
 * The tune sliders a picture carries besides its filter chain. Each is a plain number attribute
 * on the node (so undo and the draft keep it), 0 meaning "no change". They are run as one pass
 * after the whole filter chain: the chain first, in its own order, then the adjustments
 * (their colour step, then sharpen, vignette and grain), whatever order they were set in.
 */

/**
 * Each slider's low end, in the sheet's order. Effects that have no opposite (fade, grain)
 * start at 0, which is "no change"; the others are centred on it.
 */
const LOW_ENDS = {
  exposure: -100,
  brightness: -100,
  contrast: -100,
  saturation: -100,
  vibrance: -100,
  warmth: -100,
  tint: -100,
  highlights: -100,
  shadows: -100,
  fade: 0,
  vignette: -100,
  grain: 0,
  sharpen: -100,
} as const;

export type AdjustmentKey = keyof typeof LOW_ENDS;

export const ADJUSTMENT_KEYS = Object.keys(LOW_ENDS) as readonly AdjustmentKey[];

/** Slider units, 0 at "no change". */
export type Adjustments = Readonly<Record<AdjustmentKey, number>>;

export interface AdjustmentSpec {
  readonly key: AdjustmentKey;
  readonly label: string;
  /** The node attribute that keeps it. */
  readonly attr: string;
  readonly min: number;
  readonly max: number;
}

const label = (key: string) => key[0].toUpperCase() + key.slice(1);

export const ADJUSTMENTS: readonly AdjustmentSpec[] = ADJUSTMENT_KEYS.map((key) => ({
  key,
  label: label(key),
  attr: `adjust${label(key)}`,
  min: LOW_ENDS[key],
  max: 100,
}));

const SPECS = new Map(ADJUSTMENTS.map((s) => [s.key, s]));

export function adjustmentSpec(key: AdjustmentKey): AdjustmentSpec {
  return SPECS.get(key)!;
}

export const NO_ADJUSTMENTS: Adjustments = Object.fromEntries(
  ADJUSTMENT_KEYS.map((k) => [k, 0]),
) as Record<AdjustmentKey, number>;

/** A value within the slider's range; junk is "no change". */
export function clampAdjustment(key: AdjustmentKey, v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return 0;
  const { min, max } = adjustmentSpec(key);
  return Math.min(max, Math.max(min, n));
}

/** Reads a full set by key; missing or junk values are "no change". */
export function readAdjustments(get: (key: AdjustmentKey) => unknown): Adjustments {
  const out = {} as Record<AdjustmentKey, number>;
  for (const k of ADJUSTMENT_KEYS) out[k] = clampAdjustment(k, get(k));
  return out;
}

export function isIdentity(a: Adjustments): boolean {
  return ADJUSTMENT_KEYS.every((k) => a[k] === 0);
}

/** `base` plus `extra` scaled by `amount` (0–1), each kept within its slider's range. */
export function combine(
  base: Adjustments,
  extra: Partial<Adjustments>,
  amount: number,
): Adjustments {
  const out = {} as Record<AdjustmentKey, number>;
  for (const k of ADJUSTMENT_KEYS) out[k] = clampAdjustment(k, base[k] + (extra[k] ?? 0) * amount);
  return out;
}
