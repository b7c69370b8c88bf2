/*
 * Checks each colour map against a formula written out per pixel, over the same noisy picture. A
 * case pairs a call of the filter with the formula for one RGBA pixel, and one list of cases
 * serves both the formula test and the test of unaligned buffers. The formulas neither round nor
 * limit their results; that is left to perPixel. The later tests cover how parameters are read,
 * rounded and limited.
 */
import { describe, expect, it } from 'vitest';
import {
  brighten,
  contrast,
  grayscale,
  hsl,
  hsv,
  invert,
  posterize,
  rgba,
  rgbaAlpha,
  rgbaComponent,
  threshold,
} from '../../../src/filters';
import type { Pixels } from '../../../src/filters/pixels';
import { copy, noisy, perPixel, type RGBA, unaligned } from './fixtures';

/**
 * Shared by all tests, so each one works on a copy and src itself stays unchanged.
 */
const src = noisy(7, 5, 99);

type Case = [string, (img: Pixels) => void, (p: RGBA) => number[]];

function hueMatrix(h: number, s: number, v: number, withValue: boolean) {
  // Rounds to whole degrees and brings the hue into 0–359: −200.4 becomes 160, 359.6 becomes 0 and
  // 725 becomes 5. The second + 360 is needed because % keeps the sign of a negative number.
  const deg = ((Math.round(h + 360) % 360) + 360) % 360;
  const rad = (deg * Math.PI) / 180;
  const V = withValue ? 2 ** v : 1;
  // Saturation and value are powers of two, so 0 means unchanged and 1 means doubled. With all
  // three at 0, V and u are 1 and w is 0, and the first row comes out as 1, 0, 0.
  const u = V * 2 ** s * Math.cos(rad);
  const w = V * 2 ** s * Math.sin(rad);
  return [
    [
      0.299 * V + 0.701 * u + 0.167 * w,
      0.587 * V - 0.587 * u + 0.33 * w,
      0.114 * V - 0.114 * u - 0.497 * w,
    ],
    [
      0.299 * V - 0.299 * u - 0.328 * w,
      0.587 * V + 0.413 * u + 0.035 * w,
      0.114 * V - 0.114 * u + 0.293 * w,
    ],
    [
      0.299 * V - 0.3 * u + 1.25 * w,
      0.587 * V - 0.586 * u - 1.05 * w,
      0.114 * V + 0.886 * u - 0.2 * w,
    ],
  ];
}

/**
 * The offset goes to the three colours and never to alpha. The hsl cases pass 127 × l, so 0.5 adds
 * 63.5; the hsv cases pass 0, as their value is already in the matrix.
 */
function matrixCase(m: number[][], add: number) {
  return ([r, g, b, a]: RGBA) => [
    m[0][0] * r + m[0][1] * g + m[0][2] * b + add,
    m[1][0] * r + m[1][1] * g + m[1][2] * b + add,
    m[2][0] * r + m[2][1] * g + m[2][2] * b + add,
    a,
  ];
}

const cases: Case[] = [
  ['brighten 0.2', (i) => brighten(i, 0.2), ([r, g, b, a]) => [r + 51, g + 51, b + 51, a]],
  [
    'brighten "-0.5"',
    (i) => brighten(i, '-0.5'),
    ([r, g, b, a]) => [r - 127.5, g - 127.5, b - 127.5, a],
  ],
  ...([-100, -37, 0, 42, 100] as const).map((k): Case => {
    // Contrast −100 gives the factor 0 and flattens every colour to 127.5, 0 gives 1 and changes
    // nothing, and 100 gives 4.
    const f = ((k + 100) / 100) ** 2;
    const c = (x: number) => ((x / 255 - 0.5) * f + 0.5) * 255;
    return [`contrast ${k}`, (i) => contrast(i, k), ([r, g, b, a]) => [c(r), c(g), c(b), a]];
  }),
  ['invert', (i) => invert(i), ([r, g, b, a]) => [255 - r, 255 - g, 255 - b, a]],
  [
    'grayscale',
    (i) => grayscale(i),
    ([r, g, b, a]) => {
      // These weights add up to 1, so white stays white; they are not the ones used in hueMatrix.
      const y = 0.34 * r + 0.5 * g + 0.16 * b;
      return [y, y, y, a];
    },
  ],
  ...([0, 0.004, 0.5, 0.731, 1] as const).map((v): Case => {
    // At 0 the step is 255, so anything below 255 falls to 0; at 0.5 it is 255 / 128, and at 1 it
    // is 1, which changes nothing.
    const step = 255 / (Math.round(254 * v) + 1);
    const q = (x: number) => Math.floor(x / step) * step;
    return [`posterize ${v}`, (i) => posterize(i, v), (p) => p.map(q)];
  }),
  ...([0, 0.001, 0.5, '0.7', 1] as const).map((t): Case => {
    // A value equal to the cut becomes 255. With 0 nothing lies below it and all turns to 255;
    // with 1 only 255 itself survives.
    const cut = 255 * Number(t);
    return [`threshold ${t}`, (i) => threshold(i, t), (p) => p.map((x) => (x < cut ? 0 : 255))];
  }),
  ...(
    [
      [200, 100, 50, 0.3],
      [0, 255, 12, 1],
      [17, 3, 250, 0],
    ] as const
  ).map(
    ([cr, cg, cb, al]): Case => [
      `rgba ${cr},${cg},${cb},${al}`,
      (i) => rgba(i, cr, cg, cb, al),
      ([r, g, b, a]) => [cr * al + r * (1 - al), cg * al + g * (1 - al), cb * al + b * (1 - al), a],
    ],
  ),
  ...(
    [
      [0, 0, 0],
      [90, 0.5, 0.1],
      [-200.4, -1, -0.3],
      [359.6, 1.2, 0.5],
    ] as const
  ).map(
    ([h, s, l]): Case => [
      `hsl ${h},${s},${l}`,
      (i) => hsl(i, h, s, l),
      matrixCase(hueMatrix(h, s, 0, false), 127 * l),
    ],
  ),
  ...(
    [
      [0, 0, 0],
      [90, 0.5, 0.2],
      [-45, -2, -1],
      [725, 0.3, 0.9],
    ] as const
  ).map(
    ([h, s, v]): Case => [
      `hsv ${h},${s},${v}`,
      (i) => hsv(i, h, s, v),
      matrixCase(hueMatrix(h, s, v, true), 0),
    ],
  ),
];

