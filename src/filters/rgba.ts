import { byteTable, mapRgb, num, type Param, type Pixels } from './pixels';

/** A wash colour component as the node keeps it: 0–255, whole; unreadable text gives 0. */
export function rgbaComponent(value: Param): number {
  const v = Math.round(num(value));
  return v > 0 ? Math.min(v, 255) : 0;
}

/** A wash opacity as the node keeps it: 0–1; unreadable text gives 0. */
export function rgbaAlpha(value: Param): number {
  const v = num(value);
  return v > 0 ? Math.min(v, 1) : 0;
}

/**
 * Washes R, G and B with (red, green, blue) at opacity alpha; A is kept.
 * The components are limited here as well as on the node, so a raw value
 * can never push the mix outside the two colours it blends.
 */
export function rgba(img: Pixels, red: Param, green: Param, blue: Param, alpha: Param): void {
  const a = rgbaAlpha(alpha);
  const keep = 1 - a;
  const cs = [rgbaComponent(red), rgbaComponent(green), rgbaComponent(blue)];
  const [r, g, b] = cs.map((c) => byteTable((x) => c * a + x * keep));
  const [lr, lg, lb] = cs.map((c) => ({ slope: keep, offset: c * a }));
  mapRgb(img, r, g, b, [lr, lg, lb]);
}
