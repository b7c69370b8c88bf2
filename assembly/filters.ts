// Pixel kernels for src/filters, compiled with `npm run wasm`. Each one
// works on buffers the loader has placed in this module's memory and gives
// the same bytes as the TypeScript op it stands in for. Buffers are padded
// to whole vectors, so loops may run past the last pixel into scratch.

/** First free byte after the static data, 64-byte aligned. */
export function heapBase(): usize {
  return (__heap_base + 63) & ~(<usize>63);
}

// ---------------------------------------------------------------------------
// Shared helpers

const HELD = memory.data(16 * 8, 16);

/**
 * v, read back from memory, so the optimizer leaves it in a local instead
 * of a v128.const at every use, which V8 may build anew in the loop.
 */
// @ts-ignore: decorator
@inline function held(v: v128, slot: usize): v128 {
  v128.store(HELD + (slot << 4), v);
  return v128.load(HELD + (slot << 4));
}

/** One RGBA pixel as four i32 lanes. */
// @ts-ignore: decorator
@inline function px(p: usize): v128 {
  return i32x4.extend_low_i16x8_u(i16x8.extend_low_i8x16_u(v128.load32_zero(p)));
}

/** Four i32 lanes, already 0–255 or saturating to it, back to one RGBA pixel. */
// @ts-ignore: decorator
@inline function storePx(p: usize, v: v128): void {
  const w = i16x8.narrow_i32x4_s(v, v);
  v128.store32_lane(p, i8x16.narrow_i16x8_u(w, w), 0);
}

/** Round half to even, then clamp to 0–255 (NaN gives 0), for two f64 lanes pairs. */
// @ts-ignore: decorator
@inline function bytes4(lo: v128, hi: v128): v128 {
  const a = i32x4.trunc_sat_f64x2_s_zero(f64x2.nearest(lo));
  const b = i32x4.trunc_sat_f64x2_s_zero(f64x2.nearest(hi));
  const v = i32x4.shuffle(a, b, 0, 1, 4, 5);
  return i32x4.min_s(i32x4.max_s(v, i32x4.splat(0)), i32x4.splat(255));
}

// @ts-ignore: decorator
@inline function lowF64(v: v128): v128 {
  return f64x2.convert_low_i32x4_s(v);
}

// @ts-ignore: decorator
@inline function highF64(v: v128): v128 {
  return f64x2.convert_low_i32x4_s(i32x4.shuffle(v, v, 2, 3, 2, 3));
}

// ---------------------------------------------------------------------------
// Blur

/**
 * Weights colour by alpha in place, c × a / 255 rounded (exact integer
 * form of it). Returns 1 when every pixel was opaque.
 */
export function premultiply(p: usize, n: i32): i32 {
  const end = p + (<usize>n << 2);
  const k255 = held(i16x8.splat(255), 0);
  const k128 = held(i16x8.splat(128), 1);
  const opaqueA = held(i32x4.splat(0xff000000), 2);
  let all = i8x16.splat(-1);
  // Whole vectors only; the tail is done one pixel at a time so that no
  // byte outside the picture counts towards `all`.
  let q = p;
  for (; q + 16 <= end; q += 16) {
    const v = v128.load(q);
    all = v128.and(all, v);
    // Opaque pixels are their own premultiplied colour.
    if (i32x4.all_true(i32x4.eq(v128.and(v, opaqueA), opaqueA))) continue;
    const lo = i16x8.extend_low_i8x16_u(v);
    const hi = i16x8.extend_high_i8x16_u(v);
    const ml = i16x8.shuffle(lo, k255, 3, 3, 3, 8, 7, 7, 7, 8);
    const mh = i16x8.shuffle(hi, k255, 3, 3, 3, 8, 7, 7, 7, 8);
    const tl = i16x8.add(i16x8.mul(lo, ml), k128);
    const th = i16x8.add(i16x8.mul(hi, mh), k128);
    const rl = i16x8.shr_u(i16x8.add(tl, i16x8.shr_u(tl, 8)), 8);
    const rh = i16x8.shr_u(i16x8.add(th, i16x8.shr_u(th, 8)), 8);
    v128.store(q, i8x16.narrow_i16x8_u(rl, rh));
  }
  let opaque = i32x4.all_true(i32x4.eq(v128.and(all, i32x4.splat(0xff000000)), i32x4.splat(0xff000000)));
  for (; q < end; q += 4) {
    const a = <u32>load<u8>(q, 3);
    if (a != 255) opaque = false;
    for (let c: usize = 0; c < 3; c++) {
      const t = <u32>load<u8>(q + c) * a + 128;
      store<u8>(q + c, <u8>((t + (t >> 8)) >> 8));
    }
  }
  return opaque ? 1 : 0;
}

/**
 * The triangle sums divided the StackBlur way: floor(s × mul / 2^shift).
 * mode 0 uses 32-bit products (the caller checks they fit), mode 1 f64.
 */
// @ts-ignore: decorator
@inline function divide(s: v128, mode: i32, mul: v128, shift: i32, f: v128): v128 {
  if (mode == 0) return i32x4.shr_u(i32x4.mul(s, mul), shift);
  const lo = i32x4.trunc_sat_f64x2_s_zero(f64x2.mul(f64x2.convert_low_i32x4_s(s), f));
  const hi = i32x4.trunc_sat_f64x2_s_zero(
    f64x2.mul(f64x2.convert_low_i32x4_s(i32x4.shuffle(s, s, 2, 3, 2, 3)), f),
  );
  return i32x4.shuffle(lo, hi, 0, 1, 4, 5);
}

/** Colour × 255 / blurred alpha, rounded; alpha 0 gives colour 0. */
// @ts-ignore: decorator
@inline function unpremultiply(v: v128): v128 {
  const a = i32x4.shuffle(v, v, 3, 3, 3, 3);
  const q = f32x4.div(f32x4.mul(f32x4.convert_i32x4_s(v), f32x4.splat(255)), f32x4.convert_i32x4_s(a));
  const c = v128.and(i32x4.trunc_sat_f32x4_s(f32x4.nearest(q)), i32x4.ne(a, i32x4.splat(0)));
  return i32x4.shuffle(c, v, 0, 1, 2, 7);
}

