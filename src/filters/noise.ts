import {
  commitWords,
  num,
  type Param,
  type Pixels,
  pixelCount,
  ROUNDER,
  toByte,
  wordsOf,
} from './pixels';
import { inPlace } from './wasm';

/**
 * R, G and B each gain an independent random amount, even between
 * −255 × amount / 2 and +255 × amount / 2; A is kept.
 *
 * A `random` given by the caller is called three times a pixel (R, G, B).
 * With the default, three million Math.random calls a megapixel would not
 * fit in a frame, so a xorshift generator seeded from Math.random deals
 * 10 random bits to each channel instead: 1024 even steps across the range,
 * finer than the byte the result is rounded to.
 */
export function noise(img: Pixels, amount: Param, random: () => number = Math.random): void {
  const spread = 255 * num(amount);
  const half = spread / 2;
  const n = pixelCount(img);
  if (random === Math.random) {
    const step = new Float64Array(1024);
    for (let q = 0; q < 1024; q++) step[q] = half - spread * ((q + 0.5) / 1024);
    let s = (Math.random() * 0xffffffff) | 1;
    const seed = s;
    const done = inPlace(img.data, n, 8192 + 16 + 1024 * 256 + 16, (k, p, scratch) => {
      const steps = (scratch + 15) & ~15;
      new Float64Array(k.memory.buffer, steps, 1024).set(step);
      k.noise(p, n, seed, steps, steps + 8192);
    });
    if (done) return;
    const K = ROUNDER;
    const words = wordsOf(img.data);
    for (let i = 0; i < n; i++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      const v = words[i];
      const rs = (v & 255) + step[s & 1023];
      const gs = ((v >>> 8) & 255) + step[(s >>> 10) & 1023];
      const bs = ((v >>> 16) & 255) + step[(s >>> 20) & 1023];
      const r = rs > 0 ? (rs < 255 ? rs + K - K : 255) : 0;
      const g = gs > 0 ? (gs < 255 ? gs + K - K : 255) : 0;
      const b = bs > 0 ? (bs < 255 ? bs + K - K : 255) : 0;
      words[i] = (v & 0xff000000) | (b << 16) | (g << 8) | r;
    }
    commitWords(img.data, words);
  } else {
    const words = wordsOf(img.data);
    for (let i = 0; i < n; i++) {
      const v = words[i];
      const r = toByte((v & 255) + (half - spread * random()));
      const g = toByte(((v >>> 8) & 255) + (half - spread * random()));
      const b = toByte(((v >>> 16) & 255) + (half - spread * random()));
      words[i] = (v & 0xff000000) | (b << 16) | (g << 8) | r;
    }
    commitWords(img.data, words);
  }
}
