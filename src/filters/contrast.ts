import { byteTable, mapRgb, num, type Param, type Pixels } from './pixels';

/** Scales each of R, G and B away from mid-grey by ((k + 100) / 100)²; A is kept. */
export function contrast(img: Pixels, amount: Param): void {
  const f = ((num(amount) + 100) / 100) ** 2;
  const t = byteTable((x) => ((x / 255 - 0.5) * f + 0.5) * 255);
  const line = { slope: f, offset: 127.5 * (1 - f) };
  mapRgb(img, t, t, t, [line, line, line]);
}
