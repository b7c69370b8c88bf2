/**
 * The named looks: each a stored set of adjustments, put on at an intensity (0–100 %) on top of
 * the picture's own tune sliders. "Original" is no look at all.
 */
import { type Adjustments, combine } from './adjustments';

export interface Look {
  readonly name: string;
  readonly adjust: Partial<Adjustments>;
}

export const ORIGINAL = 'Original';

export const LOOKS: readonly Look[] = [
  { name: 'Vivid', adjust: { saturation: 35, vibrance: 30, contrast: 15 } },
  { name: 'Warm', adjust: { warmth: 45, vibrance: 10, exposure: 5 } },
  { name: 'Cool', adjust: { warmth: -45, tint: -5, contrast: 5 } },
  {
    name: 'Noir',
    adjust: { saturation: -100, contrast: 45, shadows: -20, vignette: 35, grain: 15 },
  },
  { name: 'Mono', adjust: { saturation: -100 } },
  { name: 'Fade', adjust: { fade: 45, contrast: -20, saturation: -15 } },
  { name: 'Film', adjust: { fade: 20, grain: 30, warmth: 10, contrast: 10, saturation: -10 } },
  { name: 'Matte', adjust: { fade: 35, contrast: -15, highlights: -20, vibrance: -10 } },
  {
    name: 'Sunset',
    adjust: { warmth: 60, tint: 15, saturation: 20, highlights: -15, vignette: 20 },
  },
  { name: 'Pop', adjust: { saturation: 50, contrast: 30, sharpen: 30 } },
  {
    name: 'Vintage',
    adjust: { warmth: 30, fade: 30, saturation: -35, tint: 10, vignette: 30, grain: 20 },
  },
  {
    name: 'Drama',
    adjust: {
      contrast: 50,
      highlights: -40,
      shadows: 30,
      saturation: -20,
      vignette: 40,
      sharpen: 25,
    },
  },
  { name: 'Bright', adjust: { exposure: 25, shadows: 20, highlights: -10, vibrance: 15 } },
  {
    name: 'Moody',
    adjust: { exposure: -20, contrast: 20, saturation: -30, warmth: -15, vignette: 30 },
  },
  { name: 'Chrome', adjust: { contrast: 25, saturation: 15, highlights: 15, sharpen: 20 } },
  { name: 'Dusk', adjust: { warmth: -20, tint: 25, exposure: -10, fade: 15, vignette: 25 } },
  { name: 'Sepia', adjust: { saturation: -80, warmth: 70, contrast: 10 } },
  { name: 'Crisp', adjust: { sharpen: 60, contrast: 15, vibrance: 15 } },
];

const BY_NAME = new Map(LOOKS.map((l) => [l.name, l]));

export function lookNamed(name: unknown): Look | undefined {
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}

/** An intensity as kept on a node: 0–100, the full look when missing or junk. */
export function lookAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 100;
}

/** The tune sliders with a look put on at `amount` percent; an unknown look adds nothing. */
export function withLook(own: Adjustments, name: unknown, amount: number): Adjustments {
  const look = lookNamed(name);
  return look ? combine(own, look.adjust, lookAmount(amount) / 100) : own;
}