/** Every row of src blurred into dst, pixels 4 bytes apart. */
export function blurRows(
  src: usize,
  dst: usize,
  width: i32,
  height: i32,
  r: i32,
  mode: i32,
  mulInt: i32,
  shift: i32,
  f: f64,
): void {
  const mul = i32x4.splat(mulInt);
  const fv = f64x2.splat(f);
  const last = width - 1;
  const rw = i32x4.splat(r + 1);
  for (let y = 0; y < height; y++) {
    const row = src + (<usize>(y * width) << 2);
    const out = dst + (<usize>(y * width) << 2);
    let s = i32x4.splat(0);
    for (let j = -r; j <= r; j++) {
      const o = j < 0 ? 0 : min(j, last);
      const w = r + 1 - (j < 0 ? -j : j);
      s = i32x4.add(s, i32x4.mul(i32x4.splat(w), px(row + (<usize>o << 2))));
    }
    let e = i32x4.splat(0);
    for (let j = 1; j <= r + 1; j++) e = i32x4.add(e, px(row + (<usize>min(j, last) << 2)));
    let l = i32x4.mul(rw, px(row));
    // The pixels entering and leaving, each held at the row's ends.
    let np = row + (<usize>min(1, last) << 2);
    let qp = row;
    let ap = row + (<usize>min(r + 2, last) << 2);
    for (let i = 0; i < width; i++) {
      storePx(out + (<usize>i << 2), divide(s, mode, mul, shift, fv));
      s = i32x4.add(s, i32x4.sub(e, l));
      const nv = px(np);
      l = i32x4.add(l, i32x4.sub(nv, px(qp)));
      e = i32x4.add(e, i32x4.sub(px(ap), nv));
      np += select<usize>(4, 0, i + 2 <= last);
      qp += select<usize>(4, 0, i >= r);
      ap += select<usize>(4, 0, i + r + 3 <= last);
    }
  }
}

/**
 * Every column of src blurred into dst. All columns advance together, one
 * row at a time, so memory is read in rows; `state` holds 48 bytes a column.
 */
export function blurColumns(
  src: usize,
  dst: usize,
  state: usize,
  width: i32,
  height: i32,
  r: i32,
  mode: i32,
  mulInt: i32,
  shift: i32,
  f: f64,
  unpremul: i32,
): void {
  const mul = i32x4.splat(mulInt);
  const fv = f64x2.splat(f);
  const last = height - 1;
  const stride = <usize>width << 2;
  const S = state;
  const E = state + (<usize>width << 4);
  const L = state + (<usize>width << 5);
  const zero = i32x4.splat(0);
  const rw = i32x4.splat(r + 1);
  for (let x = 0; x < width; x++) {
    const o = <usize>x << 4;
    const p0 = px(src + (<usize>x << 2));
    v128.store(S + o, zero);
    v128.store(E + o, zero);
    v128.store(L + o, i32x4.mul(rw, p0));
  }
  for (let j = -r; j <= r; j++) {
    const row = src + <usize>(j < 0 ? 0 : min(j, last)) * stride;
    const w = i32x4.splat(r + 1 - (j < 0 ? -j : j));
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 4;
      v128.store(S + o, i32x4.add(v128.load(S + o), i32x4.mul(w, px(row + (<usize>x << 2)))));
    }
  }
  for (let j = 1; j <= r + 1; j++) {
    const row = src + <usize>min(j, last) * stride;
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 4;
      v128.store(E + o, i32x4.add(v128.load(E + o), px(row + (<usize>x << 2))));
    }
  }
  for (let i = 0; i < height; i++) {
    const out = dst + <usize>i * stride;
    const nRow = src + <usize>min(i + 1, last) * stride;
    const qRow = src + <usize>max(i - r, 0) * stride;
    const aRow = src + <usize>min(i + r + 2, last) * stride;
    for (let x = 0; x < width; x++) {
      const o = <usize>x << 4;
      const b = <usize>x << 2;
      const s = v128.load(S + o);
      const e = v128.load(E + o);
      const l = v128.load(L + o);
      let v = divide(s, mode, mul, shift, fv);
      // Blurred alpha 255 leaves colour as it is.
      if (unpremul && i32x4.extract_lane(v, 3) != 255) v = unpremultiply(v);
      storePx(out + b, v);
      v128.store(S + o, i32x4.add(s, i32x4.sub(e, l)));
      const nv = px(nRow + b);
      v128.store(L + o, i32x4.add(l, i32x4.sub(nv, px(qRow + b))));
      v128.store(E + o, i32x4.add(e, i32x4.sub(px(aRow + b), nv)));
    }
  }
}

// ---------------------------------------------------------------------------
// Per-pixel colour

/** Four pixels through M · (R, G, B) + offset in f64, summed in the written order like the reference. */
// @ts-ignore: decorator
@inline function matrix64(
  v: v128,
  a0: v128,
  a1: v128,
  a2: v128,
  a3: v128,
  a4: v128,
  a5: v128,
  a6: v128,
  a7: v128,
  a8: v128,
  off: v128,
): v128 {
  const ff = i32x4.splat(255);
  const r = v128.and(v, ff);
  const g = v128.and(i32x4.shr_u(v, 8), ff);
  const b = v128.and(i32x4.shr_u(v, 16), ff);
  const rl = lowF64(r);
  const rh = highF64(r);
  const gl = lowF64(g);
  const gh = highF64(g);
  const bl = lowF64(b);
  const bh = highF64(b);
  const R = bytes4(
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a0, rl), f64x2.mul(a1, gl)), f64x2.mul(a2, bl)), off),
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a0, rh), f64x2.mul(a1, gh)), f64x2.mul(a2, bh)), off),
  );
  const G = bytes4(
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a3, rl), f64x2.mul(a4, gl)), f64x2.mul(a5, bl)), off),
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a3, rh), f64x2.mul(a4, gh)), f64x2.mul(a5, bh)), off),
  );
  const B = bytes4(
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a6, rl), f64x2.mul(a7, gl)), f64x2.mul(a8, bl)), off),
    f64x2.add(f64x2.add(f64x2.add(f64x2.mul(a6, rh), f64x2.mul(a7, gh)), f64x2.mul(a8, bh)), off),
  );
  return v128.or(
    v128.or(v128.and(v, i32x4.splat(0xff000000)), R),
    v128.or(i32x4.shl(G, 8), i32x4.shl(B, 16)),
  );
}

