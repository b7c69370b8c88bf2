import { commitWords, num, type Param, type Pixels, toByte, wordsOf } from './pixels';
import { inPlace } from './wasm';

/**
 * Cuts the picture into size × size blocks from the top-left corner (cut
 * short at the right and bottom edges) and gives every pixel of a block the
 * block's mean R, G, B and A. The size is rounded up.
 *
 * A size that is not above 0 changes nothing; the message returned then is
 * for the caller to log. Otherwise the result is undefined.
 */
export function pixelate(img: Pixels, size: Param): string | undefined {
  const q = Math.ceil(num(size));
  if (!(q > 0)) return `pixelate: pixel size ${String(size)} is not above 0`;
  const { width, height } = img;
  if (q === 1 || width <= 0 || height <= 0) return undefined;
  const n = width * height;
  // The kernel sums a block's channels in 32 bits.
  const most = Math.min(q, width) * Math.min(q, height) * 255;
  if (
    img.data.length >= n * 4 &&
    most < 2 ** 31 &&
    inPlace(img.data, n, 0, (k, p) => k.pixelate(p, width, height, q))
  )
    return undefined;
  const words = wordsOf(img.data);
  for (let top = 0; top < height; top += q) {
    const bottom = Math.min(top + q, height);
    for (let left = 0; left < width; left += q) {
      const right = Math.min(left + q, width);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = top; y < bottom; y++) {
        const end = y * width + right;
        for (let i = y * width + left; i < end; i++) {
          const v = words[i];
          r += v & 255;
          g += (v >>> 8) & 255;
          b += (v >>> 16) & 255;
          a += v >>> 24;
        }
      }
      const count = (right - left) * (bottom - top);
      const mean =
        (toByte(a / count) << 24) |
        (toByte(b / count) << 16) |
        (toByte(g / count) << 8) |
        toByte(r / count);
      for (let y = top; y < bottom; y++) words.fill(mean, y * width + left, y * width + right);
    }
  }
  commitWords(img.data, words);
  return undefined;
}
