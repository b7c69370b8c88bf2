/**
 * An RGBA byte buffer, four bytes a pixel, rows from the top-left corner.
 * ImageData fits it as it is.
 *
 * The word-wise loops below read four bytes as one little-endian Uint32
 * (R in the low byte), which is the byte order of every platform a web
 * view runs on.
 */
import { heapBytes, inPlaceSlices } from './wasm';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** A filter parameter as a node hands it over: a number or the text of one. */
export type Param = number | string;

/** Pixels the buffer holds of the picture: width × height, cut to the buffer, 0 at least. */
export function pixelCount(img: Pixels): number {
  return Math.max(0, Math.min(img.data.length >> 2, img.width * img.height));
}

/** A text counts as the number it spells. */
export function num(value: Param): number {
  return typeof value === 'number' ? value : Number(value);
}

// Adding 1.5 × 2^52 pushes the fraction out of the mantissa, so the FPU's
// round-half-to-even does the rounding that a Uint8ClampedArray store does.
export const ROUNDER = 6755399441055744;

/**
 * Clamps to 0–255 and rounds half to even, NaN giving 0: a Uint8ClampedArray
 * store. Hot loops spell this out instead of calling it: V8 does not always
 * inline it there, and a call a channel costs more than the work.
 */
export function toByte(v: number): number {
  if (v > 0) return v >= 255 ? 255 : v + ROUNDER - ROUNDER;
  return 0;
}

/**
 * The buffer as one word a pixel. A buffer that does not start on a word
 * boundary gets a copy; `commitWords` writes such a copy back.
 */
export function wordsOf(data: Uint8ClampedArray): Uint32Array {
  if ((data.byteOffset & 3) === 0) {
    return new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  }
  const copy = new Uint32Array(data.length >> 2);
  new Uint8Array(copy.buffer).set(data.subarray(0, copy.length << 2));
  return copy;
}

export function commitWords(data: Uint8ClampedArray, words: Uint32Array): void {
  if (words.buffer !== data.buffer) data.set(new Uint8Array(words.buffer));
}

/** A 256-entry byte table filled from f, with a Uint8ClampedArray's clamping and rounding. */
export function byteTable(f: (x: number) => number): Uint8ClampedArray {
  const t = new Uint8ClampedArray(256);
  for (let x = 0; x < 256; x++) t[x] = f(x);
  return t;
}

// One table over the low two bytes of a word does two lookups at once;
// 64K entries are built in a fraction of a millisecond and stay in cache.
const pairTable = new Uint16Array(65536);

function fillPairs(lo: ArrayLike<number>, hi: ArrayLike<number>): Uint16Array {
  const t = pairTable;
  for (let h = 0; h < 256; h++) {
    const high = hi[h] << 8;
    const base = h << 8;
    for (let l = 0; l < 256; l++) t[base | l] = high | lo[l];
  }
  return t;
}

/** y = slope × x + offset: the map a table was filled from, before rounding. */
export interface Line {
  slope: number;
  offset: number;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, v));
}

/** c when the table is x + c clamped to a byte at every x, else null. */
export function clampedAdd(t: ArrayLike<number>): number | null {
  let c: number | null = null;
  for (let x = 0; x < 256 && c === null; x++) if (t[x] > 0 && t[x] < 255) c = t[x] - x;
  // No value inside the byte: all 255 or all 0 is a shift off the end.
  if (c === null) c = t[0] === 255 ? 255 : -255;
  for (let x = 0; x < 256; x++) if (t[x] !== clampByte(x + c)) return null;
  return c;
}

/**
 * 16.16 fixed-point [a, b] with (a × x + b) >> 16, clamped, equal to the
 * table at every x, or null. Slopes next to the line's are tried; for each,
 * every entry bounds b from both sides. Ties the table rounded to even have
 * no such form unless they all fall one way.
 */
export function fixedLine(t: ArrayLike<number>, line: Line): [number, number] | null {
  const a0 = Math.round(line.slope * 65536);
  if (!Number.isFinite(a0) || Math.abs(a0) > 2 ** 22) return null;
  for (const a of [a0, a0 - 1, a0 + 1, a0 - 2, a0 + 2]) {
    let lo = -(2 ** 30);
    let hi = 2 ** 30;
    for (let x = 0; x < 256 && lo <= hi; x++) {
      const ax = a * x;
      const v = t[x];
      if (v > 0) lo = Math.max(lo, v * 65536 - ax);
      if (v < 255) hi = Math.min(hi, (v + 1) * 65536 - 1 - ax);
    }
    // The kernel's 32-bit lanes must not wrap.
    if (lo <= hi) return [a, lo > 0 || hi < 0 ? (lo > 0 ? lo : hi) : 0];
  }
  return null;
}

