import { byteTable, mapRgb, num, type Param, type Pixels, wordsOf } from './pixels';

/**
 * Stretches each of R, G and B on its own from its range over the picture
 * (0–255 when the channel is flat) to a range widened (amount > 0) or
 * narrowed around its middle (amount < 0). A is kept; 0 changes nothing.
 */
export function enhance(img: Pixels, amount: Param): void {
  const e = num(amount);
  if (e === 0 || Number.isNaN(e)) return;
  const words = wordsOf(img.data);
  const n = Math.min(words.length, img.width * img.height);
  if (n === 0) return;
  let rLo = 255;
  let rHi = 0;
  let gLo = 255;
  let gHi = 0;
  let bLo = 255;
  let bHi = 0;
  // Photos usually reach both ends early, so look at the extremes every 4K pixels.
  for (let start = 0; start < n; start += 4096) {
    const end = Math.min(n, start + 4096);
    for (let i = start; i < end; i++) {
      const v = words[i];
      const r = v & 255;
      const g = (v >>> 8) & 255;
      const b = (v >>> 16) & 255;
      if (r < rLo) rLo = r;
      if (r > rHi) rHi = r;
      if (g < gLo) gLo = g;
      if (g > gHi) gHi = g;
      if (b < bLo) bLo = b;
      if (b > bHi) bHi = b;
    }
    if ((rLo | gLo | bLo) === 0 && (rHi & gHi & bHi) === 255) break;
  }
  const stretch = (lo: number, hi: number) => {
    if (lo === hi) {
      lo = 0;
      hi = 255;
    }
    let low: number;
    let high: number;
    if (e > 0) {
      low = lo - e * lo;
      high = hi + e * (255 - hi);
    } else {
      const mid = (lo + hi) / 2;
      low = lo + e * (lo - mid);
      high = hi + e * (hi - mid);
    }
    const out = high - low;
    const inp = hi - lo;
    return byteTable((x) => low + out * ((x - lo) / inp));
  };
  mapRgb(img, stretch(rLo, rHi), stretch(gLo, gHi), stretch(bLo, bHi));
}
