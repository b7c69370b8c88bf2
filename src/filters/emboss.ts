import { commitWords, num, type Param, type Pixels, wordsOf } from './pixels';
import { inPlace } from './wasm';

const STEPS = new Map<string, readonly [number, number]>([
  ['top', [0, -1]],
  ['top-left', [-1, -1]],
  ['top-right', [1, -1]],
  ['left', [-1, 0]],
  ['right', [1, 0]],
  ['bottom', [0, 1]],
  ['bottom-left', [-1, 1]],
  ['bottom-right', [1, 1]],
]);

/**
 * Compares every pixel with its neighbour one step in `direction` and turns
 * the difference into relief: added to R, G and B with `blend`, or else all
 * three set to 255 × whiteLevel minus it. A is kept.
 *
 * The difference is the red one, taken over by the green or the blue one
 * when that is larger in magnitude than the red one (blue, checked last,
 * wins over green). Pixels change in place from the bottom row up and right
 * to left, so a neighbour below or to the right is read already changed.
 * A step off the picture is dropped along that axis.
 *
 * A direction outside the eight words compares each pixel with itself and
 * returns a message for the caller to log; otherwise the result is undefined.
 */
export function emboss(
  img: Pixels,
  strength: Param,
  whiteLevel: Param,
  direction: string,
  blend: boolean,
): string | undefined {
  const step = STEPS.get(direction);
  const [dx, dy] = step ?? [0, 0];
  const { width, height } = img;
  const k = 10 * num(strength);
  const grey = 255 * num(whiteLevel);
  const message = step ? undefined : `emboss: unknown direction "${direction}"`;
  const n = width * height;
  if (
    width > 0 &&
    height > 0 &&
    img.data.length >= n * 4 &&
    inPlace(img.data, n, 0, (km, p) => km.emboss(p, width, height, dx, dy, k, grey, blend ? 1 : 0))
  )
    return message;
  // The scaled difference d × k for every d in −255..255 (index d + 255),
  // and what it makes of each byte, through a Uint8ClampedArray.
  const relief = new Float64Array(511);
  for (let d = -255; d <= 255; d++) relief[d + 255] = d * k;
  let table: Uint8ClampedArray;
  if (blend) {
    table = new Uint8ClampedArray(511 * 256);
    for (let di = 0; di < 511; di++) {
      const add = relief[di];
      const base = di << 8;
      for (let x = 0; x < 256; x++) table[base | x] = x + add;
    }
  } else {
    table = new Uint8ClampedArray(511);
    for (let di = 0; di < 511; di++) table[di] = grey - relief[di];
  }
  if (width > 0 && height > 0) {
    const words = wordsOf(img.data);
    for (let y = height - 1; y >= 0; y--) {
      const ny = y + dy < 0 || y + dy >= height ? y : y + dy;
      const row = y * width;
      const nrow = ny * width;
      for (let x = width - 1; x >= 0; x--) {
        const nx = x + dx < 0 || x + dx >= width ? x : x + dx;
        const p = words[row + x];
        const q = words[nrow + nx];
        const dr = (p & 255) - (q & 255);
        const dg = ((p >>> 8) & 255) - ((q >>> 8) & 255);
        const db = ((p >>> 16) & 255) - ((q >>> 16) & 255);
        const mr = dr < 0 ? -dr : dr;
        let d = dr;
        if ((dg < 0 ? -dg : dg) > mr) d = dg;
        if ((db < 0 ? -db : db) > mr) d = db;
        const di = d + 255;
        if (blend) {
          const base = di << 8;
          words[row + x] =
            (p & 0xff000000) |
            (table[base | ((p >>> 16) & 255)] << 16) |
            (table[base | ((p >>> 8) & 255)] << 8) |
            table[base | (p & 255)];
        } else {
          const g = table[di];
          words[row + x] = (p & 0xff000000) | (g << 16) | (g << 8) | g;
        }
      }
    }
    commitWords(img.data, words);
  }
  return message;
}
