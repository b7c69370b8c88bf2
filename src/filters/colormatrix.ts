import { commitWords, type Pixels, toByte, wordsOf } from './pixels';

/**
 * R', G', B' = M · (R, G, B) + offset, row by row of the 3 × 3 matrix m.
 * Each product is looked up per input byte; the sums are added in the
 * order of the written formula, so rounding matches it exactly.
 */
export function colorMatrix(img: Pixels, m: readonly number[], offset: number): void {
  // fromR[3x + k] is m[k][0] · x: what a red byte x adds to output channel k.
  const fromR = new Float64Array(768);
  const fromG = new Float64Array(768);
  const fromB = new Float64Array(768);
  for (let x = 0; x < 256; x++) {
    for (let k = 0; k < 3; k++) {
      fromR[3 * x + k] = m[3 * k] * x;
      fromG[3 * x + k] = m[3 * k + 1] * x;
      fromB[3 * x + k] = m[3 * k + 2] * x;
    }
  }
  const words = wordsOf(img.data);
  const n = Math.min(words.length, img.width * img.height);
  for (let i = 0; i < n; i++) {
    const v = words[i];
    const r = 3 * (v & 255);
    const g = 3 * ((v >>> 8) & 255);
    const b = 3 * ((v >>> 16) & 255);
    const r2 = toByte(fromR[r] + fromG[g] + fromB[b] + offset);
    const g2 = toByte(fromR[r + 1] + fromG[g + 1] + fromB[b + 1] + offset);
    const b2 = toByte(fromR[r + 2] + fromG[g + 2] + fromB[b + 2] + offset);
    words[i] = (v & 0xff000000) | (b2 << 16) | (g2 << 8) | r2;
  }
  commitWords(img.data, words);
}

/** h + 360 rounded to whole degrees and reduced to 0–359, in radians. */
export function hueRadians(hue: number): number {
  const deg = ((Math.round(hue + 360) % 360) + 360) % 360;
  return (deg * Math.PI) / 180;
}