/** What affineHalfEvenBytes makes of x: see there. */
export function halfEvenAt(a: number, b: number, w: number, x: number): number {
  const v = (a * x + b) | 0;
  const r = v >> 16;
  const s = (v << 16) >> 16;
  return clampByte(Math.abs(s) <= w ? (r - (s >> 31)) & ~1 : r);
}

/**
 * The window w (from −1 to `full`) for which at(w, x) equals the table at
 * every x, or null; dist(x) is how far x's line value lies from a half.
 * Near a half the table may take either neighbour, so the window must hold
 * every x that needs the even one and none that needs the plain rounding.
 */
function tieWindow(
  t: ArrayLike<number>,
  full: number,
  dist: (x: number) => number,
  at: (w: number, x: number) => number,
): number | null {
  let need = -1;
  let refuse = full + 1;
  for (let x = 0; x < 256 && need < refuse; x++) {
    const plain = at(-1, x) === t[x];
    const even = at(full, x) === t[x];
    if (!plain && !even) need = full + 1;
    else if (!plain) need = Math.max(need, dist(x));
    else if (!even) refuse = Math.min(refuse, dist(x));
  }
  return need < refuse ? need : null;
}

/**
 * A 16.16 line [a, b] and a window w with halfEvenAt equal to the table at
 * every x, or null: a line whose halves were rounded to even.
 */
export function halfEvenLine(t: ArrayLike<number>, line: Line): [number, number, number] | null {
  const a0 = Math.round(line.slope * 65536);
  const b0 = Math.round(line.offset * 65536) + 0x8000;
  // Lanes are 32 bits and must not wrap.
  if (!Number.isFinite(a0) || !Number.isFinite(b0) || Math.abs(a0) > 2 ** 22) return null;
  if (Math.abs(b0) > 2 ** 30) return null;
  for (const a of [a0, a0 - 1, a0 + 1, a0 - 2, a0 + 2]) {
    for (let d = -4; d <= 4; d++) {
      const b = b0 + d;
      const w = tieWindow(
        t,
        0x8000,
        (x) => Math.abs((((a * x + b) | 0) << 16) >> 16),
        (w, x) => halfEvenAt(a, b, w, x),
      );
      if (w !== null) return [a, b, w];
    }
  }
  return null;
}

/** What affineHalfEven16 makes of x: see there. */
export function halfEven16At(k: number, b: number, w: number, x: number): number {
  // q15mulr_sat_s, then a 16-bit add that cannot wrap here (both ≤ 16320).
  const u = Math.min(32767, ((x << 6) * k + 0x4000) >> 15) + b;
  const r = (u + 32) >> 6;
  const fl = u >> 6;
  return clampByte(Math.abs((u & 63) - 32) <= w ? (fl + 1) & ~1 : r);
}

/** [k, b, w] for affineHalfEven16 equal to the table at every x, or null; slopes 0–1, offsets 0–255. */
export function halfEven16Line(t: ArrayLike<number>, line: Line): [number, number, number] | null {
  const k0 = Math.round(line.slope * 32768);
  const b0 = Math.round(line.offset * 64);
  if (!(k0 >= 0 && k0 <= 32767 && b0 >= 0 && b0 <= 255 * 64)) return null;
  for (const k of [k0, k0 - 1, k0 + 1]) {
    for (const b of [b0, b0 - 1, b0 + 1, b0 - 2, b0 + 2]) {
      if (k < 0 || k > 32767 || b < 0 || b > 255 * 64) continue;
      const w = tieWindow(
        t,
        32,
        (x) => Math.abs(((Math.min(32767, ((x << 6) * k + 0x4000) >> 15) + b) & 63) - 32),
        (w, x) => halfEven16At(k, b, w, x),
      );
      if (w !== null) return [k, b, w];
    }
  }
  return null;
}

/**
 * Maps R, G and B each through its own table; A is kept. `lines`, the maps
 * the tables came from, let an affine table run as arithmetic; a table that
 * is a clamped add does so without them. Either form is checked against
 * every entry first, so the result is the table's.
 */
