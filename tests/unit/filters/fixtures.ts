import type { Pixels } from '../../../src/filters/pixels';

export type RGBA = [number, number, number, number];

/** A picture from rows of pixels. */
export function picture(rows: RGBA[][]): Pixels {
  const height = rows.length;
  const width = rows[0].length;
  return { data: new Uint8ClampedArray(rows.flat(2)), width, height };
}

/** A repeatable picture of varied colour; `opaque` keeps A at 255. */
export function noisy(width: number, height: number, seed: number, opaque = false): Pixels {
  let s = seed >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) & 255;
  };
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaque ? 255 : next();
  // the byte ends are where clamping and tables go wrong
  data.set([0, 255, 0, 255, 255, 0, 255, 0]);
  return { data, width, height };
}

export function copy(img: Pixels): Pixels {
  return { data: img.data.slice(), width: img.width, height: img.height };
}

export function pixel(img: Pixels, x: number, y: number): RGBA {
  const o = (y * img.width + x) * 4;
  return [img.data[o], img.data[o + 1], img.data[o + 2], img.data[o + 3]];
}

/** What a Uint8ClampedArray makes of a value: clamped to 0–255, rounded half to even. */
export function stored(v: number): number {
  return new Uint8ClampedArray([v])[0];
}

/** The expected picture from a per-pixel formula over the source. */
export function perPixel(img: Pixels, f: (p: RGBA) => number[]): Uint8ClampedArray {
  const out = new Uint8ClampedArray(img.data.length);
  for (let i = 0; i < img.data.length; i += 4) {
    const p: RGBA = [img.data[i], img.data[i + 1], img.data[i + 2], img.data[i + 3]];
    out.set(f(p), i);
  }
  return out;
}

/** The same picture in a buffer that starts off a word boundary. */
export function unaligned(img: Pixels): Pixels {
  const buf = new ArrayBuffer(img.data.length + 1);
  const data = new Uint8ClampedArray(buf, 1, img.data.length);
  data.set(img.data);
  return { data, width: img.width, height: img.height };
}
