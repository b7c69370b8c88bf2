import { byteTable, mapBytes, num, type Param, type Pixels } from './pixels';

/** Every byte, A included, becomes 0 below 255 × level and 255 from there on. */
export function threshold(img: Pixels, level: Param): void {
  const cut = 255 * num(level);
  mapBytes(
    img,
    byteTable((x) => (x < cut ? 0 : 255)),
  );
}
