import { colorMatrix, hueMatrix, hueRadians } from './colormatrix';
import { num, type Param, type Pixels } from './pixels';

/** Turns the hue by `hue` degrees, scales saturation by 2^saturation, adds 127 × luminance. */
export function hsl(img: Pixels, hue: Param, saturation: Param, luminance: Param): void {
  const s = 2 ** num(saturation);
  const h = hueRadians(num(hue));
  // v = 1: 0.299 × 1 is 0.299 exactly, so the rows are as written for HSL.
  colorMatrix(img, hueMatrix(1, s * Math.cos(h), s * Math.sin(h)), 127 * num(luminance));
}
