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
      // The three channels at once: y + ((c − y) × f + 2048) >> 12, saturated to a byte.
      const yv = i32x4.splat(y);
      const c = i32x4.replace_lane(i32x4.replace_lane(i32x4.splat(r), 1, g), 2, b);
      const out = i32x4.add(
        yv,
        i32x4.shr_s(i32x4.add(i32x4.mul(i32x4.sub(c, yv), i32x4.splat(f)), i32x4.splat(2048)), 12),
      );
      const w = i16x8.narrow_i32x4_s(out, out);
      const rgb = i32x4.extract_lane(i8x16.narrow_i16x8_u(w, w), 0);
      store<u32>(q, (v & 0xff000000) | (<u32>rgb & 0xffffff));
      continue;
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

/**
 * One pixel of sharpen, vignette and grain, neighbours at the given byte
 * offsets (repeated at the edges); the vignette pull (Q15) and the grain
 * step come from the row's tables.
 */
// @ts-ignore: decorator
@inline function onePixel(
  src: usize,
  dst: usize,
  up: usize,
  row: usize,
  down: usize,
  oa: usize,
  o: usize,
  ob: usize,
  sharpen: i32,
  pull: i32,
  target: i32,
  step: i32,
): void {
  for (let c: usize = 0; c < 3; c++) {
    const s = src + c;
    let v = <i32>load<u8>(s + row + o);
    if (sharpen) {
      const sum =
        <i32>load<u8>(s + up + oa) +
        <i32>load<u8>(s + up + o) +
        <i32>load<u8>(s + up + ob) +
        <i32>load<u8>(s + row + oa) +
        v +
        <i32>load<u8>(s + row + ob) +
        <i32>load<u8>(s + down + oa) +
        <i32>load<u8>(s + down + o) +
        <i32>load<u8>(s + down + ob);
      v = clampByte(v + (((9 * v - sum) * sharpen + 16384) >> 15));
    }
    v += ((target - v) * pull + 16384) >> 15;
    v = clampByte(v + step);
    store<u8>(dst + row + o + c, <u8>v);
  }
  store<u8>(dst + row + o + 3, load<u8>(src + row + o + 3));
}

/** Sharpen, vignette and grain for two pixels' lanes: centre c, 3 × 3 sum s. */
// @ts-ignore: decorator
@inline function lanes(c: v128, s: v128, q: v128, pull: v128, target: v128, step: v128): v128 {
  const nine = i16x8.splat(9);
  let v = i16x8.add(c, i16x8.q15mulr_sat_s(i16x8.sub(i16x8.mul(c, nine), s), q));
  v = i16x8.max_s(i16x8.min_s(v, i16x8.splat(255)), i16x8.splat(0));
  v = i16x8.add(v, i16x8.q15mulr_sat_s(i16x8.sub(target, v), pull));
  v = i16x8.add(v, step);
  return i16x8.max_s(i16x8.min_s(v, i16x8.splat(255)), i16x8.splat(0));
}

/**
 * One row's grain steps, ((noise × grain × 8) + 2^14) >> 15, into three
 * 16-bit lanes a pixel (the fourth 0): four pixels' hashes at a time.
 */
function grainRow(steps: usize, width: i32, y: i32, grain: i32): void {
  const k1 = i32x4.splat(0x9e3779b1);
  const k3 = i32x4.splat(0x7feb352d);
  const k4 = i32x4.splat(0x846ca68b);
  const byte = i32x4.splat(255);
  const g = i32x4.splat(grain);
  const half = i32x4.splat(16384);
  const zero = i16x8.splat(0);
  const hy = i32x4.splat(<i32>(<u32>y * 0x85ebca77));
  let xs = i32x4(0, 1, 2, 3);
  let x = 0;
  for (; x + 4 <= width; x += 4) {
    let h = v128.xor(i32x4.mul(xs, k1), hy);
    h = v128.xor(h, i32x4.shr_u(h, 16));
    h = i32x4.mul(h, k3);
    h = v128.xor(h, i32x4.shr_u(h, 15));
    h = i32x4.mul(h, k4);
    h = v128.xor(h, i32x4.shr_u(h, 16));
    const n = i32x4.sub(i32x4.add(v128.and(h, byte), v128.and(i32x4.shr_u(h, 8), byte)), byte);
    const step = i32x4.shr_s(i32x4.add(i32x4.shl(i32x4.mul(n, g), 3), half), 15);
    const s16 = i16x8.narrow_i32x4_s(step, step);
    const at = steps + (<usize>x << 3);
    v128.store(at, i8x16.shuffle(s16, zero, 0, 1, 0, 1, 0, 1, 16, 17, 2, 3, 2, 3, 2, 3, 16, 17));
    v128.store(at, i8x16.shuffle(s16, zero, 4, 5, 4, 5, 4, 5, 16, 17, 6, 7, 6, 7, 6, 7, 16, 17), 16);
    xs = i32x4.add(xs, i32x4.splat(4));
  }
  for (; x < width; x++) {
    const step = <u64>(<u16>((((grainAt(x, y) * grain) << 3) + 16384) >> 15));
    store<u64>(steps + (<usize>x << 3), step | (step << 16) | (step << 32));
  }
}