/** R', G', B' = M · (R, G, B) + offset in f64, like the reference. */
export function colorMatrix(
  p: usize,
  n: i32,
  m0: f64,
  m1: f64,
  m2: f64,
  m3: f64,
  m4: f64,
  m5: f64,
  m6: f64,
  m7: f64,
  m8: f64,
  offset: f64,
): void {
  const a0 = f64x2.splat(m0);
  const a1 = f64x2.splat(m1);
  const a2 = f64x2.splat(m2);
  const a3 = f64x2.splat(m3);
  const a4 = f64x2.splat(m4);
  const a5 = f64x2.splat(m5);
  const a6 = f64x2.splat(m6);
  const a7 = f64x2.splat(m7);
  const a8 = f64x2.splat(m8);
  const off = f64x2.splat(offset);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    v128.store(q, matrix64(v128.load(q), a0, a1, a2, a3, a4, a5, a6, a7, a8, off));
  }
}

/**
 * colorMatrix in f32, four pixels a vector, with the same bytes. The
 * caller gives edge = 0.5 − e, where e bounds |f32 sum − f64 sum| (see
 * colorMatrix.ts). The two sums round apart only when a half lies between
 * them, so only when the f32 sum is at least `edge` from its nearest
 * integer; four pixels with such a lane are redone in f64. `redo` holds
 * 20 bytes for every four pixels: the pixels, then their addresses.
 */
export function colorMatrix32(
  p: usize,
  n: i32,
  m0: f64,
  m1: f64,
  m2: f64,
  m3: f64,
  m4: f64,
  m5: f64,
  m6: f64,
  m7: f64,
  m8: f64,
  offset: f64,
  edge: f64,
  redo: usize,
): void {
  let count = 0;
  const c0 = f32x4.splat(<f32>m0);
  const c1 = f32x4.splat(<f32>m1);
  const c2 = f32x4.splat(<f32>m2);
  const c3 = f32x4.splat(<f32>m3);
  const c4 = f32x4.splat(<f32>m4);
  const c5 = f32x4.splat(<f32>m5);
  const c6 = f32x4.splat(<f32>m6);
  const c7 = f32x4.splat(<f32>m7);
  const c8 = f32x4.splat(<f32>m8);
  const co = f32x4.splat(<f32>offset);
  const lim = f32x4.splat(<f32>edge);
  // Adding 1.5 × 2^23 rounds to a whole number, half to even, and leaves
  // it in the low mantissa bits (|sum| ≤ 4096 by the caller's bound); it
  // costs less than nearest and a saturating truncation.
  const magic = held(f32x4.splat(12582912), 0);
  const magicBits = held(i32x4.splat(0x4b400000), 1);
  const ff = held(i32x4.splat(255), 2);
  // One entry at most for each vector of the loop.
  const addresses = redo + (<usize>((n + 3) >> 2) << 4);
  for (let q = p, end = p + (<usize>n << 2); q < end; q += 16) {
    const v = v128.load(q);
    const r = f32x4.convert_i32x4_s(v128.and(v, ff));
    const g = f32x4.convert_i32x4_s(v128.and(i32x4.shr_u(v, 8), ff));
    const b = f32x4.convert_i32x4_s(v128.and(i32x4.shr_u(v, 16), ff));
    const R = f32x4.add(f32x4.add(f32x4.add(f32x4.mul(c0, r), f32x4.mul(c1, g)), f32x4.mul(c2, b)), co);
    const G = f32x4.add(f32x4.add(f32x4.add(f32x4.mul(c3, r), f32x4.mul(c4, g)), f32x4.mul(c5, b)), co);
    const B = f32x4.add(f32x4.add(f32x4.add(f32x4.mul(c6, r), f32x4.mul(c7, g)), f32x4.mul(c8, b)), co);
    const mR = f32x4.add(R, magic);
    const mG = f32x4.add(G, magic);
    const mB = f32x4.add(B, magic);
    // The distance of each sum from its whole number, exact in f32.
    const dR = f32x4.abs(f32x4.sub(R, f32x4.sub(mR, magic)));
    const dG = f32x4.abs(f32x4.sub(G, f32x4.sub(mG, magic)));
    const dB = f32x4.abs(f32x4.sub(B, f32x4.sub(mB, magic)));
    const near = f32x4.ge(f32x4.pmax(f32x4.pmax(dR, dG), dB), lim);
    // Noted (the pixels as they were and their address) and redone after
    // the loop: f64 code in here would crowd the registers.
    if (v128.any_true(near)) {
      v128.store(redo + (<usize>count << 4), v);
      store<u32>(addresses + (<usize>count << 2), <u32>q);
      count++;
    }
    // Signed then unsigned saturation clamps to 0–255; A comes back as it was.
    const rg = i16x8.narrow_i32x4_s(i32x4.sub(mR, magicBits), i32x4.sub(mG, magicBits));
    const ba = i16x8.narrow_i32x4_s(i32x4.sub(mB, magicBits), i32x4.shr_u(v, 24));
    const planes = i8x16.narrow_i16x8_u(rg, ba);
    v128.store(q, i8x16.shuffle(planes, planes, 0, 4, 8, 12, 1, 5, 9, 13, 2, 6, 10, 14, 3, 7, 11, 15));
  }
  if (count == 0) return;
  colorMatrix(redo, count << 2, m0, m1, m2, m3, m4, m5, m6, m7, m8, offset);
  for (let i: usize = 0; i < <usize>count; i++) {
    v128.store(<usize>load<u32>(addresses + (i << 2)), v128.load(redo + (i << 4)));
  }
}

/**
 * R, G, B all become 0.34 R + 0.5 G + 0.16 B, rounded; A is kept. The sum
 * is S / 100 with S = 34 R + 50 G + 16 B, and unless S ends in 50 its
 * fraction is at least 0.01 from a half, far beyond the reference's f64
 * error, so (S + 50) / 100 rounded down is its result. Four pixels with a
 * half among them take the reference's f64 arithmetic instead.
 */
