import { colorMatrix, hueMatrix, hueRadians } from './colormatrix';
import { num, type Param, type Pixels } from './pixels';

/** Turns the hue by `hue` degrees, scales saturation by 2^saturation and brightness by 2^value. */
export function hsv(img: Pixels, hue: Param, saturation: Param, value: Param): void {
  const v = 2 ** num(value);
  const vs = v * 2 ** num(saturation);
  const h = hueRadians(num(hue));
  colorMatrix(img, hueMatrix(v, vs * Math.cos(h), vs * Math.sin(h)), 0);
}
