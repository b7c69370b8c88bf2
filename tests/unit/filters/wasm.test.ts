/*
 * Runs the filter operations twice on copies of one picture, first with the WebAssembly kernels
 * switched on and then with them off, and requires both results to match byte for byte. Fixtures
 * supply the pictures, case lists supply the calls, and `both` brings them together. The switch is
 * shared module state, so it is put back to on after every test. Later suites check the numeric
 * shortcuts directly: the f32 error margin of a colour matrix, and the integer lines that must
 * reproduce a 256-entry table at every byte.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ops from '../../../src/filters';
import { f32Margin } from '../../../src/filters/colormatrix';
import {
  byteTable,
  clampedAdd,
  fixedLine,
  halfEven16At,
  halfEven16Line,
  halfEvenAt,
  halfEvenLine,
  type Pixels,
} from '../../../src/filters/pixels';
import { setWasmEnabled, wasmKernels } from '../../../src/filters/wasm';
import { copy, noisy, unaligned } from './fixtures';

/** Every (colour, alpha) pair once, colour along rows and alpha down columns. */
function ramp(): Pixels {
  const data = new Uint8ClampedArray(256 * 256 * 4);
  for (let a = 0; a < 256; a++) {
    for (let c = 0; c < 256; c++) {
      // Red is the colour, green its complement and blue seven times the colour modulo 256.
      // Because 7 is odd, blue also takes every value once per row. Colour 100 gives 100, 155 and
      // 700 & 255 = 188.
      data.set([c, 255 - c, (c * 7) & 255, a], (a * 256 + c) * 4);
    }
  }
  return { data, width: 256, height: 256 };
}

/** A picture with a plain background, so mask has something to cut out. */
function backdrop(width: number, height: number, seed: number): Pixels {
  const img = noisy(width, height, seed, true);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Both comparisons are strict, so at 40×30 the inside is x from 11 to 29 and y from 8 to 22.
      const inside = x > width / 4 && x < (3 * width) / 4 && y > height / 4 && y < (3 * height) / 4;
      // The background is nearly plain, not uniform: red runs from 200 to 202 and blue from 216 to
      // 220, so a mask needs some tolerance to take it as one colour.
      if (!inside) img.data.set([200 + (x % 3), 210, 220 - (y % 5), 255], (y * width + x) * 4);
    }
  }
  return img;
}

/**
 * Entries are factories, so each test builds its own picture. Widths such as 17, 33 and 37 are not
 * multiples of four, the number of RGBA pixels in a 128-bit vector, so their rows end in a partly
 * filled vector.
 */
const fixtures: [string, () => Pixels][] = [
  ['1×1', () => ({ data: new Uint8ClampedArray([90, 20, 250, 128]), width: 1, height: 1 })],
  ['2×1', () => noisy(2, 1, 4)],
  ['1×7', () => noisy(1, 7, 5)],
  ['3×2 opaque', () => noisy(3, 2, 6, true)],
  ['17×5', () => noisy(17, 5, 7)],
  ['33×31 opaque', () => noisy(33, 31, 8, true)],
  ['64×48', () => noisy(64, 48, 9)],
  ['61×40 unaligned', () => unaligned(noisy(61, 40, 10))],
  ['ramp 256×256', ramp],
  ['backdrop 40×30', () => backdrop(40, 30, 11)],
  ['backdrop 37×23 unaligned', () => unaligned(backdrop(37, 23, 12))],
  // wider than 128 vectors, where the pixelate kernel flushes its 16-bit sums
  ['700×3', () => noisy(700, 3, 14)],
];

type Op = (img: Pixels) => unknown;

/**
 * Amounts marked as ties or halves put exact results midway between two bytes, where a small
 * arithmetic difference first shows: 0.1 of 255 is 25.5, for instance. The string 'x' stands in
 * for an argument that becomes NaN when read as a number.
 */
