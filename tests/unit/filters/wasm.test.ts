import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ops from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { setWasmEnabled, wasmKernels } from '../../../src/filters/wasm';
import { copy, noisy, unaligned } from './fixtures';

/** Every (colour, alpha) pair once, colour along rows and alpha down columns. */
function ramp(): Pixels {
  const data = new Uint8ClampedArray(256 * 256 * 4);
  for (let a = 0; a < 256; a++) {
    for (let c = 0; c < 256; c++) {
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
      const inside = x > width / 4 && x < (3 * width) / 4 && y > height / 4 && y < (3 * height) / 4;
      if (!inside) img.data.set([200 + (x % 3), 210, 220 - (y % 5), 255], (y * width + x) * 4);
    }
  }
  return img;
}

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
];

type Op = (img: Pixels) => unknown;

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
  ['contrast 30', (i) => ops.contrast(i, 30)],
  ['contrast -55', (i) => ops.contrast(i, -55)],
  ['emboss top blend', (i) => ops.emboss(i, 0.5, 0.5, 'top', true)],
  ['emboss right blend', (i) => ops.emboss(i, 0.3, 0.5, 'right', true)],
  ['emboss left grey', (i) => ops.emboss(i, 0.7, 0.4, 'left', false)],
  ['emboss bottom-right', (i) => ops.emboss(i, 0.5, 0.5, 'bottom-right', true)],
  ['emboss bottom-left grey', (i) => ops.emboss(i, 0.2, 0.9, 'bottom-left', false)],
  ['emboss top-right', (i) => ops.emboss(i, 1, 0.5, 'top-right', true)],
  ['emboss bottom', (i) => ops.emboss(i, 0.5, 0.5, 'bottom', false)],
  ['emboss unknown', (i) => ops.emboss(i, 0.5, 0.5, 'up', true)],
  ['enhance 0.4', (i) => ops.enhance(i, 0.4)],
  ['enhance -0.6', (i) => ops.enhance(i, -0.6)],
  ['grayscale', (i) => ops.grayscale(i)],
  ['hsl 90 0.5 0.1', (i) => ops.hsl(i, 90, 0.5, 0.1)],
  ['hsl -33 -1 -0.4', (i) => ops.hsl(i, -33, -1, -0.4)],
  ['hsl with NaN', (i) => ops.hsl(i, 10, 'x', 0)],
  ['hsv 90 0.5 0.2', (i) => ops.hsv(i, 90, 0.5, 0.2)],
  ['hsv 181 2 -1', (i) => ops.hsv(i, 181, 2, -1)],
  ['invert', (i) => ops.invert(i)],
  ['kaleidoscope 2 30', (i) => ops.kaleidoscope(i, 2, 30)],
  ['kaleidoscope 3 -100', (i) => ops.kaleidoscope(i, 3, -100)],
  ['mask 10', (i) => ops.mask(i, 10)],
  ['mask 25', (i) => ops.mask(i, 25)],
  ['mask 4.3', (i) => ops.mask(i, 4.3)],
  ['pixelate 2', (i) => ops.pixelate(i, 2)],
  ['pixelate 8', (i) => ops.pixelate(i, 8)],
  ['pixelate 5.2', (i) => ops.pixelate(i, 5.2)],
  ['posterize 0.5', (i) => ops.posterize(i, 0.5)],
  ['posterize 0.02', (i) => ops.posterize(i, 0.02)],
  ['rgba', (i) => ops.rgba(i, 200, 100, 50, 0.3)],
  ['rgba grey', (i) => ops.rgba(i, 90, 90, 90, 0.75)],
  ['threshold 0.5', (i) => ops.threshold(i, 0.5)],
  ['threshold 0.001', (i) => ops.threshold(i, 0.001)],
];

/** The same pseudo-random stream for every call, standing in for Math.random. */
function seeded(): () => number {
  let s = 987654321;
  return () => {
    s = (s * 1103515245 + 12345) >>> 0;
    return s / 2 ** 32;
  };
}

const noiseCases: [string, Op][] = [
  ['noise 0.2 (default generator)', (i) => ops.noise(i, 0.2)],
  ['noise 1.5 (default generator)', (i) => ops.noise(i, 1.5)],
];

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

afterEach(() => {
  setWasmEnabled(true);
  vi.restoreAllMocks();
});

describe('WebAssembly kernels', () => {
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
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });

    it.each(noiseCases)('%s gives the bytes of the TypeScript version', (_, op) => {
      let random = seeded();
      const [a, b] = both(make(), op, () => {
        random = seeded();
        vi.spyOn(Math, 'random').mockImplementation(() => random());
      });
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });
  });

  it('leave a buffer longer than the picture alone past its last pixel', () => {
    const img = noisy(5, 4, 13);
    const long = { data: new Uint8ClampedArray(img.data.length + 8).fill(7), width: 5, height: 4 };
    long.data.set(img.data);
    for (const [, op] of cases) {
      const [a, b] = both(long, op);
      expect(Array.from(a.subarray(img.data.length))).toEqual(Array(8).fill(7));
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    }
  });
});
