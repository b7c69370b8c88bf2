import { num, type Param, type Pixels, scratchBuffer, toByte } from './pixels';
import { inPlace, padded } from './wasm';

// StackBlur's tables: the triangle of radius r weighs (r + 1)² in all, and
// sum × MUL[r] >> SHG[r] stands in for the division by it.
const MAX_RADIUS = 254;

/** The triangle's weight for radius r, with the multiplier and shift that divide by it. */
function divisor(r: number): { weight: number; mulInt: number; shift: number } {
  const weight = (r + 1) * (r + 1);
  const shift = 31 - Math.clz32(weight) + 9;
  return { weight, mulInt: Math.ceil(2 ** shift / weight), shift };
}

// As a float the factor is exact, and sum × factor stays exact below 2^53,
// where the 32-bit product of the original overflows for large radii.
const MUL = Float64Array.from({ length: MAX_RADIUS + 1 }, (_, r) => {
  const { mulInt, shift } = divisor(r);
  return mulInt / 2 ** shift;
});

// Premultiplied colour c × a / 255 and its inverse, indexed (a << 8) | c.
let premulTable: Uint8Array | undefined;
let unpremulTable: Uint8Array | undefined;

function tables(): [Uint8Array, Uint8Array] {
  if (!premulTable || !unpremulTable) {
    premulTable = new Uint8Array(65536);
    unpremulTable = new Uint8Array(65536);
    for (let a = 0; a < 256; a++) {
      for (let c = 0; c < 256; c++) {
        premulTable[(a << 8) | c] = toByte((c * a) / 255);
        unpremulTable[(a << 8) | c] = a === 0 ? 0 : toByte((c * 255) / a);
      }
    }
  }
  return [premulTable, unpremulTable];
}

/**
 * StackBlur with the radius rounded, first along every row, then along
 * every column, edge pixels repeated beyond the border; 0 or below changes
 * nothing. Radii above 254, where the algorithm's tables end, blur as 254.
 *
 * Colour is weighted by its alpha before blurring and divided by the
 * blurred alpha after: dividing colour that was never weighted would
 * brighten every soft edge. Opaque pictures come out as the plain StackBlur.
 */
export function blur(img: Pixels, radius: Param): void {
  let r = Math.round(num(radius));
  if (!(r > 0)) return;
  if (r > MAX_RADIUS) r = MAX_RADIUS;
  const { data, width, height } = img;
  if (width <= 0 || height <= 0) return;
  const len = width * height * 4;
  if (data.length >= len && blurWasm(img, r)) return;
  const [premul, unpremul] = tables();

  // Premultiplied copy; an opaque picture is its own.
  const pre = new Uint8Array(scratchBuffer('blur.pre', len), 0, len);
  let opaque = true;
  for (let i = 0; i < len; i += 4) {
    const a = data[i + 3];
    if (a === 255) {
      pre[i] = data[i];
      pre[i + 1] = data[i + 1];
      pre[i + 2] = data[i + 2];
    } else {
      opaque = false;
      const base = a << 8;
      pre[i] = premul[base | data[i]];
      pre[i + 1] = premul[base | data[i + 1]];
      pre[i + 2] = premul[base | data[i + 2]];
    }
    pre[i + 3] = a;
  }

  const rows = new Uint8Array(scratchBuffer('blur.rows', len), 0, len);
  const f = MUL[r];
  for (let y = 0; y < height; y++) blurLine(pre, rows, y * width * 4, 4, width, r, f, null);
  // Every value written is already a byte; a plain byte view skips the
  // clamped store's extra work.
  const out = new Uint8Array(data.buffer, data.byteOffset, len);
  const un = opaque ? null : unpremul;
  for (let x = 0; x < width; x++) blurLine(rows, out, x * 4, width * 4, height, r, f, un);
}

