// The adjustment pass (src/filters/adjust.ts holds its TypeScript twin):
// integer work over tables the page made, so both give the same bytes.

// @ts-ignore: decorator
@inline function clampByte(v: i32): i32 {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * The colour step in place over n pixels at p: R, G, B through the tables
 * at lut (when not 0), then the saturation factor by spread from sat (when
 * not 0), around the pixel's luma.
 */
function colourStep(p: usize, n: i32, lut: usize, sat: usize): void {
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 4) {
    const v = load<u32>(q);
    let r = <i32>(v & 255);
    let g = <i32>((v >> 8) & 255);
    let b = <i32>((v >> 16) & 255);
    if (lut) {
      r = <i32>load<u8>(lut + r);
      g = <i32>load<u8>(lut + 256 + g);
      b = <i32>load<u8>(lut + 512 + b);
    }
    if (sat) {
      const y = (77 * r + 150 * g + 29 * b + 128) >> 8;
      const mx = max(r, max(g, b));
      const mn = min(r, min(g, b));
      const f = load<i32>(sat + (<usize>(mx - mn) << 2));
      r = clampByte(y + (((r - y) * f + 2048) >> 12));
      g = clampByte(y + (((g - y) * f + 2048) >> 12));
      b = clampByte(y + (((b - y) * f + 2048) >> 12));
    }
    store<u32>(q, (v & 0xff000000) | (<u32>b << 16) | (<u32>g << 8) | <u32>r);
  }
}

// @ts-ignore: decorator
@inline function grainAt(x: i32, y: i32): i32 {
  let h: u32 = (<u32>x * 0x9e3779b1) ^ (<u32>y * 0x85ebca77);
  h ^= h >> 16;
  h *= 0x7feb352d;
  h ^= h >> 15;
  h *= 0x846ca68b;
  h ^= h >> 16;
  return <i32>(h & 255) + <i32>((h >> 8) & 255) - 255;
}

/** The 3 × 3 sum of one channel around (x, y), edges repeated. */
// @ts-ignore: decorator
@inline function sum9(src: usize, up: usize, row: usize, down: usize, xa: usize, x: usize, xb: usize): i32 {
  return (
    <i32>load<u8>(src + up + xa) +
    <i32>load<u8>(src + up + x) +
    <i32>load<u8>(src + up + xb) +
    <i32>load<u8>(src + row + xa) +
    <i32>load<u8>(src + row + x) +
    <i32>load<u8>(src + row + xb) +
    <i32>load<u8>(src + down + xa) +
    <i32>load<u8>(src + down + x) +
    <i32>load<u8>(src + down + xb)
  );
}

/**
 * The adjustment pass over width × height pixels at src. The colour step
 * works in place; sharpen, vignette and grain then write into dst (their
 * neighbourhood must stay unchanged while they read). Returns where the
 * result is. Tables are given by address, 0 for a step that does nothing.
 */
export function adjust(
  src: usize,
  dst: usize,
  width: i32,
  height: i32,
  lut: usize,
  sat: usize,
  sharpen: i32,
  vignette: usize,
  ax: usize,
  ay: usize,
  target: i32,
  grain: i32,
): usize {
  if (lut || sat) colourStep(src, width * height, lut, sat);
  if (!sharpen && !vignette && !grain) return src;
  const stride = <usize>width << 2;
  for (let y = 0; y < height; y++) {
    const row = <usize>y * stride;
    const up = y > 0 ? row - stride : row;
    const down = y < height - 1 ? row + stride : row;
    const dy = vignette ? load<i32>(ay + (<usize>y << 2)) : 0;
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 2;
      const oa = x > 0 ? o - 4 : o;
      const ob = x < width - 1 ? o + 4 : o;
      let wgt = 0;
      if (vignette) wgt = load<i32>(vignette + (<usize>((load<i32>(ax + o) + dy) >> 4) << 2));
      const noise = grain ? grainAt(x, y) * grain : 0;
      for (let c: usize = 0; c < 3; c++) {
        let v = <i32>load<u8>(src + row + o + c);
        if (sharpen) {
          const s = sum9(src + c, up, row, down, oa, o, ob);
          v = clampByte(v + (((9 * v - s) * sharpen + 16384) >> 15));
        }
        if (wgt) v += ((target - v) * wgt + 2048) >> 12;
        if (grain) v = clampByte(v + ((noise + 2048) >> 12));
        store<u8>(dst + row + o + c, <u8>v);
      }
      store<u8>(dst + row + o + 3, load<u8>(src + row + o + 3));
    }
  }
  return dst;
}