export function mapRgb(
  img: Pixels,
  r: ArrayLike<number>,
  g: ArrayLike<number>,
  b: ArrayLike<number>,
  lines?: readonly [Line, Line, Line],
): void {
  const n = pixelCount(img);
  const same = r === g && g === b;
  /** `find` on each channel's table and line: the three results, or null unless all have one. */
  const fitEach = <T>(find: (t: ArrayLike<number>, line: Line) => T | null): [T, T, T] | null => {
    const fr = lines ? find(r, lines[0]) : null;
    const fg = lines && fr ? find(g, lines[1]) : null;
    const fb = lines && fg ? find(b, lines[2]) : null;
    return fr && fg && fb ? [fr, fg, fb] : null;
  };
  /** Coefficient i of the three fits and of A, lane by lane, for each i. */
  const lanes = (fits: [number[], number[], number[]], alpha: readonly number[]) =>
    alpha.flatMap((a, i) => [fits[0][i], fits[1][i], fits[2][i], a]);
  const done = inPlaceSlices(img.data, n, 768, (k, t) => {
    const cr = clampedAdd(r);
    const cg = same ? cr : clampedAdd(g);
    const cb = same ? cr : clampedAdd(b);
    if (cr !== null && cg !== null && cb !== null) {
      const up = (c: number, shift: number) => Math.max(c, 0) << shift;
      const down = (c: number, shift: number) => Math.max(-c, 0) << shift;
      const add = up(cr, 0) | up(cg, 8) | up(cb, 16);
      const sub = down(cr, 0) | down(cg, 8) | down(cb, 16);
      return (p, c) => k.addBytes(p, c, add, sub);
    }
    const fixed = fitEach(fixedLine);
    if (fixed) {
      // A lane: (65536 × x + 0) >> 16 is x.
      new Int32Array(k.memory.buffer, t, 8).set(lanes(fixed, [65536, 0]));
      return (p, c) => k.affineBytes(p, c, t);
    }
    // Rounded halves (a wash at opacity 0.3 or 0.5) rule out the plain line.
    const short = fitEach(halfEven16Line);
    if (short) {
      // A lane: 32767 and 0 give x back, never in a window of −1. Each
      // coefficient fills a vector: R, G, B, A twice.
      const v = new Int16Array(k.memory.buffer, t, 24);
      const kbw = lanes(short, [32767, 0, -1]);
      for (let i = 0; i < 3; i++) {
        const lane = kbw.slice(4 * i, 4 * i + 4);
        v.set([...lane, ...lane], 8 * i);
      }
      return (p, c) => k.affineHalfEven16(p, c, t);
    }
    const half = fitEach(halfEvenLine);
    if (half) {
      // A lane: x × 65536 + 0x8000, never in a window of −1, gives x.
      new Int32Array(k.memory.buffer, t, 12).set(lanes(half, [65536, 0x8000, -1]));
      return (p, c) => k.affineHalfEvenBytes(p, c, t);
    }
    const tables = heapBytes(k, t, 768);
    tables.set(r);
    if (same) return (p, c) => k.mapRgbSame(p, c, t);
    tables.set(g, 256);
    tables.set(b, 512);
    return (p, c) => k.mapRgb(p, c, t);
  });
  if (done) return;
  const words = wordsOf(img.data);
  const rg = fillPairs(r, g);
  const bt = new Uint32Array(256);
  for (let x = 0; x < 256; x++) bt[x] = b[x] << 16;
  for (let i = 0; i < n; i++) {
    const v = words[i];
    words[i] = (v & 0xff000000) | bt[(v >>> 16) & 255] | rg[v & 0xffff];
  }
  commitWords(img.data, words);
}

/** Maps every byte, A included, through one table. */
export function mapBytes(img: Pixels, t: ArrayLike<number>): void {
  const n = pixelCount(img);
  const done = inPlaceSlices(img.data, n, 256, (k, table) => {
    // A step from 0 to 255 is one comparison a byte.
    let cut = 0;
    while (cut < 256 && t[cut] === 0) cut++;
    let x = cut;
    while (x < 256 && t[x] === 255) x++;
    if (x === 256) return (p, c) => k.stepBytes(p, c, cut);
    heapBytes(k, table, 256).set(t);
    return (p, c) => k.mapBytes(p, c, table);
  });
  if (done) return;
  const words = wordsOf(img.data);
  const pair = fillPairs(t, t);
  for (let i = 0; i < n; i++) {
    const v = words[i];
    words[i] = pair[v & 0xffff] | (pair[v >>> 16] << 16);
  }
  commitWords(img.data, words);
}

// Scratch buffers are kept between passes: a slider drag runs the same
// filter on the same raster size every frame.
const scratch = new Map<string, ArrayBuffer>();

/** A reusable scratch buffer of at least `bytes` bytes under `key`; its content is stale. */
export function scratchBuffer(key: string, bytes: number): ArrayBuffer {
  let buf = scratch.get(key);
  if (!buf || buf.byteLength < bytes) {
    buf = new ArrayBuffer(bytes);
    scratch.set(key, buf);
  }
  return buf;
}
