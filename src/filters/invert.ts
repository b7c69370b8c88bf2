import { commitWords, type Pixels, wordsOf } from './pixels';

/** R, G and B become 255 minus their value; A is kept. */
export function invert(img: Pixels): void {
  const words = wordsOf(img.data);
  const n = Math.min(words.length, img.width * img.height);
  for (let i = 0; i < n; i++) words[i] ^= 0x00ffffff;
  commitWords(img.data, words);
}