export function grayscale(p: usize, n: i32): void {
  const kr = f64x2.splat(0.34);
  const kg = f64x2.splat(0.5);
  const kb = f64x2.splat(0.16);
  const ff = held(i32x4.splat(255), 4);
  const alpha = held(i32x4.splat(0xff000000), 5);
  const weights = held(i16x8(34, 50, 16, 0, 34, 50, 16, 0), 0);
  const fifty = held(i32x4.splat(50), 1);
  const magic = held(i32x4.splat(5243), 2);
  const hundred = held(i32x4.splat(100), 3);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    const v = v128.load(q);
    const lo = i32x4.dot_i16x8_s(i16x8.extend_low_i8x16_u(v), weights);
    const hi = i32x4.dot_i16x8_s(i16x8.extend_high_i8x16_u(v), weights);
    const t = i32x4.add(
      i32x4.add(i32x4.shuffle(lo, hi, 0, 2, 4, 6), i32x4.shuffle(lo, hi, 1, 3, 5, 7)),
      fifty,
    );
    // (t × 5243) >> 19 is t / 100 rounded down for every t up to 25 600.
    let Y = i32x4.shr_u(i32x4.mul(t, magic), 19);
    if (v128.any_true(i32x4.eq(i32x4.mul(Y, hundred), t))) {
      const r = v128.and(v, ff);
      const g = v128.and(i32x4.shr_u(v, 8), ff);
      const b = v128.and(i32x4.shr_u(v, 16), ff);
      Y = bytes4(
        f64x2.add(f64x2.add(f64x2.mul(kr, lowF64(r)), f64x2.mul(kg, lowF64(g))), f64x2.mul(kb, lowF64(b))),
        f64x2.add(f64x2.add(f64x2.mul(kr, highF64(r)), f64x2.mul(kg, highF64(g))), f64x2.mul(kb, highF64(b))),
      );
    }
    const y3 = v128.or(v128.or(Y, i32x4.shl(Y, 8)), i32x4.shl(Y, 16));
    v128.store(q, v128.or(v128.and(v, alpha), y3));
  }
}

/** R, G, B become 255 minus their value. */
export function invert(p: usize, n: i32): void {
  const k = held(i32x4.splat(0x00ffffff), 0);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) v128.store(q, v128.xor(v128.load(q), k));
}

/**
 * Every byte through the 256-byte table at t: sixteen 16-entry lookups,
 * of which only the one covering the byte's value gives a non-zero
 * answer (swizzle gives 0 for an index of 16 or more). step is 16 in
 * every lane, held by the caller.
 */
// @ts-ignore: decorator
@inline function lookup16(v: v128, t: usize, step: v128): v128 {
  let idx = v;
  let r = i8x16.swizzle(v128.load(t), idx);
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 16), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 32), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 48), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 64), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 80), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 96), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 112), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 128), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 144), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 160), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 176), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 192), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 208), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 224), idx));
  idx = i8x16.sub(idx, step);
  r = v128.or(r, i8x16.swizzle(v128.load(t, 240), idx));
  return r;
}

/** Every byte, A included, through the table at t. */
export function mapBytes(p: usize, n: i32, t: usize): void {
  const end = p + (<usize>n << 2);
  const step = held(i8x16.splat(16), 0);
  for (let q = p; q < end; q += 16) v128.store(q, lookup16(v128.load(q), t, step));
}

/** R, G, B through the one table at t; A is kept. */
export function mapRgbSame(p: usize, n: i32, t: usize): void {
  const alpha = held(i32x4.splat(0xff000000), 0);
  const step = held(i8x16.splat(16), 1);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    const v = v128.load(q);
    v128.store(q, v128.bitselect(v, lookup16(v, t, step), alpha));
  }
}

/** R, G, B through the tables at t, t + 256, t + 512; A is kept. */
export function mapRgb(p: usize, n: i32, t: usize): void {
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 4) {
    const v = load<u32>(q);
    store<u32>(
      q,
      (v & 0xff000000) |
        (<u32>load<u8>(t + 512 + ((v >> 16) & 255)) << 16) |
        (<u32>load<u8>(t + 256 + ((v >> 8) & 255)) << 8) |
        <u32>load<u8>(t + (v & 255)),
    );
  }
}

/** Lowest and highest of each byte lane over n pixels, as two pixels at out. */
export function range(p: usize, n: i32, out: usize): void {
  let lo = i8x16.splat(-1);
  let hi = i8x16.splat(0);
  const end = p + (<usize>n << 2);
  let q = p;
  for (; q + 16 <= end; q += 16) {
    const v = v128.load(q);
    lo = i8x16.min_u(lo, v);
    hi = i8x16.max_u(hi, v);
  }
  for (; q < end; q += 4) {
    const v = v128.load32_zero(q);
    const s = i32x4.shuffle(v, v, 0, 0, 0, 0);
    lo = i8x16.min_u(lo, s);
    hi = i8x16.max_u(hi, s);
  }
  lo = i8x16.min_u(lo, i32x4.shuffle(lo, lo, 2, 3, 0, 1));
  lo = i8x16.min_u(lo, i32x4.shuffle(lo, lo, 1, 0, 3, 2));
  hi = i8x16.max_u(hi, i32x4.shuffle(hi, hi, 2, 3, 0, 1));
  hi = i8x16.max_u(hi, i32x4.shuffle(hi, hi, 1, 0, 3, 2));
  v128.store32_lane(out, lo, 0);
  v128.store32_lane(out + 4, hi, 0);
}

/**
 * blurColumns for radii up to 15, where every sum fits 16 bits: two pixels
 * a vector. The width is taken in pairs; an odd last column runs on the
 * padding after the row and its result is not kept.
 */
