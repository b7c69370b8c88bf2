import { commitWords, type Pixels, pixelCount, wordsOf } from './pixels';
import { inPlaceSlices } from './wasm';

/** R, G and B become 255 minus their value; A is kept. */
export function invert(img: Pixels): void {
  const n = pixelCount(img);
  if (inPlaceSlices(img.data, n, 0, (k) => (p, c) => k.invert(p, c))) return;
  const words = wordsOf(img.data);
  for (let i = 0; i < n; i++) words[i] ^= 0x00ffffff;
  commitWords(img.data, words);
}