const cases: [string, Op][] = [
  ['blur 1', (i) => ops.blur(i, 1)],
  ['blur 2', (i) => ops.blur(i, 2)],
  ['blur 10', (i) => ops.blur(i, 10)],
  ['blur 15', (i) => ops.blur(i, 15)],
  ['blur 16', (i) => ops.blur(i, 16)],
  ['blur 40', (i) => ops.blur(i, 40)],
  ['blur 200 (f64 division)', (i) => ops.blur(i, 200)],
  ['brighten 0.2', (i) => ops.brighten(i, 0.2)],
  ['brighten -0.37', (i) => ops.brighten(i, -0.37)],
  ['brighten 0.1 (ties)', (i) => ops.brighten(i, 0.1)],
  ['brighten 2', (i) => ops.brighten(i, 2)],
  ['brighten -1.5', (i) => ops.brighten(i, -1.5)],
  ['brighten NaN', (i) => ops.brighten(i, 'x')],
  ['contrast 30', (i) => ops.contrast(i, 30)],
  ['contrast -55', (i) => ops.contrast(i, -55)],
  ['contrast 10', (i) => ops.contrast(i, 10)],
  ['contrast 100', (i) => ops.contrast(i, 100)],
  ['contrast -100', (i) => ops.contrast(i, -100)],
  ['emboss top blend', (i) => ops.emboss(i, 0.5, 0.5, 'top', true)],
  ['emboss right blend', (i) => ops.emboss(i, 0.3, 0.5, 'right', true)],
  ['emboss left grey', (i) => ops.emboss(i, 0.7, 0.4, 'left', false)],
  ['emboss bottom-right', (i) => ops.emboss(i, 0.5, 0.5, 'bottom-right', true)],
  ['emboss bottom-left grey', (i) => ops.emboss(i, 0.2, 0.9, 'bottom-left', false)],
  ['emboss top-right', (i) => ops.emboss(i, 1, 0.5, 'top-right', true)],
  ['emboss bottom', (i) => ops.emboss(i, 0.5, 0.5, 'bottom', false)],
  ['emboss unknown', (i) => ops.emboss(i, 0.5, 0.5, 'up', true)],
  ['emboss right grey', (i) => ops.emboss(i, 0.6, 0.3, 'right', false)],
  ['emboss top-left blend', (i) => ops.emboss(i, 0.8, 0.5, 'top-left', true)],
  ['emboss left blend', (i) => ops.emboss(i, 0.45, 0.5, 'left', true)],
  ['emboss bottom-right grey', (i) => ops.emboss(i, 0.35, 0.6, 'bottom-right', false)],
  ['emboss top-right grey', (i) => ops.emboss(i, 0.25, 0.7, 'top-right', false)],
  ['emboss bottom-left blend', (i) => ops.emboss(i, 0.55, 0.5, 'bottom-left', true)],
  ['emboss top grey', (i) => ops.emboss(i, 0.05, 0.5, 'top', false)],
  ['emboss unknown grey', (i) => ops.emboss(i, 0.5, 0.2, '', false)],
  ['emboss strength 0.005 (halves)', (i) => ops.emboss(i, 0.005, 0.5, 'top', true)],
  ['emboss strength NaN', (i) => ops.emboss(i, 'x', 0.5, 'left', true)],
  ['emboss white level NaN', (i) => ops.emboss(i, 0.5, 'x', 'bottom', false)],
  ['enhance 0.4', (i) => ops.enhance(i, 0.4)],
  ['enhance -0.6', (i) => ops.enhance(i, -0.6)],
  ['grayscale', (i) => ops.grayscale(i)],
  ['hsl 90 0.5 0.1', (i) => ops.hsl(i, 90, 0.5, 0.1)],
  ['hsl -33 -1 -0.4', (i) => ops.hsl(i, -33, -1, -0.4)],
  ['hsl with NaN', (i) => ops.hsl(i, 10, 'x', 0)],
  ['hsv 90 0.5 0.2', (i) => ops.hsv(i, 90, 0.5, 0.2)],
  ['hsv 181 2 -1', (i) => ops.hsv(i, 181, 2, -1)],
  ['hsl 0 0 0.5 (every sum a half)', (i) => ops.hsl(i, 0, 0, 0.5)],
  ['hsv 0 0 -1 (halves at odd sums)', (i) => ops.hsv(i, 0, 0, -1)],
  ['hsl 0 20 0 (f64 only)', (i) => ops.hsl(i, 0, 20, 0)],
  ['invert', (i) => ops.invert(i)],
  ['kaleidoscope 2 30', (i) => ops.kaleidoscope(i, 2, 30)],
  ['kaleidoscope 3 -100', (i) => ops.kaleidoscope(i, 3, -100)],
  ['kaleidoscope 1 0', (i) => ops.kaleidoscope(i, 1, 0)],
  ['kaleidoscope 5 400', (i) => ops.kaleidoscope(i, 5, 400)],
  ['mask 10', (i) => ops.mask(i, 10)],
  ['mask 25', (i) => ops.mask(i, 25)],
  ['mask 4.3', (i) => ops.mask(i, 4.3)],
  ['pixelate 2', (i) => ops.pixelate(i, 2)],
  ['pixelate 8', (i) => ops.pixelate(i, 8)],
  ['pixelate 5.2', (i) => ops.pixelate(i, 5.2)],
  ['pixelate 3', (i) => ops.pixelate(i, 3)],
  ['pixelate 13', (i) => ops.pixelate(i, 13)],
  ['pixelate 600', (i) => ops.pixelate(i, 600)],
  ['posterize 0.5', (i) => ops.posterize(i, 0.5)],
  ['posterize 0.02', (i) => ops.posterize(i, 0.02)],
  ['rgba', (i) => ops.rgba(i, 200, 100, 50, 0.3)],
  ['rgba grey', (i) => ops.rgba(i, 90, 90, 90, 0.75)],
  ['rgba 201 100 51 0.5 (halves both ways)', (i) => ops.rgba(i, 201, 100, 51, 0.5)],
  ['rgba 255 255 0 0.25', (i) => ops.rgba(i, 255, 255, 0, 0.25)],
  ['rgba 3 250 128 0.1', (i) => ops.rgba(i, 3, 250, 128, 0.1)],
  ['enhance 0.25', (i) => ops.enhance(i, 0.25)],
  ['rgba 17 50 200 0.77 (affine)', (i) => ops.rgba(i, 17, 50, 200, 0.77)],
  ['rgba 255 0 128 1', (i) => ops.rgba(i, 255, 0, 128, 1)],
  ['rgba 10 20 30 0', (i) => ops.rgba(i, 10, 20, 30, 0)],
  ['threshold 0.5', (i) => ops.threshold(i, 0.5)],
  ['threshold 0.001', (i) => ops.threshold(i, 0.001)],
  ['threshold 0', (i) => ops.threshold(i, 0)],
  ['threshold 1.2', (i) => ops.threshold(i, 1.2)],
  ['threshold NaN', (i) => ops.threshold(i, 'x')],
];