export function blurColumns16(
  src: usize,
  dst: usize,
  state: usize,
  width: i32,
  height: i32,
  r: i32,
  mulInt: i32,
  shift: i32,
  unpremul: i32,
): void {
  const mul = i16x8.splat(<i16>mulInt);
  const last = height - 1;
  const stride = <usize>width << 2;
  const pairs = (width + 1) >> 1;
  const S = state;
  const E = state + (<usize>pairs << 4);
  const L = state + (<usize>pairs << 5);
  const zero = i16x8.splat(0);
  const rw = i16x8.splat(<i16>(r + 1));
  // Column pairs: byte offset 8x in a row. Only whole pairs are stored, so
  // an odd width writes its last column on its own.
  for (let x = 0; x < pairs; x++) {
    const o = <usize>x << 4;
    v128.store(S + o, zero);
    v128.store(E + o, zero);
    v128.store(L + o, i16x8.mul(rw, v128.load8x8_u(src + (<usize>x << 3))));
  }
  for (let j = -r; j <= r; j++) {
    const row = src + <usize>(j < 0 ? 0 : min(j, last)) * stride;
    const w = i16x8.splat(<i16>(r + 1 - (j < 0 ? -j : j)));
    for (let x = 0; x < pairs; x++) {
      const o = <usize>x << 4;
      v128.store(S + o, i16x8.add(v128.load(S + o), i16x8.mul(w, v128.load8x8_u(row + (<usize>x << 3)))));
    }
  }
  for (let j = 1; j <= r + 1; j++) {
    const row = src + <usize>min(j, last) * stride;
    for (let x = 0; x < pairs; x++) {
      const o = <usize>x << 4;
      v128.store(E + o, i16x8.add(v128.load(E + o), v128.load8x8_u(row + (<usize>x << 3))));
    }
  }
  const full = width >> 1;
  for (let i = 0; i < height; i++) {
    const out = dst + <usize>i * stride;
    const nRow = src + <usize>min(i + 1, last) * stride;
    const qRow = src + <usize>max(i - r, 0) * stride;
    const aRow = src + <usize>min(i + r + 2, last) * stride;
    for (let x = 0; x < pairs; x++) {
      const o = <usize>x << 4;
      const b = <usize>x << 3;
      const s = v128.load(S + o);
      const e = v128.load(E + o);
      const l = v128.load(L + o);
      let v0 = i32x4.shr_u(i32x4.extmul_low_i16x8_u(s, mul), shift);
      let v1 = i32x4.shr_u(i32x4.extmul_high_i16x8_u(s, mul), shift);
      if (unpremul) {
        if (i32x4.extract_lane(v0, 3) != 255) v0 = unpremultiply(v0);
        if (i32x4.extract_lane(v1, 3) != 255) v1 = unpremultiply(v1);
      }
      const w = i16x8.narrow_i32x4_s(v0, v1);
      const bytes = i8x16.narrow_i16x8_u(w, w);
      if (x < full) v128.store64_lane(out + b, bytes, 0);
      else v128.store32_lane(out + b, bytes, 0);
      v128.store(S + o, i16x8.add(s, i16x8.sub(e, l)));
      const nv = v128.load8x8_u(nRow + b);
      v128.store(L + o, i16x8.add(l, i16x8.sub(nv, v128.load8x8_u(qRow + b))));
      v128.store(E + o, i16x8.add(e, i16x8.sub(v128.load8x8_u(aRow + b), nv)));
    }
  }
}

// @ts-ignore: decorator
@inline function px2(p0: usize, p1: usize): v128 {
  return i16x8.extend_low_i8x16_u(v128.load32_lane(p1, v128.load32_zero(p0), 1));
}

/**
 * blurRows for radii up to 15: two rows at once, one pixel of each in a
 * vector of 16-bit sums. An odd last row is paired with itself.
 */
export function blurRows16(
  src: usize,
  dst: usize,
  width: i32,
  height: i32,
  r: i32,
  mulInt: i32,
  shift: i32,
): void {
  const mul = i16x8.splat(<i16>mulInt);
  const last = width - 1;
  const rw = i16x8.splat(<i16>(r + 1));
  const stride = <usize>width << 2;
  for (let y = 0; y < height; y += 2) {
    const row0 = src + <usize>y * stride;
    const row1 = src + <usize>min(y + 1, height - 1) * stride;
    const out0 = dst + <usize>y * stride;
    const out1 = dst + <usize>min(y + 1, height - 1) * stride;
    let s = i16x8.splat(0);
    for (let j = -r; j <= r; j++) {
      const o = <usize>(j < 0 ? 0 : min(j, last)) << 2;
      const w = i16x8.splat(<i16>(r + 1 - (j < 0 ? -j : j)));
      s = i16x8.add(s, i16x8.mul(w, px2(row0 + o, row1 + o)));
    }
    let e = i16x8.splat(0);
    for (let j = 1; j <= r + 1; j++) {
      const o = <usize>min(j, last) << 2;
      e = i16x8.add(e, px2(row0 + o, row1 + o));
    }
    let l = i16x8.mul(rw, px2(row0, row1));
    let n: usize = <usize>min(1, last) << 2;
    let q: usize = 0;
    let a: usize = <usize>min(r + 2, last) << 2;
    for (let i = 0; i < width; i++) {
      const v0 = i32x4.shr_u(i32x4.extmul_low_i16x8_u(s, mul), shift);
      const v1 = i32x4.shr_u(i32x4.extmul_high_i16x8_u(s, mul), shift);
      const w = i16x8.narrow_i32x4_s(v0, v1);
      const bytes = i8x16.narrow_i16x8_u(w, w);
      const o = <usize>i << 2;
      v128.store32_lane(out0 + o, bytes, 0);
      v128.store32_lane(out1 + o, bytes, 1);
      s = i16x8.add(s, i16x8.sub(e, l));
      const nv = px2(row0 + n, row1 + n);
      l = i16x8.add(l, i16x8.sub(nv, px2(row0 + q, row1 + q)));
      e = i16x8.add(e, i16x8.sub(px2(row0 + a, row1 + a), nv));
      n += select<usize>(4, 0, i + 2 <= last);
      q += select<usize>(4, 0, i >= r);
      a += select<usize>(4, 0, i + r + 3 <= last);
    }
  }
}

// ---------------------------------------------------------------------------
// Mask

/**
 * The mask lives in a grid one cell wider on every side, kept 0 there, so
 * sums over 3 × 3 blocks count only cells inside the picture. Vector loops
 * run past a row's end; the border is cleared again after each step.
 */
// @ts-ignore: decorator
@inline function clearBorder(g: usize, stride: usize, width: i32, height: i32): void {
  memory.fill(g - 16, 0, stride + 16);
  for (let y = 1; y <= height; y++) {
    const row = g + <usize>y * stride;
    store<u8>(row, 0);
    store<u8>(row + <usize>width + 1, 0);
  }
  memory.fill(g + <usize>(height + 1) * stride, 0, stride + 32);
}

/** h = each cell plus its left and right neighbours, over the whole grid. */
// @ts-ignore: decorator
@inline function rowSums(g: usize, h: usize, cells: usize): void {
  for (let i: usize = 0; i < cells; i += 16) {
    v128.store(
      h + i,
      i8x16.add(i8x16.add(v128.load(g + i - 1), v128.load(g + i)), v128.load(g + i + 1)),
    );
  }
}

// @ts-ignore: decorator
@inline function blockSum(h: usize, i: usize, stride: usize): v128 {
  return i8x16.add(i8x16.add(v128.load(h + i - stride), v128.load(h + i)), v128.load(h + i + stride));
}

/**
 * The mask: 1 where (4R − sr)² + (4G − sg)² + (4B − sb)² reaches `cut`
 * (16 × the squared distance to the corners' mean), then eroded, dilated
 * and smoothed into A through the ten-entry table at `soft`.
 */
