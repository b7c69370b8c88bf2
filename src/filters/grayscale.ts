import { commitWords, type Pixels, pixelCount, ROUNDER, wordsOf } from './pixels';
import { inPlaceSlices } from './wasm';

/** R, G and B all become 0.34 R + 0.5 G + 0.16 B; A is kept. */
export function grayscale(img: Pixels): void {
  const n = pixelCount(img);
  if (inPlaceSlices(img.data, n, 0, (k) => (p, c) => k.grayscale(p, c))) return;
  const K = ROUNDER;
  const words = wordsOf(img.data);
  for (let i = 0; i < n; i++) {
    const v = words[i];
    // 0 ≤ sum < 255.5, so rounding alone brings it into a byte.
    const y = 0.34 * (v & 255) + 0.5 * ((v >>> 8) & 255) + 0.16 * ((v >>> 16) & 255) + K - K;
    words[i] = (v & 0xff000000) | (y << 16) | (y << 8) | y;
  }
  commitWords(img.data, words);
}
