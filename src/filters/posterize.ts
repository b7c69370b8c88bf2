import { byteTable, mapBytes, num, type Param, type Pixels } from './pixels';

/** Cuts every byte, A included, down to round(254 × levels) + 1 even steps. */
export function posterize(img: Pixels, levels: Param): void {
  const n = Math.round(254 * num(levels)) + 1;
  const step = 255 / n;
  mapBytes(
    img,
    byteTable((x) => Math.floor(x / step) * step),
  );
}