export function mask(
  p: usize,
  width: i32,
  height: i32,
  sr: i32,
  sg: i32,
  sb: i32,
  cut: i32,
  g: usize,
  e: usize,
  h: usize,
  soft: usize,
): void {
  const stride = <usize>width + 2;
  const cells = stride * <usize>(height + 2);
  const ff = i32x4.splat(255);
  const vr = i32x4.splat(sr);
  const vg = i32x4.splat(sg);
  const vb = i32x4.splat(sb);
  const vcut = i32x4.splat(cut - 1);
  const one = i8x16.splat(1);
  for (let y = 0; y < height; y++) {
    const src = p + (<usize>(y * width) << 2);
    const dst = g + <usize>(y + 1) * stride + 1;
    for (let x = 0; x < width; x += 4) {
      const v = v128.load(src + (<usize>x << 2));
      const dr = i32x4.sub(i32x4.shl(v128.and(v, ff), 2), vr);
      const dg = i32x4.sub(i32x4.shl(v128.and(i32x4.shr_u(v, 8), ff), 2), vg);
      const db = i32x4.sub(i32x4.shl(v128.and(i32x4.shr_u(v, 16), ff), 2), vb);
      const d = i32x4.add(i32x4.add(i32x4.mul(dr, dr), i32x4.mul(dg, dg)), i32x4.mul(db, db));
      const far = i32x4.gt_s(d, vcut);
      const w = i16x8.narrow_i32x4_s(far, far);
      v128.store32_lane(dst + <usize>x, v128.and(i8x16.narrow_i16x8_s(w, w), one), 0);
    }
  }
  clearBorder(g, stride, width, height);
  // Erode: all eight neighbours set.
  rowSums(g, h, cells);
  const eight = i8x16.splat(8);
  for (let y = 1; y <= height; y++) {
    const row = <usize>y * stride + 1;
    for (let x: usize = 0; x < <usize>width; x += 16) {
      const i = row + x;
      const m = v128.load(g + i);
      v128.store(e + i, v128.and(i8x16.eq(i8x16.sub(blockSum(h, i, stride), m), eight), one));
    }
  }
  // Into a second grid: a row's overrun must not change cells the next
  // row still reads. Dilating reads only the sums, so it stays in place.
  g = e;
  clearBorder(g, stride, width, height);
  // Dilate: four or more of the block set.
  rowSums(g, h, cells);
  const three = i8x16.splat(3);
  for (let y = 1; y <= height; y++) {
    const row = <usize>y * stride + 1;
    for (let x: usize = 0; x < <usize>width; x += 16) {
      const i = row + x;
      v128.store(g + i, v128.and(i8x16.gt_u(blockSum(h, i, stride), three), one));
    }
  }
  clearBorder(g, stride, width, height);
  // Smooth into A, sixteen pixels at a time; a row's overrun is rewritten
  // by the next row, the last one's lands in the padding.
  rowSums(g, h, cells);
  const table = v128.load(soft);
  const alpha = i32x4.splat(0xff000000);
  for (let y = 1; y <= height; y++) {
    const row = <usize>y * stride + 1;
    const px0 = p + (<usize>((y - 1) * width) << 2);
    for (let x: usize = 0; x < <usize>width; x += 16) {
      const a = i8x16.swizzle(table, blockSum(h, row + x, stride));
      const q = px0 + (x << 2);
      const s0 = i8x16.shuffle(a, a, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3);
      const s1 = i8x16.shuffle(a, a, 4, 4, 4, 4, 5, 5, 5, 5, 6, 6, 6, 6, 7, 7, 7, 7);
      const s2 = i8x16.shuffle(a, a, 8, 8, 8, 8, 9, 9, 9, 9, 10, 10, 10, 10, 11, 11, 11, 11);
      const s3 = i8x16.shuffle(a, a, 12, 12, 12, 12, 13, 13, 13, 13, 14, 14, 14, 14, 15, 15, 15, 15);
      v128.store(q, v128.bitselect(s0, v128.load(q), alpha));
      v128.store(q, v128.bitselect(s1, v128.load(q, 16), alpha), 16);
      v128.store(q, v128.bitselect(s2, v128.load(q, 32), alpha), 32);
      v128.store(q, v128.bitselect(s3, v128.load(q, 48), alpha), 48);
    }
  }
}

// ---------------------------------------------------------------------------
// Noise

/**
 * Adds steps[q] to R, G and B, q taken 10 bits at a time from the xorshift
 * stream seeded with `seed`: the reference's generator, word for word.
 * First every (q, byte) sum goes into a 1024 × 256 byte table at `table`,
 * so the pixel loop is integer only; V8's scalar int-to-f64 conversions
 * carry a false dependency from one pixel to the next.
 */
export function noise(p: usize, n: i32, seed: i32, steps: usize, table: usize): void {
  const lo = f64x2.splat(0);
  const hi = f64x2.splat(255);
  const two = i32x4.splat(2);
  for (let k: usize = 0; k < 1024; k++) {
    const step = f64x2.splat(load<f64>(steps + (k << 3)));
    const row = table + (k << 8);
    let c = i32x4(0, 1, 2, 3);
    for (let x: usize = 0; x < 256; x += 4) {
      const c2 = i32x4.shuffle(c, c, 2, 3, 2, 3);
      // NaN passes min and max and truncates (saturating) to 0, like the reference.
      const a = i32x4.trunc_sat_f64x2_u_zero(
        f64x2.nearest(f64x2.min(f64x2.max(f64x2.add(f64x2.convert_low_i32x4_u(c), step), lo), hi)),
      );
      const b = i32x4.trunc_sat_f64x2_u_zero(
        f64x2.nearest(f64x2.min(f64x2.max(f64x2.add(f64x2.convert_low_i32x4_u(c2), step), lo), hi)),
      );
      storePx(row + x, i32x4.shuffle(a, b, 0, 1, 4, 5));
      c = i32x4.add(c, i32x4.add(two, two));
    }
  }
  let s = seed;
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 4) {
    s ^= s << 13;
    s ^= <i32>(<u32>s >>> 17);
    s ^= s << 5;
    const u = <usize>(<u32>s);
    const v = load<u32>(q);
    const r = <u32>load<u8>(table + (((u & 1023) << 8) | (v & 255)));
    const g = <u32>load<u8>(table + ((((u >>> 10) & 1023) << 8) | ((v >>> 8) & 255)));
    const b = <u32>load<u8>(table + ((((u >>> 20) & 1023) << 8) | ((v >>> 16) & 255)));
    store<u32>(q, (v & 0xff000000) | (b << 16) | (g << 8) | r);
  }
}

// ---------------------------------------------------------------------------
// Emboss

