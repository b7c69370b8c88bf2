import {
  byteTable,
  type Line,
  mapRgb,
  num,
  type Param,
  type Pixels,
  pixelCount,
  wordsOf,
} from './pixels';
import { heapBytes, inPlaceSlices } from './wasm';

/** Lowest and highest R, G, B over the first n pixels, through the module; null without it. */
function rangeInModule(data: Uint8ClampedArray, n: number): number[] | null {
  const lo = [255, 255, 255];
  const hi = [0, 0, 0];
  const done = inPlaceSlices(
    data,
    n,
    16,
    (k, out) => (p, c) => {
      k.range(p, c, out);
      const v = heapBytes(k, out, 8);
      for (let ch = 0; ch < 3; ch++) {
        lo[ch] = Math.min(lo[ch], v[ch]);
        hi[ch] = Math.max(hi[ch], v[4 + ch]);
      }
    },
    false,
  );
  return done ? [lo[0], hi[0], lo[1], hi[1], lo[2], hi[2]] : null;
}

/**
 * Stretches each of R, G and B on its own from its range over the picture
 * (0–255 when the channel is flat) to a range widened (amount > 0) or
 * narrowed around its middle (amount < 0). A is kept; 0 changes nothing.
 */
export function enhance(img: Pixels, amount: Param): void {
  const e = num(amount);
  if (e === 0 || Number.isNaN(e)) return;
  const n = pixelCount(img);
  if (n === 0) return;
  const inModule = rangeInModule(img.data, n);
  let [rLo, rHi, gLo, gHi, bLo, bHi] = inModule ?? [255, 0, 255, 0, 255, 0];
  const words = inModule ? null : wordsOf(img.data);
  // Photos usually reach both ends early, so look at the extremes every 4K pixels.
  for (let start = 0; words && start < n; start += 4096) {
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
  const lines: Line[] = [];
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
    lines.push({ slope: out / inp, offset: low - (lo * out) / inp });
    return byteTable((x) => low + out * ((x - lo) / inp));
  };
  const r = stretch(rLo, rHi);
  const g = stretch(gLo, gHi);
  const b = stretch(bLo, bHi);
  mapRgb(img, r, g, b, [lines[0], lines[1], lines[2]]);
}
