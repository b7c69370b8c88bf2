/**
 * The adjustment pass: one colour step (tone tables per channel, then saturation and vibrance
 * around the luma), then sharpen (an unsharp 3 × 3), vignette and grain. It runs in
 * WebAssembly where it can (assembly/adjust.ts); this TypeScript is the reference it matches
 * byte for byte.
 */
import { type AdjustPlan, axisDistances, DIST_SHIFT, planAdjustments, Q } from './adjust-tables';
import { type Adjustments, isIdentity, readAdjustments } from './adjustments';
import type { Pixels } from './pixels';
import { pixelCount } from './pixels';
import { heapBytes, padded, plainBytes, wasmKernels, workArea } from './wasm';

const HALF = 1 << (Q - 1);

const clampByte = (v: number) => Math.max(0, Math.min(255, v));

/** A pixel's grain, −255 to 255, the same at the same place in every pass. */
export function grainAt(x: number, y: number): number {
  let h = Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h & 255) + ((h >>> 8) & 255) - 255;
}

function colourStep(d: Uint8Array, n: number, lut: Uint8Array | null, sat: Int32Array | null) {
  for (let o = 0; o < n * 4; o += 4) {
    let r = d[o];
    let g = d[o + 1];
    let b = d[o + 2];
    if (lut) {
      r = lut[r];
      g = lut[256 + g];
      b = lut[512 + b];
    }
    if (sat) {
      const y = (77 * r + 150 * g + 29 * b + 128) >> 8;
      const f = sat[Math.max(r, g, b) - Math.min(r, g, b)];
      r = clampByte(y + (((r - y) * f + HALF) >> Q));
      g = clampByte(y + (((g - y) * f + HALF) >> Q));
      b = clampByte(y + (((b - y) * f + HALF) >> Q));
    }
    d[o] = r;
    d[o + 1] = g;
    d[o + 2] = b;
  }
}

/** Sharpen, vignette and grain from `src` (left as it is) into `dst`. */
function neighbourhood(
  src: Uint8Array,
  dst: Uint8Array,
  width: number,
  height: number,
  plan: AdjustPlan,
) {
  const { sharpen, vignette, vignetteTarget: target, grain } = plan;
  const ax = vignette ? axisDistances(width) : null;
  const ay = vignette ? axisDistances(height) : null;
  const stride = width * 4;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = y > 0 ? row - stride : row;
    const down = y < height - 1 ? row + stride : row;
    for (let x = 0; x < width; x++) {
      const o = x * 4;
      const oa = x > 0 ? o - 4 : o;
      const ob = x < width - 1 ? o + 4 : o;
      const wgt = vignette && ax && ay ? vignette[(ax[x] + ay[y]) >> DIST_SHIFT] : 0;
      const noise = grain ? grainAt(x, y) * grain : 0;
      for (let c = 0; c < 3; c++) {
        let v = src[row + o + c];
        if (sharpen) {
          const s =
            src[up + oa + c] +
            src[up + o + c] +
            src[up + ob + c] +
            src[row + oa + c] +
            src[row + o + c] +
            src[row + ob + c] +
            src[down + oa + c] +
            src[down + o + c] +
            src[down + ob + c];
          v = clampByte(v + (((9 * v - s) * sharpen + 16384) >> 15));
        }
        if (wgt) v += ((target - v) * wgt + HALF) >> Q;
        if (grain) v = clampByte(v + ((noise + HALF) >> Q));
        dst[row + o + c] = v;
      }
      dst[row + o + 3] = src[row + o + 3];
    }
  }
}

const hasNeighbourhood = (p: AdjustPlan) => p.sharpen !== 0 || p.vignette !== null || p.grain !== 0;

/** The TypeScript pass over the buffer. */
export function adjustHere(img: Pixels, plan: AdjustPlan): void {
  const width = img.width;
  const height = width > 0 ? Math.floor(pixelCount(img) / width) : 0;
  const n = width * height;
  const bytes = plainBytes(img.data, n * 4);
  if (plan.lut || plan.sat) colourStep(bytes, n, plan.lut, plan.sat);
  if (!hasNeighbourhood(plan) || height === 0) return;
  const src = bytes.slice();
  neighbourhood(src, bytes, width, height, plan);
}

/** The WebAssembly pass; false when it cannot run here (the buffer is then unchanged). */
export function adjustInWasm(img: Pixels, plan: AdjustPlan): boolean {
  const k = wasmKernels();
  if (!k) return false;
  const n = pixelCount(img);
  const width = img.width;
  const height = width > 0 ? Math.floor(n / width) : 0;
  const len = width * height * 4;
  const near = hasNeighbourhood(plan);
  const size = padded(len);
  const tables = padded(768) + padded(1024) + padded((plan.vignette?.length ?? 0) * 4);
  const axes = plan.vignette ? padded(width * 4) + padded(height * 4) : 0;
  // One row's vignette pulls and grain steps, four 16-bit lanes of each a pixel.
  const rows = near ? padded(width * 16) : 0;
  const base = workArea(k, size * (near ? 2 : 1) + tables + axes + rows);
  if (base === null) return false;
  const src = base;
  const dst = near ? base + size : 0;
  let at = base + size * (near ? 2 : 1);
  const place = (data: Uint8Array | Int32Array | null): number => {
    if (!data) return 0;
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    const ptr = at;
    heapBytes(k, ptr, bytes.length).set(bytes);
    at += padded(bytes.length);
    return ptr;
  };
  const lut = place(plan.lut);
  const sat = place(plan.sat);
  const vignette = place(plan.vignette);
  const ax = place(plan.vignette ? axisDistances(width) : null);
  const ay = place(plan.vignette ? axisDistances(height) : null);
  const scratch = at;
  const data = plainBytes(img.data, len);
  heapBytes(k, src, len).set(data);
  const out = k.adjust(
    src,
    dst,
    width,
    height,
    lut,
    sat,
    plan.sharpen,
    vignette,
    ax,
    ay,
    plan.vignetteTarget,
    plan.grain,
    scratch,
  );
  data.set(heapBytes(k, out, len));
  return true;
}

/** Runs the adjustments over the buffer; "no change" leaves it as it is. */
export function adjust(img: Pixels, a: Adjustments): void {
  if (isIdentity(a)) return;
  const plan = planAdjustments(a);
  if (!adjustInWasm(img, plan)) adjustHere(img, plan);
}

/** The key of the adjustment pass among a pass's steps; no filter has it. */
export const ADJUST_STEP = 'adjustments';

/** The step's run: its values are the adjustments by key. */
export function runAdjustStep(img: Pixels, values: Readonly<Record<string, unknown>>): void {
  adjust(
    img,
    readAdjustments((k) => values[k]),
  );
}
