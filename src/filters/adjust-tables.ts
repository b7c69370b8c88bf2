/**
 * The adjustment pass as integer tables and coefficients. All floating point happens here, once
 * a pass; the per-pixel work in TypeScript and in WebAssembly is integer arithmetic over these,
 * which is why both give the same bytes.
 */
import type { Adjustments } from './adjustments';

/** Fixed point of the saturation factors and the vignette weights. */
export const Q = 12;
/** Vignette distances are squared half-extents in units of 1 / 2^13; a weight every 16. */
export const DIST_ONE = 8192;
export const DIST_SHIFT = 4;
export const WEIGHTS = ((2 * DIST_ONE) >> DIST_SHIFT) + 1;

export interface AdjustPlan {
  /** R, G and B tables one after the other, or null when the tones do not change. */
  readonly lut: Uint8Array | null;
  /** Saturation factor (Q12) by a pixel's spread max − min, or null when it does not change. */
  readonly sat: Int32Array | null;
  /** Unsharp coefficient in Q15 over (9c − the 3 × 3 sum); 0 for none. */
  readonly sharpen: number;
  /** Vignette pull towards `vignetteTarget` (Q12) by distance index; null for none. */
  readonly vignette: Int32Array | null;
  readonly vignetteTarget: number;
  /** Grain strength, Q12 over a triangular noise of ±255; 0 for none. */
  readonly grain: number;
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const smooth = (t: number) => t * t * (3 - 2 * t);

/** One channel's tone curve, v in 0–1, for a channel gain from warmth and tint. */
function tone(a: Adjustments, gain: number): (v: number) => number {
  const stops = 2 ** ((a.exposure / 100) * 1.5);
  const gamma = 2 ** (-(a.brightness / 100) * 0.8);
  const c = a.contrast / 100;
  const slope = c >= 0 ? 1 + c * 1.2 : 1 + c * 0.8;
  // Bumps peaking at three quarters and one quarter, scaled to 1 there.
  const hl = (a.highlights / 100) * 0.2 * (256 / 27);
  const sh = (a.shadows / 100) * 0.25 * (256 / 27);
  const fade = a.fade / 100;
  return (v) => {
    let x = clamp01(v * gain * stops);
    if (gamma !== 1) x = x ** gamma;
    if (slope !== 1) x = clamp01(0.5 + (x - 0.5) * slope);
    // Pure black and pure white stay where they are.
    if (hl !== 0) x = clamp01(x + hl * x * x * x * (1 - x));
    if (sh !== 0) x = clamp01(x + sh * x * (1 - x) * (1 - x) * (1 - x));
    if (fade !== 0) x = x * (1 - 0.28 * fade) + 0.2 * fade;
    return x;
  };
}

function lutOf(a: Adjustments): Uint8Array | null {
  const w = a.warmth / 100;
  const t = a.tint / 100;
  const gains = [1 + 0.16 * w + 0.06 * t, 1 - 0.14 * t, 1 - 0.16 * w + 0.06 * t];
  const changes =
    a.exposure || a.brightness || a.contrast || a.highlights || a.shadows || a.fade || w || t;
  if (!changes) return null;
  const lut = new Uint8Array(768);
  gains.forEach((gain, c) => {
    const f = tone(a, gain);
    for (let x = 0; x < 256; x++) lut[c * 256 + x] = Math.round(clamp01(f(x / 255)) * 255);
  });
  return lut;
}

function satOf(a: Adjustments): Int32Array | null {
  if (!a.saturation && !a.vibrance) return null;
  const s = 1 + a.saturation / 100;
  const v = a.vibrance / 100;
  const sat = new Int32Array(256);
  // Vibrance works most on dull colours and leaves vivid ones nearly alone.
  for (let d = 0; d < 256; d++) sat[d] = Math.round(s * (1 + v * (1 - d / 255) ** 2) * (1 << Q));
  return sat;
}

function vignetteOf(a: Adjustments): Int32Array | null {
  if (!a.vignette) return null;
  const strength = Math.abs(a.vignette) / 100;
  const weights = new Int32Array(WEIGHTS);
  for (let i = 0; i < WEIGHTS; i++) {
    const d = (i << DIST_SHIFT) / DIST_ONE;
    weights[i] = Math.round(strength * 0.85 * smooth(clamp01((d - 0.3) / 1.5)) * (1 << Q));
  }
  return weights;
}

export function planAdjustments(a: Adjustments): AdjustPlan {
  const s = a.sharpen / 100;
  return {
    lut: lutOf(a),
    sat: satOf(a),
    // Past 0 it sharpens; below, at −100, it is the 3 × 3 mean.
    sharpen: Math.round(((s > 0 ? 1.6 * s : s) / 9) * 32768),
    vignette: vignetteOf(a),
    vignetteTarget: a.vignette > 0 ? 0 : 255,
    grain: Math.round((a.grain / 100) * 0.2 * (1 << Q)),
  };
}

/** Squared distance from the centre along one axis of n pixels, per pixel (DIST_ONE at an edge). */
export function axisDistances(n: number): Int32Array {
  const out = new Int32Array(n);
  const half = n / 2;
  for (let i = 0; i < n; i++) {
    const u = (i + 0.5 - half) / half;
    out[i] = Math.round(u * u * DIST_ONE);
  }
  return out;
}
