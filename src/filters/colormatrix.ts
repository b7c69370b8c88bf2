import { commitWords, type Pixels, ROUNDER, wordsOf } from './pixels';
import { inPlace } from './wasm';

/**
 * R', G', B' = M · (R, G, B) + offset, row by row of the 3 × 3 matrix m,
 * summed in the order of the written formula.
 */
export function colorMatrix(img: Pixels, m: readonly number[], offset: number): void {
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = m;
  const n = Math.max(0, Math.min(img.data.length >> 2, img.width * img.height));
  if (
    inPlace(img.data, n, 0, (k, p) =>
      k.colorMatrix(p, n, m0, m1, m2, m3, m4, m5, m6, m7, m8, offset),
    )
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
