import { commitWords, type Pixels, pixelCount, ROUNDER, wordsOf } from './pixels';
import { inPlaceSlices, SLICE } from './wasm';

/**
 * How far from a half an f32 sum must lie to round like the f64 one, or
 * null when f32 does not pay. Each term c·x of a row meets at most five f32
 * roundings (c to f32, the product, three additions) and the offset two, so
 * the f32 sum is within γ5·S of the exact one, S = 255·Σ|c| + |offset|,
 * γ5 = 5u/(1 − 5u), u = 2^-24; the f64 sum is within 4·2^-53·S. 2^-20·S
 * covers both with room to spare. Large S would send most pixels to f64.
 */
export function f32Margin(m: readonly number[], offset: number): number | null {
  let worst = 0;
  for (let row = 0; row < 9; row += 3) {
    const s =
      255 * (Math.abs(m[row]) + Math.abs(m[row + 1]) + Math.abs(m[row + 2])) + Math.abs(offset);
    worst = Math.max(worst, s);
  }
  return worst <= 4096 ? worst * 2 ** -20 + 2 ** -40 : null;
}

/**
 * R', G', B' = M · (R, G, B) + offset, row by row of the 3 × 3 matrix m,
 * summed in the order of the written formula.
 */
export function colorMatrix(img: Pixels, m: readonly number[], offset: number): void {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = m;
  const n = pixelCount(img);
  if (
    // The f32 kernel's redo list: 20 bytes per four pixels.
    inPlaceSlices(img.data, n, (SLICE / 4) * 20, (k, redo) => {
      // NaN in m or offset fails the bound as well.
      const e = f32Margin(m, offset);
      if (e === null)
        return (p, c) => k.colorMatrix(p, c, m0, m1, m2, m3, m4, m5, m6, m7, m8, offset);
      return (p, c) =>
        k.colorMatrix32(p, c, m0, m1, m2, m3, m4, m5, m6, m7, m8, offset, 0.5 - e, redo);
    })
  )
    return;
  const K = ROUNDER;
  const words = wordsOf(img.data);
  for (let i = 0; i < n; i++) {
    const v = words[i];
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    const rs = m0 * r + m1 * g + m2 * b + offset;
    const gs = m3 * r + m4 * g + m5 * b + offset;
    const bs = m6 * r + m7 * g + m8 * b + offset;
    const r2 = rs > 0 ? (rs < 255 ? rs + K - K : 255) : 0;
    const g2 = gs > 0 ? (gs < 255 ? gs + K - K : 255) : 0;
    const b2 = bs > 0 ? (bs < 255 ? bs + K - K : 255) : 0;
    words[i] = (v & 0xff000000) | (b2 << 16) | (g2 << 8) | r2;
  }
  commitWords(img.data, words);
}

/** h + 360 rounded to whole degrees and reduced to 0–359, in radians. */
export function hueRadians(hue: number): number {
  const deg = ((Math.round(hue + 360) % 360) + 360) % 360;
  return (deg * Math.PI) / 180;
}

/**
 * The hue turn shared by HSL and HSV: v × the luma rows plus u and w (the
 * scaled cosine and sine of the hue) × the chroma rows, as one 3 × 3 matrix.
 */
export function hueMatrix(v: number, u: number, w: number): number[] {
  return [
    0.299 * v + 0.701 * u + 0.167 * w,
    0.587 * v - 0.587 * u + 0.33 * w,
    0.114 * v - 0.114 * u - 0.497 * w,
    0.299 * v - 0.299 * u - 0.328 * w,
    0.587 * v + 0.413 * u + 0.035 * w,
    0.114 * v - 0.114 * u + 0.293 * w,
    0.299 * v - 0.3 * u + 1.25 * w,
    0.587 * v - 0.586 * u - 1.05 * w,
    0.114 * v + 0.886 * u - 0.2 * w,
  ];
}
