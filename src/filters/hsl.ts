import { colorMatrix, hueRadians } from './colormatrix';
import { num, type Param, type Pixels } from './pixels';

/** Turns the hue by `hue` degrees, scales saturation by 2^saturation, adds 127 × luminance. */
export function hsl(img: Pixels, hue: Param, saturation: Param, luminance: Param): void {
  const s = 2 ** num(saturation);
  const h = hueRadians(num(hue));
  const u = s * Math.cos(h);
  const w = s * Math.sin(h);
  colorMatrix(
    img,
    [
      0.299 + 0.701 * u + 0.167 * w,
      0.587 - 0.587 * u + 0.33 * w,
      0.114 - 0.114 * u - 0.497 * w,
      0.299 - 0.299 * u - 0.328 * w,
      0.587 + 0.413 * u + 0.035 * w,
      0.114 - 0.114 * u + 0.293 * w,
      0.299 - 0.3 * u + 1.25 * w,
      0.587 - 0.586 * u - 1.05 * w,
      0.114 + 0.886 * u - 0.2 * w,
    ],
    127 * num(luminance),
  );
}