/** Four pixels v against their neighbours q. */
// @ts-ignore: decorator
@inline function embossQuad(v: v128, q: v128, k: v128, grey: v128, blend: bool): v128 {
  const ff = i32x4.splat(255);
  const r = v128.and(v, ff);
  const g = v128.and(i32x4.shr_u(v, 8), ff);
  const b = v128.and(i32x4.shr_u(v, 16), ff);
  const dr = i32x4.sub(r, v128.and(q, ff));
  const dg = i32x4.sub(g, v128.and(i32x4.shr_u(q, 8), ff));
  const db = i32x4.sub(b, v128.and(i32x4.shr_u(q, 16), ff));
  const mr = i32x4.abs(dr);
  let d = v128.bitselect(dg, dr, i32x4.gt_s(i32x4.abs(dg), mr));
  d = v128.bitselect(db, d, i32x4.gt_s(i32x4.abs(db), mr));
  const rl = f64x2.mul(lowF64(d), k);
  const rh = f64x2.mul(highF64(d), k);
  const alpha = v128.and(v, i32x4.splat(0xff000000));
  if (blend) {
    const R = bytes4(f64x2.add(lowF64(r), rl), f64x2.add(highF64(r), rh));
    const G = bytes4(f64x2.add(lowF64(g), rl), f64x2.add(highF64(g), rh));
    const B = bytes4(f64x2.add(lowF64(b), rl), f64x2.add(highF64(b), rh));
    return v128.or(v128.or(alpha, R), v128.or(i32x4.shl(G, 8), i32x4.shl(B, 16)));
  }
  const Y = bytes4(f64x2.sub(grey, rl), f64x2.sub(grey, rh));
  return v128.or(alpha, v128.or(v128.or(Y, i32x4.shl(Y, 8)), i32x4.shl(Y, 16)));
}

/** One pixel through the vector path: scalar f64 in V8 is slower (see noise). */
// @ts-ignore: decorator
@inline function embossPixel(p: u32, q: u32, k: v128, grey: v128, blend: bool): u32 {
  return i32x4.extract_lane(embossQuad(i32x4.splat(p), i32x4.splat(q), k, grey, blend), 0);
}

/**
 * Emboss in place, bottom row up and right to left like the reference.
 * A row whose neighbour row is another row, or whose neighbour is to the
 * left (still unchanged), goes four pixels at a time; only a row reading
 * its right neighbour, already changed, must go one pixel at a time.
 */
export function emboss(
  p: usize,
  width: i32,
  height: i32,
  dx: i32,
  dy: i32,
  k: f64,
  grey: f64,
  blend: i32,
): void {
  const kv = f64x2.splat(k);
  const gv = f64x2.splat(grey);
  const bl = blend != 0;
  const stride = <usize>width << 2;
  // Columns whose neighbour x + dx lies inside the row.
  const lo = dx < 0 ? 1 : 0;
  const hi = dx > 0 ? width - 1 : width;
  const off = <isize>dx << 2;
  for (let y = height - 1; y >= 0; y--) {
    const ny = y + dy < 0 || y + dy >= height ? y : y + dy;
    const row = p + <usize>y * stride;
    const nrow = p + <usize>ny * stride;
    if (ny == y && dx > 0) {
      const right = load<u32>(row + (<usize>(width - 1) << 2));
      let cur = embossPixel(right, right, kv, gv, bl);
      store<u32>(row + (<usize>(width - 1) << 2), cur);
      for (let x = width - 2; x >= 0; x--) {
        const a = row + (<usize>x << 2);
        cur = embossPixel(load<u32>(a), cur, kv, gv, bl);
        store<u32>(a, cur);
      }
      continue;
    }
    let x = hi;
    while (x - 4 >= lo) {
      x -= 4;
      const a = <usize>x << 2;
      v128.store(row + a, embossQuad(v128.load(row + a), v128.load(<usize>(<isize>(nrow + a) + off)), kv, gv, bl));
    }
    for (x = x - 1; x >= lo; x--) {
      const a = <usize>x << 2;
      store<u32>(row + a, embossPixel(load<u32>(row + a), load<u32>(<usize>(<isize>(nrow + a) + off)), kv, gv, bl));
    }
    // The edge column whose step left the picture compares along y only.
    if (dx != 0 && width > 0) {
      const a = <usize>(dx < 0 ? 0 : width - 1) << 2;
      store<u32>(row + a, embossPixel(load<u32>(row + a), load<u32>(nrow + a), kv, gv, bl));
    }
  }
}

// ---------------------------------------------------------------------------
// Kaleidoscope

/**
 * dst[i] = src[unwrap[row(i) × width + cols[col(i)]]] with wrap[i] packing
 * (row << 16) | col, or all ones off the scratch image (pixel 0). unwrap
 * holds n for samples off the picture: src carries a zero pixel there.
 */
export function kaleidoscope(
  src: usize,
  dst: usize,
  n: i32,
  width: i32,
  unwrap: usize,
  wrap: usize,
  cols: usize,
): void {
  for (let i: usize = 0; i < <usize>n; i++) {
    const w = load<u32>(wrap + (i << 2));
    let v: u32 = 0;
    if (w != 0xffffffff) {
      const c = load<u32>(cols + (<usize>(w & 0xffff) << 2));
      const s = load<u32>(unwrap + ((<usize>(w >>> 16) * <usize>width + <usize>c) << 2));
      v = load<u32>(src + (<usize>s << 2));
    }
    store<u32>(dst + (i << 2), v);
  }
}

// ---------------------------------------------------------------------------
// Pixelate

