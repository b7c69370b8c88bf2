import { byteTable, mapRgb, num, type Param, type Pixels } from './pixels';

/** R, G and B each gain 255 × brightness; A is kept. */
export function brighten(img: Pixels, brightness: Param): void {
  const add = 255 * num(brightness);
  const t = byteTable((x) => x + add);
  mapRgb(img, t, t, t);
}
