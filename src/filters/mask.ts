import { num, type Param, type Pixels, scratchBuffer, toByte } from './pixels';
import { heapBytes, inPlace } from './wasm';

/** Clipped 3 × 3 counts of a 0/1 mask, sums of three rows of three. */
function count3x3(
  src: Uint8Array,
  dst: Uint8Array,
  rows: Uint8Array,
  width: number,
  height: number,
) {
  // rows[i] = src[i - 1] + src[i] + src[i + 1] within the row
  for (let y = 0; y < height; y++) {
    const o = y * width;
    if (width === 1) {
      rows[o] = src[o];
      continue;
    }
    rows[o] = src[o] + src[o + 1];
    for (let i = o + 1, end = o + width - 1; i < end; i++)
      rows[i] = src[i - 1] + src[i] + src[i + 1];
    rows[o + width - 1] = src[o + width - 2] + src[o + width - 1];
  }
  const n = width * height;
  for (let y = 0; y < height; y++) {
    const o = y * width;
    const up = y > 0 ? o - width : -1;
    const down = y < height - 1 ? o + width : -1;
    if (up >= 0 && down >= 0) {
      for (let x = 0; x < width; x++) dst[o + x] = rows[up + x] + rows[o + x] + rows[down + x];
    } else if (up >= 0) {
      for (let x = 0; x < width; x++) dst[o + x] = rows[up + x] + rows[o + x];
    } else if (down >= 0 && down < n) {
      for (let x = 0; x < width; x++) dst[o + x] = rows[o + x] + rows[down + x];
    } else {
      for (let x = 0; x < width; x++) dst[o + x] = rows[o + x];
    }
  }
}

// A of a smoothed pixel from how many of its 3 × 3 block are set.
const SOFT = Array.from({ length: 10 }, (_, k) => toByte((k * 255) / 9));

/**
 * Makes a plain background transparent. When every two neighbouring corners
 * are less than `threshold` apart (Euclidean over R, G, B), pixels closer
 * than that to the corners' mean lose their A; the mask is eroded, dilated
 * and smoothed first, giving a soft edge. R, G and B are kept; corners that
 * differ change nothing.
 *
 * The number 0 counts as 10, the panel's start; a text is the number it
 * spells, "0" included.
 */
export function mask(img: Pixels, threshold: Param): void {
  const t = threshold === 0 ? 10 : num(threshold);
  const { data, width, height } = img;
  if (width <= 0 || height <= 0) return;
  const corners = [0, width - 1, width * height - 1, (height - 1) * width].map((i) => i * 4);
  const apart = (i: number, j: number) =>
    Math.sqrt(
      (data[i] - data[j]) ** 2 +
        (data[i + 1] - data[j + 1]) ** 2 +
        (data[i + 2] - data[j + 2]) ** 2,
    );
  for (let c = 0; c < 4; c++) {
    if (!(apart(corners[c], corners[(c + 1) % 4]) < t)) return;
  }
  const [c0, c1, c2, c3] = corners;
  const mean = [0, 1, 2].map(
    (k) => (data[c0 + k] + data[c1 + k] + data[c2 + k] + data[c3 + k]) / 4,
  );
  // Squared distance per channel value; their sum is exact (quarters
  // squared), so only sums right at t² need the square root to decide.
  const sq = mean.map((m) => Float64Array.from({ length: 256 }, (_, x) => (x - m) ** 2));
  const [sr, sg, sb] = sq;
  const t2 = t * t;
  const surelyIn = t2 * (1 - 1e-9);
  const surelyOut = t2 * (1 + 1e-9);

  const n = width * height;
  const near = (d2: number) => d2 < surelyIn || (d2 <= surelyOut && Math.sqrt(d2) < t);
  if (data.length >= n * 4 && maskWasm(img, corners, near)) return;
  const buf = scratchBuffer('mask', n * 3);
  const m = new Uint8Array(buf, 0, n);
  const counts = new Uint8Array(buf, n, n);
  const rows = new Uint8Array(buf, 2 * n, n);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const d2 = sr[data[o]] + sg[data[o + 1]] + sb[data[o + 2]];
    m[i] = near(d2) ? 0 : 1;
  }
  // Erode: set only where all eight neighbours lie inside and are set.
  count3x3(m, counts, rows, width, height);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    const inner = y > 0 && y < height - 1;
    for (let x = 0; x < width; x++) {
      const i = o + x;
      m[i] = inner && x > 0 && x < width - 1 && counts[i] - m[i] === 8 ? 1 : 0;
    }
  }
  // Dilate: set where at least four of the 3 × 3 block are set.
  count3x3(m, counts, rows, width, height);
  for (let i = 0; i < n; i++) m[i] = counts[i] >= 4 ? 1 : 0;
  // Smooth into A.
  count3x3(m, counts, rows, width, height);
  const bytes = new Uint8Array(data.buffer, data.byteOffset, n * 4);
  for (let i = 0; i < n; i++) bytes[i * 4 + 3] = SOFT[counts[i]];
}

/**
 * The same mask in WebAssembly. With S the sum of the four corners, 16 × the
 * squared distance to their mean is the integer (4R − S_R)² + … exactly, so
 * `near` turns into one integer cut, found here by bisection.
 */
function maskWasm(img: Pixels, corners: number[], near: (d2: number) => boolean): boolean {
  const { data, width, height } = img;
  const [c0, c1, c2, c3] = corners;
  const [sr, sg, sb] = [0, 1, 2].map(
    (k) => data[c0 + k] + data[c1 + k] + data[c2 + k] + data[c3 + k],
  );
  let lo = 0;
  let hi = 3 * 1020 * 1020 + 1;
  // The first D that is not near; near only gets rarer as D grows.
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (near(mid / 16)) lo = mid + 1;
    else hi = mid;
  }
  const cells = (width + 2) * (height + 2);
  const grid = 32 + cells + 64;
  return inPlace(data, width * height, 64 + 3 * grid + 16, (k, p, scratch) => {
    const g = scratch + 64 + 32;
    const soft = scratch + 64 + 3 * grid;
    heapBytes(k, soft, 16).set(SOFT);
    k.mask(p, width, height, sr, sg, sb, lo, g, g + grid, g + 2 * grid, soft);
  });
}
