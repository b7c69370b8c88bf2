import { num, type Param, type Pixels, scratchBuffer, toByte } from './pixels';

// StackBlur's tables: the triangle of radius r weighs (r + 1)² in all, and
// sum × MUL[r] >> SHG[r] stands in for the division by it.
const MAX_RADIUS = 254;
const MUL = new Float64Array(MAX_RADIUS + 1);
for (let r = 0; r <= MAX_RADIUS; r++) {
  const weight = (r + 1) * (r + 1);
  const shift = 31 - Math.clz32(weight) + 9;
  // As a float the factor is exact, and sum × factor stays exact below 2^53,
  // where the 32-bit product of the original overflows for large radii.
  MUL[r] = Math.ceil(2 ** shift / weight) / 2 ** shift;
}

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
  blurRows(pre, rows, width, height, r);
  blurColumns(rows, data, width, height, r, opaque ? null : unpremul);
}

/** Horizontal pass from src into dst, all four channels. */
function blurRows(src: Uint8Array, dst: Uint8Array, width: number, height: number, r: number) {
  const f = MUL[r];
  const last = width - 1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let c = 0; c < 4; c++) {
      const o = row + c;
      // Running sums: the triangle itself, and the pixels that enter it
      // (x + 1 .. x + r + 1) and leave it (x − r .. x) on the next step.
      let sum = 0;
      let enter = 0;
      const first = src[o];
      for (let j = -r; j <= r; j++) {
        const x = j < 0 ? 0 : Math.min(j, last);
        sum += (r + 1 - (j < 0 ? -j : j)) * src[o + x * 4];
      }
      for (let j = 1; j <= r + 1; j++) enter += src[o + Math.min(j, last) * 4];
      let leave = (r + 1) * first;
      for (let x = 0; x < width; x++) {
        dst[o + x * 4] = (sum * f) | 0;
        sum += enter - leave;
        const next = src[o + Math.min(x + 1, last) * 4];
        const out = x - r < 0 ? first : src[o + (x - r) * 4];
        const far = x + r + 2 > last ? src[o + last * 4] : src[o + (x + r + 2) * 4];
        leave += next - out;
        enter += far - next;
      }
    }
  }
}

/** Vertical pass from src into dst, dividing colour by the blurred alpha when `unpremul` is given. */
function blurColumns(
  src: Uint8Array,
  dst: Uint8ClampedArray,
  width: number,
  height: number,
  r: number,
  unpremul: Uint8Array | null,
) {
  const f = MUL[r];
  const stride = width * 4;
  const last = height - 1;
  const sum = new Int32Array(stride);
  const enter = new Int32Array(stride);
  const leave = new Int32Array(stride);
  const at = (y: number) => (y < 0 ? 0 : Math.min(y, last)) * stride;
  for (let j = -r; j <= r; j++) {
    const w = r + 1 - (j < 0 ? -j : j);
    const o = at(j);
    for (let k = 0; k < stride; k++) sum[k] += w * src[o + k];
  }
  for (let j = 1; j <= r + 1; j++) {
    const o = at(j);
    for (let k = 0; k < stride; k++) enter[k] += src[o + k];
  }
  for (let k = 0; k < stride; k++) leave[k] = (r + 1) * src[k];
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const next = at(y + 1);
    const out = at(y - r);
    const far = at(y + r + 2);
    if (unpremul) {
      for (let k = 0; k < stride; k += 4) {
        const a = (sum[k + 3] * f) | 0;
        const base = a << 8;
        dst[row + k] = unpremul[base | ((sum[k] * f) | 0)];
        dst[row + k + 1] = unpremul[base | ((sum[k + 1] * f) | 0)];
        dst[row + k + 2] = unpremul[base | ((sum[k + 2] * f) | 0)];
        dst[row + k + 3] = a;
      }
    } else {
      for (let k = 0; k < stride; k++) dst[row + k] = (sum[k] * f) | 0;
    }
    for (let k = 0; k < stride; k++) {
      const nv = src[next + k];
      sum[k] += enter[k] - leave[k];
      leave[k] += nv - src[out + k];
      enter[k] += src[far + k] - nv;
    }
  }
}