/** Every q × q block from the top-left corner (cut short at the edges) takes its mean. */
export function pixelate(p: usize, width: i32, height: i32, q: i32): void {
  const stride = <usize>width << 2;
  for (let top = 0; top < height; top += q) {
    const bottom = min(top + q, height);
    for (let left = 0; left < width; left += q) {
      const right = min(left + q, width);
      let s = i32x4.splat(0);
      for (let y = top; y < bottom; y++) {
        const row = p + <usize>y * stride;
        let x = left;
        while (x + 4 <= right) {
          // Up to 128 vectors fit 16-bit lane sums (510 each).
          const stop = min(right - 4, x + 4 * 127);
          let acc = i16x8.splat(0);
          for (; x <= stop; x += 4) {
            const v = v128.load(row + (<usize>x << 2));
            acc = i16x8.add(acc, i16x8.add(i16x8.extend_low_i8x16_u(v), i16x8.extend_high_i8x16_u(v)));
          }
          s = i32x4.add(s, i32x4.add(i32x4.extend_low_i16x8_u(acc), i32x4.extend_high_i16x8_u(acc)));
        }
        for (; x < right; x++) s = i32x4.add(s, px(row + (<usize>x << 2)));
      }
      const count = f64x2.splat(<f64>((right - left) * (bottom - top)));
      const mean = bytes4(f64x2.div(lowF64(s), count), f64x2.div(highF64(s), count));
      const w = i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(mean, mean), i16x8.narrow_i32x4_s(mean, mean));
      const word = i32x4.extract_lane(w, 0);
      const fill = i32x4.splat(word);
      for (let y = top; y < bottom; y++) {
        const row = p + <usize>y * stride;
        let x = left;
        for (; x + 4 <= right; x += 4) v128.store(row + (<usize>x << 2), fill);
        for (; x < right; x++) store<i32>(row + (<usize>x << 2), word);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Byte maps of a simple form, found by the caller from the tables

/** Each byte lane gains add[lane] and loses sub[lane], both saturating: a clamped add. */
export function addBytes(p: usize, n: i32, add: u32, sub: u32): void {
  const a = i32x4.splat(add);
  const b = i32x4.splat(sub);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) v128.store(q, i8x16.sub_sat_u(i8x16.add_sat_u(v128.load(q), a), b));
}

/** Every byte becomes 255 from `cut` on, else 0; a cut above 255 gives 0. */
export function stepBytes(p: usize, n: i32, cut: i32): void {
  const end = p + (<usize>n << 2);
  if (cut > 255) {
    memory.fill(p, 0, end - p);
    return;
  }
  const c = i8x16.splat(<u8>cut);
  for (let q = p; q < end; q += 16) v128.store(q, i8x16.ge_u(v128.load(q), c));
}

/**
 * Each byte lane x becomes (a[lane] × x + b[lane]) >> 16, saturated to a
 * byte: an affine map in 16.16 fixed point the caller has checked against
 * the table at every input. The coefficients are four per pixel lane.
 */
export function affineBytes(p: usize, n: i32, coef: usize): void {
  const a = v128.load(coef);
  const b = v128.load(coef, 16);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    const v = v128.load(q);
    const lo = i16x8.extend_low_i8x16_u(v);
    const hi = i16x8.extend_high_i8x16_u(v);
    const w0 = i32x4.shr_s(i32x4.add(i32x4.mul(i32x4.extend_low_i16x8_u(lo), a), b), 16);
    const w1 = i32x4.shr_s(i32x4.add(i32x4.mul(i32x4.extend_high_i16x8_u(lo), a), b), 16);
    const w2 = i32x4.shr_s(i32x4.add(i32x4.mul(i32x4.extend_low_i16x8_u(hi), a), b), 16);
    const w3 = i32x4.shr_s(i32x4.add(i32x4.mul(i32x4.extend_high_i16x8_u(hi), a), b), 16);
    v128.store(q, i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(w0, w1), i16x8.narrow_i32x4_s(w2, w3)));
  }
}

/**
 * Each byte lane x becomes (a × x + b) >> 16, saturated, except where the
 * low 16 bits lie within w[lane] of 0 (a half before b's + 0x8000): there
 * the even one of the two whole numbers around it. That is a table rounded
 * half to even from a line; the caller has checked it at every input.
 */
// @ts-ignore: decorator
@inline function halfEven(x: v128, a: v128, b: v128, w: v128): v128 {
  const v = i32x4.add(i32x4.mul(x, a), b);
  const r = i32x4.shr_s(v, 16);
  const s = i32x4.shr_s(i32x4.shl(v, 16), 16);
  const even = v128.andnot(i32x4.sub(r, i32x4.shr_s(s, 31)), i32x4.splat(1));
  return v128.bitselect(even, r, i32x4.le_s(i32x4.abs(s), w));
}

export function affineHalfEvenBytes(p: usize, n: i32, coef: usize): void {
  const a = v128.load(coef);
  const b = v128.load(coef, 16);
  const w = v128.load(coef, 32);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    const v = v128.load(q);
    const lo = i16x8.extend_low_i8x16_u(v);
    const hi = i16x8.extend_high_i8x16_u(v);
    const w0 = halfEven(i32x4.extend_low_i16x8_u(lo), a, b, w);
    const w1 = halfEven(i32x4.extend_high_i16x8_u(lo), a, b, w);
    const w2 = halfEven(i32x4.extend_low_i16x8_u(hi), a, b, w);
    const w3 = halfEven(i32x4.extend_high_i16x8_u(hi), a, b, w);
    v128.store(q, i8x16.narrow_i16x8_u(i16x8.narrow_i32x4_s(w0, w1), i16x8.narrow_i32x4_s(w2, w3)));
  }
}

/**
 * affineHalfEvenBytes in 16-bit lanes, eight at a time, for slopes in
 * 0–1: u = q15mulr(x << 6, k) + b is the line in 1/64 units. Where u's
 * fraction lies within w of a half, the even neighbour; else u rounded.
 * The lanes run R, G, B, A twice; the caller has checked every input.
 */
// @ts-ignore: decorator
@inline function halfEven16(x: v128, k: v128, b: v128, w: v128, c32: v128, c63: v128, c1: v128): v128 {
  const u = i16x8.add(i16x8.q15mulr_sat_s(i16x8.shl(x, 6), k), b);
  const r = i16x8.shr_s(i16x8.add(u, c32), 6);
  const fl = i16x8.shr_s(u, 6);
  const tie = i16x8.le_s(i16x8.abs(i16x8.sub(v128.and(u, c63), c32)), w);
  return v128.bitselect(v128.andnot(i16x8.add(fl, c1), c1), r, tie);
}

export function affineHalfEven16(p: usize, n: i32, coef: usize): void {
  const k = v128.load(coef);
  const b = v128.load(coef, 16);
  const w = v128.load(coef, 32);
  const c32 = held(i16x8.splat(32), 0);
  const c63 = held(i16x8.splat(63), 1);
  const c1 = held(i16x8.splat(1), 2);
  const end = p + (<usize>n << 2);
  for (let q = p; q < end; q += 16) {
    const v = v128.load(q);
    const lo = halfEven16(i16x8.extend_low_i8x16_u(v), k, b, w, c32, c63, c1);
    const hi = halfEven16(i16x8.extend_high_i8x16_u(v), k, b, w, c32, c63, c1);
    v128.store(q, i8x16.narrow_i16x8_u(lo, hi));
  }
}

export { adjust } from './adjust';