describe('per-pixel colour maps', () => {
  it.each(cases)('%s follows its formula', (_, run, formula) => {
    const img = copy(src);
    run(img);
    expect(img.data).toEqual(perPixel(src, formula));
  });

  it.each(cases)('%s gives the same result in a buffer off a word boundary', (_, run) => {
    const aligned = copy(src);
    // A 32-bit view needs an offset divisible by 4, so a filter that works on whole pixels must
    // cope with a buffer that has none.
    const odd = unaligned(src);
    run(aligned);
    run(odd);
    expect(Array.from(odd.data)).toEqual(Array.from(aligned.data));
  });

  it('reads a parameter given as text as the number it spells', () => {
    const a = copy(src);
    const b = copy(src);
    hsv(a, '30', '0.5', '-0.25');
    hsv(b, 30, 0.5, -0.25);
    expect(a.data).toEqual(b.data);
  });

  it('rounds the hue to whole degrees', () => {
    const a = copy(src);
    const b = copy(src);
    hsl(a, 89.6, 0, 0);
    hsl(b, 90, 0, 0);
    expect(a.data).toEqual(b.data);
  });

  it('inverting twice gives the picture back', () => {
    const img = copy(src);
    // Holds exactly, since 255 − (255 − x) is x for every byte and nothing is rounded.
    invert(img);
    invert(img);
    expect(img.data).toEqual(src.data);
  });

  // A threshold of 0.001 cuts at 0.255, so even 10 becomes 255. Posterize at 0.01 has the step 255
  // / 4 = 63.75, which takes 120 down to 63.75 in the alpha byte too.
  it.each([
    ['threshold', (i: Pixels) => threshold(i, 0.001), [10, 0, 255, 0], [255, 0, 255, 0]],
    ['threshold', (i: Pixels) => threshold(i, 0.5), [10, 0, 255, 200], [0, 0, 255, 255]],
    ['posterize', (i: Pixels) => posterize(i, 0.01), [10, 0, 255, 120], [0, 0, 255, 63.75]],
  ] as const)('%s changes A as well', (_, run, given, expected) => {
    const img: Pixels = { data: new Uint8ClampedArray(given), width: 1, height: 1 };
    run(img);
    // The expected values pass through the same array type, so 63.75 is compared as 64.
    expect(Array.from(img.data)).toEqual(Array.from(new Uint8ClampedArray(expected)));
  });
});

describe('rgba limits', () => {
  it.each([
    [300, 255],
    [-5, 0],
    [12.5, 13],
    ['77.2', 77],
    ['red', 0],
  ] as const)('a component %s is kept as %s', (given, kept) => {
    // Components are rounded and held to 0–255, and text that is no number counts as 0. Note that
    // 12.5 goes up to 13, whereas storing it in a clamped byte array would give 12.
    expect(rgbaComponent(given)).toBe(kept);
  });

  it.each([
    [2, 1],
    [-0.5, 0],
    [0.25, 0.25],
    ['0.5', 0.5],
  ] as const)('an alpha %s is kept as %s', (given, kept) => {
    // Alpha is held to 0–1 but not rounded, so 0.25 comes through as it is.
    expect(rgbaAlpha(given)).toBe(kept);
  });

  it('washes with the limited values', () => {
    const limited = copy(src);
    const raw = copy(src);
    rgba(limited, 255, 0, 128, 1);
    // The raw values are limited to 255, 0, 128 and 1, the same four that the other call passes
    // directly.
    rgba(raw, 400, -20, 127.6, 3);
    expect(raw.data).toEqual(limited.data);
  });
});