/**
 * The adjustment pass over width × height pixels at src. The colour step
 * works in place; sharpen, vignette and grain then write into dst (their
 * neighbourhood must stay unchanged while they read), four pixels at a
 * time inside each row and one at a time at its ends. Tables are given by
 * address, 0 for a step that does nothing; rows holds 16 bytes a pixel of
 * scratch for one row's vignette pulls and grain steps. Returns where the
 * result is.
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
  rows: usize,
): usize {
  if (lut || sat) colourStep(src, width * height, lut, sat);
  if (!sharpen && !vignette && !grain) return src;
  const stride = <usize>width << 2;
  // Per pixel, 4 lanes of vignette pull (Q15) then 4 lanes of grain step; alpha lanes 0.
  const pulls = rows;
  const steps = rows + (<usize>width << 3);
  const q = i16x8.splat(<i16>sharpen);
  const tv = i16x8.replace_lane(i16x8.splat(<i16>target), 3, 0);
  const tvec = i16x8.replace_lane(tv, 7, 0);
  const alpha = i32x4.splat(0xff000000);
  // A step that does nothing is 0 in every lane, all rows alike.
  memory.fill(rows, 0, <usize>width << 4);
  for (let y = 0; y < height; y++) {
    const row = <usize>y * stride;
    const up = y > 0 ? row - stride : row;
    const down = y < height - 1 ? row + stride : row;
    const dy = vignette ? load<i32>(ay + (<usize>y << 2)) : 0;
    if (vignette) {
      for (let x = 0; x < width; x++) {
        const at = vignette + (<usize>((load<i32>(ax + (<usize>x << 2)) + dy) >> 4) << 2);
        const pull = <u64>(load<i32>(at) << 3);
        store<u64>(pulls + (<usize>x << 3), pull | (pull << 16) | (pull << 32));
      }
    }
    if (grain) grainRow(steps, width, y, grain);
    // The first pixel, with its left neighbour repeated.
    const last = <usize>(width - 1) << 2;
    onePixel(src, dst, up, row, down, 0, 0, width > 1 ? 4 : 0, sharpen,
      <i32>load<i16>(pulls), target, <i32>load<i16>(steps));
    let x = 1;
    for (; x + 4 <= width - 1; x += 4) {
      const o = <usize>x << 2;
      // Column sums of pixels x − 1 … x + 4 over the three rows, two pixels a vector.
      let v0 = i16x8.splat(0);
      let v1 = i16x8.splat(0);
      let v2 = i16x8.splat(0);
      for (let k = 0; k < 3; k++) {
        const p = src + (k === 0 ? up : k === 1 ? row : down) + o;
        const a = v128.load(p - 4);
        v0 = i16x8.add(v0, i16x8.extend_low_i8x16_u(a));
        v1 = i16x8.add(v1, i16x8.extend_high_i8x16_u(a));
        v2 = i16x8.add(v2, i16x8.extend_low_i8x16_u(v128.load(p + 12)));
      }
      // Each output pixel's 3 × 3 sum: its column and the ones either side.
      const mid01 = i8x16.shuffle(v0, v1, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23);
      const mid12 = i8x16.shuffle(v1, v2, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23);
      const sLo = i16x8.add(i16x8.add(v0, mid01), v1);
      const sHi = i16x8.add(i16x8.add(v1, mid12), v2);
      const centre = v128.load(src + row + o);
      const at = <usize>x << 3;
      const rLo = lanes(i16x8.extend_low_i8x16_u(centre), sLo, q, v128.load(pulls + at),
        tvec, v128.load(steps + at));
      const rHi = lanes(i16x8.extend_high_i8x16_u(centre), sHi, q, v128.load(pulls + at + 16),
        tvec, v128.load(steps + at + 16));
      v128.store(dst + row + o, v128.bitselect(centre, i8x16.narrow_i16x8_u(rLo, rHi), alpha));
    }
    for (; x < width; x++) {
      const o = <usize>x << 2;
      onePixel(src, dst, up, row, down, o - 4, o, o < last ? o + 4 : o, sharpen,
        <i32>load<i16>(pulls + (<usize>x << 3)), target, <i32>load<i16>(steps + (<usize>x << 3)));
    }
  }
  return dst;
}