/** The same pseudo-random stream for every call, standing in for Math.random. */
function seeded(): () => number {
  let s = 987654321;
  return () => {
    // The unsigned shift brings the state back to 0…2³²−1, so the division below stays at or above
    // 0 and under 1, the range Math.random keeps to.
    s = (s * 1103515245 + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Kept apart from the other cases because noise draws random numbers: the two runs can agree only
 * if the generator restarts before each of them.
 */
const noiseCases: [string, Op][] = [
  ['noise 0.2 (default generator)', (i) => ops.noise(i, 0.2)],
  ['noise 1.5 (default generator)', (i) => ops.noise(i, 1.5)],
  ['noise 0 (default generator)', (i) => ops.noise(i, 0)],
  ['noise NaN (default generator)', (i) => ops.noise(i, 'x')],
];

/**
 * Both copies are taken before either run, so the second run cannot start from pixels the first
 * has changed. `before` is called ahead of each run to reset outside state such as a random
 * stream. The WebAssembly bytes come first in the result, and the switch is left on.
 */
function both(img: Pixels, op: Op, before?: () => void): [Uint8ClampedArray, Uint8ClampedArray] {
  const viaWasm = copy(img);
  const viaTs = copy(img);
  before?.();
  setWasmEnabled(true);
  op(viaWasm);
  before?.();
  setWasmEnabled(false);
  op(viaTs);
  setWasmEnabled(true);
  return [viaWasm.data, viaTs.data];
}

// Covers tests that switch the kernels off themselves or throw halfway through `both`, and takes
// the spy off Math.random before another test runs.
afterEach(() => {
  setWasmEnabled(true);
  vi.restoreAllMocks();
});

describe('WebAssembly kernels', () => {
  // Without this check the whole comparison could pass emptily: if the kernels failed to load,
  // both runs would have only the TypeScript version to use.
  it('are available in Node, so the comparisons below test them', () => {
    expect(wasmKernels()).not.toBeNull();
  });

  it('are skipped while switched off', () => {
    setWasmEnabled(false);
    expect(wasmKernels()).toBeNull();
  });

  describe.each(fixtures)('on %s', (_, make) => {
    it.each(cases)('%s gives the bytes of the TypeScript version', (_, op) => {
      const [a, b] = both(make(), op);
      // Buffer equality checks the length and all bytes in one call. A failure therefore reports
      // only false, not the position of the first difference.
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });

    it.each(noiseCases)('%s gives the bytes of the TypeScript version', (_, op) => {
      let random = seeded();
      // The mock reads the variable `random` when it is called, so assigning a new seeded
      // generator restarts the stream for the second run too.
      const [a, b] = both(make(), op, () => {
        random = seeded();
        vi.spyOn(Math, 'random').mockImplementation(() => random());
      });
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });
  });

  it('kaleidoscope reloads its maps when the raster changes shape', () => {
    // 6×4 and 4×6 both have 24 pixels, so maps kept by pixel count alone would be wrong for the
    // second shape. Coming back to 6×4 after other sizes checks that the maps are replaced again.
    for (const [w, h] of [
      [6, 4],
      [4, 6],
      [6, 4],
      [30, 20],
      [6, 4],
    ]) {
      const [a, b] = both(noisy(w, h, w * 7 + h), (i) => ops.kaleidoscope(i, 2, 45));
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    }
  });

  it('leave a buffer longer than the picture alone past its last pixel', () => {
    const img = noisy(5, 4, 13);
    // A 5×4 picture takes 80 bytes; the buffer has 88, the last eight all set to 7 as a marker.
    const long = { data: new Uint8ClampedArray(img.data.length + 8).fill(7), width: 5, height: 4 };
    long.data.set(img.data);
    for (const [, op] of cases) {
      const [a, b] = both(long, op);
      // Comparing the two results would not be enough here, since two versions that overran in the
      // same way would still agree. The marker bytes are therefore checked on their own.
      expect(Array.from(a.subarray(img.data.length))).toEqual(Array(8).fill(7));
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    }
  });
});

/** 1M pixels: every (R, G) pair with sixteen spread B values each. */
function cube(): Pixels {
  const data = new Uint8ClampedArray(1024 * 1024 * 4);
  for (let i = 0; i < 1024 * 1024; i++) {
    // The index is split into bit fields: the low byte is red, the next byte green and the top
    // four bits the plane, 0 to 15. Index 0x21305 gives red 5, green 19 and plane 2.
    const r = i & 255;
    const g = (i >> 8) & 255;
    const plane = i >> 16;
    // For a fixed red and green, each plane moves blue on by 16, so the sixteen values are evenly
    // spaced around the byte range. Red 5, green 19 and plane 2 give 2036 & 255 = 244, with alpha
    // 253.
    data.set([r, g, (r * 131 + g * 71 + plane * 16) & 255, 255 - plane], i * 4);
  }
  return { data, width: 1024, height: 1024 };
}

describe('colour matrix in f32 with an f64 redo near halves', () => {
  const big = cube();
  it.each([
    ['hsl 90 0.5 0.1', (i: Pixels) => ops.hsl(i, 90, 0.5, 0.1)],
    ['hsl 37 -0.3 0.25', (i: Pixels) => ops.hsl(i, 37, -0.3, 0.25)],
    ['hsl 200 1.2 -0.5', (i: Pixels) => ops.hsl(i, 200, 1.2, -0.5)],
    ['hsv 90 0.5 0.2', (i: Pixels) => ops.hsv(i, 90, 0.5, 0.2)],
    ['hsv 301 -2 0.7', (i: Pixels) => ops.hsv(i, 301, -2, 0.7)],
    ['hsv 0 0 1 (doubling: sums near whole numbers)', (i: Pixels) => ops.hsv(i, 0, 0, 1)],
    ['hsl 180 0 0.5 (halves)', (i: Pixels) => ops.hsl(i, 180, 0, 0.5)],
  ])('%s gives the bytes of the TypeScript version on 1M colours', (_, op) => {
    const [a, b] = both(big, op);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  // Null means that f32 may not be used at all. In the last row, red and green at 255 give 9 × 255
  // + 9 × 255 = 4590, beyond the 4096 named in the label.
  it.each([
    ['a NaN coefficient', [Number.NaN, 0, 0, 0, 1, 0, 0, 0, 1], 0],
    ['an infinite offset', [1, 0, 0, 0, 1, 0, 0, 0, 1], Number.POSITIVE_INFINITY],
    ['sums beyond 4096', [9, 9, 0, 0, 1, 0, 0, 0, 1], 0],
  ])('leaves %s to f64', (_, m, offset) => {
    expect(f32Margin(m, offset)).toBeNull();
  });

  it('allows f32 for the usual colour turns, with a margin far below a half', () => {
    // The margin is the distance from a half within which a sum is worked out again in f64. It has
    // to stay small, or a large share of the pixels would need the second calculation.
    const e = f32Margin([0.535, 1.054, -0.589, 0.3, 0.6, 0.5, 1.9, -1.0, -0.1], 12.7);
    expect(e).not.toBeNull();
    expect(e).toBeLessThan(0.001);
  });
});

/** Channels within 60–170, with each channel's extremes only in the last of several slices. */
function narrow(width: number, height: number): Pixels {
  const img = noisy(width, height, 21);
  const d = img.data;
  // Alpha, every fourth byte, keeps its noise. The colour channels are folded into 80 to 149,
  // which leaves room on both sides for the extremes written next.
  for (let i = 0; i < d.length; i++) d[i] = (i & 3) === 3 ? d[i] : 80 + (d[i] % 70);
  // The last two pixels hold the lowest and highest value of each colour: red 60 and 170, green 61
  // and 171, blue 65 and 166. A range search that skipped its final slice or leftover pixels would
  // find at most 80 to 149 and give different bytes.
  d.set([60, 171, 65, 255, 170, 61, 166, 9], d.length - 8);
  return img;
}

describe.each([
  ['200×100 (beyond one slice)', () => narrow(200, 100)],
  ['129×131 unaligned', () => unaligned(narrow(129, 131))],
])('enhance on a narrow picture %s', (_, make) => {
  it.each([0.4, -0.6, 0.05, 1, -1])('amount %s gives the bytes of the TypeScript version', (e) => {
    const [a, b] = both(make(), (i) => ops.enhance(i, e));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});

describe('table forms that run as arithmetic', () => {
  // A table is a clamped add when one whole number, added and clamped, yields all its entries.
  // Subtracting 94.35 rounds like subtracting 94, and adding 300 saturates just as adding 255
  // does. Adding 25.5 has no such number: 0 becomes 26, a step of 26, while 1 becomes 26.5 and
  // then 26, a step of 25.
  it.each([
    ['x + 51', (x: number) => x + 51, 51],
    ['x - 94.35', (x: number) => x - 94.35, -94],
    ['x + 300', (x: number) => x + 300, 255],
    ['x - 300', (x: number) => x - 300, -255],
    ['x + 25.5 (ties to even)', (x: number) => x + 25.5, null],
    ['0.9 x', (x: number) => 0.9 * x, null],
    ['a step', (x: number) => (x < 100 ? 0 : 255), null],
  ] as const)('%s is a clamped add of %s', (_, f, c) => {
    expect(clampedAdd(byteTable(f))).toBe(c);
  });

  it.each([
    [0.23, 13.09],
    [1.69, -87.975],
    [0.2025, 101.68125],
    [0, 40.2],
    [3.9, -400.25],
  ])('slope %s, offset %s gives the table at every byte', (slope, offset) => {
    const t = byteTable((x) => x * slope + offset);
    const fit = fixedLine(t, { slope, offset });
    expect(fit).not.toBeNull();
    // Only narrows the type for the compiler; with null the expectation above has already thrown.
    if (!fit) return;
    const [a, b] = fit;
    for (let x = 0; x < 256; x++) {
      // Flooring the division by 65536 equals an arithmetic shift right by 16, for negative sums
      // as well. Clamping comes last because a steep line leaves the byte range: 3.9 x − 400.25 is
      // 0 up to x = 102 and 255 from x = 168.
      expect(Math.min(255, Math.max(0, Math.floor((a * x + b) / 65536)))).toBe(t[x]);
    }
  });

  it.each([
    ['0.5 x (halves both ways)', 0.5, 0],
    ['0.7 x + 60', 0.7, 60],
    ['0.25 x + 191.25', 0.25, 191.25],
    ['1.5 x − 100.5', 1.5, -100.5],
    ['0.3 x + 0.5', 0.3, 0.5],
  ])('%s rounds half to even from a line at every byte', (_, slope, offset) => {
    const t = byteTable((x) => x * slope + offset);
    const fit = halfEvenLine(t, { slope, offset });
    expect(fit).not.toBeNull();
    if (!fit) return;
    const [a, b, w] = fit;
    // The three fitted numbers are evaluated by the module's own `halfEvenAt`, so the fit and its
    // formula are tested as a pair. For 1.5 x − 100.5, x = 68 gives 1.5 and rounds up to 2, while
    // x = 70 gives 4.5 and rounds down to 4.
    for (let x = 0; x < 256; x++) expect(halfEvenAt(a, b, w, x)).toBe(t[x]);
  });

  it.each([
    ['0.7 x + 60', 0.7, 60],
    ['0.5 x + 100.5', 0.5, 100.5],
    ['0.75 x + 22.5', 0.75, 22.5],
    ['0.23 x + 13.09', 0.23, 13.09],
  ])('%s rounds half to even from a line in 16-bit lanes at every byte', (_, slope, offset) => {
    const t = byteTable((x) => x * slope + offset);
    const fit = halfEven16Line(t, { slope, offset });
    expect(fit).not.toBeNull();
    if (!fit) return;
    const [k, b, w] = fit;
    for (let x = 0; x < 256; x++) expect(halfEven16At(k, b, w, x)).toBe(t[x]);
  });

  // `halfEvenLine` has to fit this same line in the list above, so null here is a limit of the
  // 16-bit form and not of the table.
  it('finds no 16-bit line for a slope above 1', () => {
    const t = byteTable((x) => 1.5 * x - 100.5);
    expect(halfEven16Line(t, { slope: 1.5, offset: -100.5 })).toBeNull();
  });

  it('finds no half-even line for a step', () => {
    const t = byteTable((x) => (x < 100 ? 0 : 255));
    // The line passed in is flat at 0 while the table also holds 255, so the fit has to be checked
    // against the table's entries before it is returned.
    expect(halfEvenLine(t, { slope: 0, offset: 0 })).toBeNull();
  });

  // No slope can work: 0.5 becomes 0 at x = 1 and 1.5 becomes 2 at x = 3, which needs a slope
  // above 0.5. From x = 3 to x = 253, where 126.5 becomes 126, the slope must be below 0.5.
  it('refuses a table whose halves round to even both ways', () => {
    expect(
      fixedLine(
        byteTable((x) => 0.5 * x),
        { slope: 0.5, offset: 0 },
      ),
    ).toBeNull();
  });
});
