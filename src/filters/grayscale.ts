import { commitWords, type Pixels, toByte, wordsOf } from './pixels';

// Each weight times each byte, looked up: the sum is the very double the
// weighted sum gives, so the rounding matches it bit for bit.
const RED = new Float64Array(256);
const GREEN = new Float64Array(256);
const BLUE = new Float64Array(256);
for (let x = 0; x < 256; x++) {
  RED[x] = 0.34 * x;
  GREEN[x] = 0.5 * x;
  BLUE[x] = 0.16 * x;
}

/** R, G and B all become 0.34 R + 0.5 G + 0.16 B; A is kept. */
export function grayscale(img: Pixels): void {
  const words = wordsOf(img.data);
  const n = Math.min(words.length, img.width * img.height);
  for (let i = 0; i < n; i++) {
    const v = words[i];
    const y = toByte(RED[v & 255] + GREEN[(v >>> 8) & 255] + BLUE[(v >>> 16) & 255]);
    words[i] = (v & 0xff000000) | (y << 16) | (y << 8) | y;
  }
  commitWords(img.data, words);
}