/**
 * One line of pixels, `step` bytes apart, from src into dst, all four
 * channels at once. Running sums: the triangle itself, and the pixels that
 * enter it (i + 1 .. i + r + 1) and leave it (i − r .. i) on the next step.
 * With `unpremul`, colour is divided by the blurred alpha on the way out.
 */
function blurLine(
  src: Uint8Array,
  dst: Uint8Array,
  start: number,
  step: number,
  count: number,
  r: number,
  f: number,
  unpremul: Uint8Array | null,
) {
  const last = count - 1;
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let j = -r; j <= r; j++) {
    const o = start + (j < 0 ? 0 : Math.min(j, last)) * step;
    const w = r + 1 - (j < 0 ? -j : j);
    s0 += w * src[o];
    s1 += w * src[o + 1];
    s2 += w * src[o + 2];
    s3 += w * src[o + 3];
  }
  let e0 = 0;
  let e1 = 0;
  let e2 = 0;
  let e3 = 0;
  for (let j = 1; j <= r + 1; j++) {
    const o = start + Math.min(j, last) * step;
    e0 += src[o];
    e1 += src[o + 1];
    e2 += src[o + 2];
    e3 += src[o + 3];
  }
  let l0 = (r + 1) * src[start];
  let l1 = (r + 1) * src[start + 1];
  let l2 = (r + 1) * src[start + 2];
  let l3 = (r + 1) * src[start + 3];
  for (let i = 0; i < count; i++) {
    const d = start + i * step;
    if (unpremul) {
      const base = ((s3 * f) | 0) << 8;
      dst[d] = unpremul[base | ((s0 * f) | 0)];
      dst[d + 1] = unpremul[base | ((s1 * f) | 0)];
      dst[d + 2] = unpremul[base | ((s2 * f) | 0)];
      dst[d + 3] = base >> 8;
    } else {
      dst[d] = (s0 * f) | 0;
      dst[d + 1] = (s1 * f) | 0;
      dst[d + 2] = (s2 * f) | 0;
      dst[d + 3] = (s3 * f) | 0;
    }
    s0 += e0 - l0;
    s1 += e1 - l1;
    s2 += e2 - l2;
    s3 += e3 - l3;
    const n = start + Math.min(i + 1, last) * step;
    const q = start + Math.max(i - r, 0) * step;
    const a = start + Math.min(i + r + 2, last) * step;
    const n0 = src[n];
    const n1 = src[n + 1];
    const n2 = src[n + 2];
    const n3 = src[n + 3];
    l0 += n0 - src[q];
    l1 += n1 - src[q + 1];
    l2 += n2 - src[q + 2];
    l3 += n3 - src[q + 3];
    e0 += src[a] - n0;
    e1 += src[a + 1] - n1;
    e2 += src[a + 2] - n2;
    e3 += src[a + 3] - n3;
  }
}

/** The same blur in WebAssembly: four channels a vector, columns all at once. */
function blurWasm(img: Pixels, r: number): boolean {
  const { data, width, height } = img;
  const n = width * height;
  const len = n * 4;
  const { weight, mulInt, shift } = divisor(r);
  // 32-bit products while the largest sum times the multiplier fits.
  const mode = 255 * weight * mulInt <= 0xffffffff ? 0 : 1;
  const f = MUL[r];
  return inPlace(data, n, padded(len) + width * 48, (k, ptr, scratch) => {
    const opaque = k.premultiply(ptr, n);
    const state = scratch + padded(len);
    const un = opaque ? 0 : 1;
    // Up to radius 15 every sum fits 16 bits, two pixels a vector.
    if (r <= 15) {
      k.blurRows16(ptr, scratch, width, height, r, mulInt, shift);
      k.blurColumns16(scratch, ptr, state, width, height, r, mulInt, shift, un);
    } else {
      k.blurRows(ptr, scratch, width, height, r, mode, mulInt, shift, f);
      k.blurColumns(scratch, ptr, state, width, height, r, mode, mulInt, shift, f, un);
    }
  });
}
