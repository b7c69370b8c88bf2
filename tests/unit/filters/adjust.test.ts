/*
 * Checks the photo adjustments against worked pixel values, then checks that the WebAssembly and
 * TypeScript paths agree byte for byte. The tables of single pixels and of a 3 × 3 picture run
 * once per path, chosen by a switch that the whole module shares. The comparison tests skip that
 * switch: they plan the adjustments once and pass the same plan to adjustHere and adjustInWasm.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adjust, adjustHere, adjustInWasm, grainAt } from '../../../src/filters/adjust';
import { planAdjustments } from '../../../src/filters/adjust-tables';
import {
  ADJUSTMENT_KEYS,
  ADJUSTMENTS,
  type AdjustmentKey,
  type Adjustments,
  NO_ADJUSTMENTS,
} from '../../../src/filters/adjustments';
import type { Pixels } from '../../../src/filters/pixels';
import { setWasmEnabled, wasmKernels } from '../../../src/filters/wasm';
import { copy, noisy, picture, unaligned } from './fixtures';

const set = (a: Partial<Adjustments>): Adjustments => ({ ...NO_ADJUSTMENTS, ...a });

/**
 * Alpha is 200 and not 255, so an adjustment that touched or reset it would show up in the result.
 */
function onePixel(rgb: readonly number[], a: Partial<Adjustments>): number[] {
  const img = picture([[[rgb[0], rgb[1], rgb[2], 200]]]);
  adjust(img, set(a));
  return [...img.data];
}

/**
 * Reads red alone, which is enough for grey pictures; the test that uses it checks the other
 * channels separately.
 */
function grid(img: Pixels): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < img.height; y++) {
    rows.push([]);
    for (let x = 0; x < img.width; x++) rows[y].push(img.data[(y * img.width + x) * 4]);
  }
  return rows;
}

/** A 3 × 3 grey picture, each pixel R = G = B, A = 255. */
function greys(rows: number[][]): Pixels {
  return picture(rows.map((r) => r.map((v) => [v, v, v, 255] as [number, number, number, 255])));
}

const GREYS = [
  [50, 50, 50],
  [50, 100, 50],
  [50, 50, 200],
];

// The switch outlives a test, so it is put back on even when a test fails halfway; otherwise later
// tests would run on the wrong path.
afterEach(() => setWasmEnabled(true));

describe.each([
  ['WebAssembly', true],
  ['TypeScript', false],
])('the adjustments (%s)', (_name, wasm) => {
  // Results are rounded and held to 0–255. Exposure +100 turns 64 into 64 × 2.83 = 181, and 200
  // would pass 255 and stops there. Saturation +100 on (200, 100, 50) has luma 124.2, so green
  // becomes 124.2 − 2 × 24.2 = 76, while blue falls below 0 and is kept at 0.
  it.each<[string, Partial<Adjustments>, number[], number[]]>([
    ['no change', {}, [64, 128, 200], [64, 128, 200]],
    ['exposure +100: ×2^1.5', { exposure: 100 }, [64, 32, 200], [181, 91, 255]],
    ['exposure −100: ×2^−1.5', { exposure: -100 }, [64, 32, 200], [23, 11, 71]],
    ['brightness +100: gamma 2^−0.8', { brightness: 100 }, [64, 128, 200], [115, 172, 222]],
    ['brightness −100: gamma 2^0.8', { brightness: -100 }, [64, 128, 200], [23, 77, 167]],
    ['contrast +100: slope 2.2 about grey', { contrast: 100 }, [64, 128, 200], [0, 129, 255]],
    ['contrast −100: slope 0.2', { contrast: -100 }, [64, 128, 200], [115, 128, 142]],
    ['saturation +100: twice from the luma', { saturation: 100 }, [200, 100, 50], [255, 76, 0]],
    ['saturation −100: the luma', { saturation: -100 }, [200, 100, 50], [124, 124, 124]],
    ['vibrance +100 on a dull colour', { vibrance: 100 }, [120, 100, 100], [132, 95, 95]],
    ['vibrance −100 on a dull colour', { vibrance: -100 }, [120, 100, 100], [108, 105, 105]],
    ['warmth +100: R ×1.16, B ×0.84', { warmth: 100 }, [100, 100, 100], [116, 100, 84]],
    ['warmth −100', { warmth: -100 }, [100, 100, 100], [84, 100, 116]],
    ['tint +100: towards magenta', { tint: 100 }, [100, 100, 100], [106, 86, 106]],
    ['tint −100: towards green', { tint: -100 }, [100, 100, 100], [94, 114, 94]],
    ['highlights +100', { highlights: 100 }, [64, 128, 200], [70, 158, 250]],
    ['highlights −100', { highlights: -100 }, [64, 128, 200], [58, 98, 150]],
    ['shadows +100', { shadows: 100 }, [64, 128, 200], [128, 165, 205]],
    ['shadows −100', { shadows: -100 }, [64, 128, 200], [0, 91, 195]],
    ['fade 100: black to 51, white to 235', { fade: 100 }, [0, 128, 255], [51, 143, 235]],
    ['fade 50', { fade: 50 }, [0, 128, 255], [26, 136, 245]],
    ['sharpen on one pixel: nothing around it', { sharpen: 100 }, [10, 20, 30], [10, 20, 30]],
    ['vignette at the centre', { vignette: 100 }, [10, 20, 30], [10, 20, 30]],
  ])('%s', (_case, a, rgb, want) => {
    setWasmEnabled(wasm);
    expect(onePixel(rgb, a)).toEqual([...want, 200]);
  });

  // The sum of all nine greys is 650. Sharpening the middle adds 1.6 × (900 − 650) / 9 = 44 to
  // give 144, and the mean is 650 / 9 = 72. At the top left corner the repeated edges make the sum
  // 500, so 1.6 × (450 − 500) / 9 takes 9 off and leaves 41.
  it.each<[string, Partial<Adjustments>, number[][]]>([
    [
      'sharpen +100: 1.6 × (9c − the 3 × 3 sum) / 9 added, edges repeated',
      { sharpen: 100 },
      [
        [41, 41, 41],
        [41, 144, 0],
        [41, 0, 255],
      ],
    ],
    [
      'sharpen −100: the 3 × 3 mean',
      { sharpen: -100 },
      [
        [56, 56, 56],
        [56, 72, 89],
        [56, 89, 122],
      ],
    ],
    [
      'vignette +100: corners and sides pulled to black',
      { vignette: 100 },
      [
        [35, 49, 35],
        [49, 100, 49],
        [35, 49, 142],
      ],
    ],
    [
      'vignette −100: to white',
      { vignette: -100 },
      [
        [109, 54, 109],
        [54, 100, 54],
        [109, 54, 216],
      ],
    ],
    [
      'grain 100: the place-bound noise × 819 / 4096',
      { grain: 100 },
      [
        [0, 13, 87],
        [63, 113, 37],
        [17, 53, 198],
      ],
    ],
  ])('%s', (_case, a, want) => {
    setWasmEnabled(wasm);
    const img = greys(GREYS);
    adjust(img, set(a));
    expect(grid(img)).toEqual(want);
    // Grey in, grey out: every channel the same; alpha kept.
    for (let i = 0; i < 9; i++) {
      // Positions differ between the pixels, so this also shows that vignette and grain treat the
      // three channels of one pixel alike.
      const [r, g, b, al] = img.data.subarray(i * 4, i * 4 + 4);
      expect([g, b, al]).toEqual([r, r, 255]);
    }
  });
});

describe('grain', () => {
  it('is the same at the same place and differs between places', () => {
    expect(grainAt(5, 7)).toBe(grainAt(5, 7));
    const values = new Set<number>();
    // A row of 64 neighbours must give more than 40 different values; some may repeat by chance,
    // but a constant or a short pattern would fail.
    for (let x = 0; x < 64; x++) values.add(grainAt(x, 3));
    expect(values.size).toBeGreaterThan(40);
    for (const v of values) expect(Math.abs(v)).toBeLessThanOrEqual(255);
  });
});

/** Every slider away from zero, at values from a seed. */
function randomAdjustments(seed: number): Adjustments {
  // The values depend on the seed alone, so a failing set can be produced again from its number.
  let s = seed;
  const out = {} as Record<AdjustmentKey, number>;
  for (const spec of ADJUSTMENTS) {
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
    // lose to rounding; >>> 0 then makes the result unsigned, so the remainder below cannot be
    // negative.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The low 8 bits are dropped because they repeat quickly in this kind of generator. The + 1
    // makes both ends reachable: a range of −100 to 100 has 201 values.
    const v = spec.min + ((s >>> 8) % (spec.max - spec.min + 1));
    // A slider at 0 would leave its stage out of the comparison, so it takes its largest value
    // instead.
    out[spec.key] = v === 0 ? spec.max : v;
  }
  return out;
}

describe('WebAssembly and TypeScript give the same bytes', () => {
  it('has the kernel', () => {
    expect(wasmKernels()).not.toBeNull();
  });

  // Single pixels, single rows and columns, and odd widths exercise the edges and whatever remains
  // after a loop that takes several pixels at a time.
  const sizes: [string, () => Pixels][] = [
    ['1×1', () => ({ data: new Uint8ClampedArray([90, 20, 250, 128]), width: 1, height: 1 })],
    ['2×1', () => noisy(2, 1, 3)],
    ['1×7', () => noisy(1, 7, 4)],
    ['17×5', () => noisy(17, 5, 5)],
    ['33×31 opaque', () => noisy(33, 31, 6, true)],
    ['61×40 unaligned', () => unaligned(noisy(61, 40, 7))],
    ['257×3', () => noisy(257, 3, 8)],
  ];
  // Besides the mixed sets, each slider is tried alone, so a difference can be traced to one
  // adjustment. Where the minimum is 0, which would change nothing, || falls through to 37.
  const sets: [string, Adjustments][] = [
    ...[1, 2, 3, 4, 5].map((s): [string, Adjustments] => [`random set ${s}`, randomAdjustments(s)]),
    ...ADJUSTMENT_KEYS.flatMap((k): [string, Adjustments][] => [
      [`${k} at its top`, set({ [k]: 100 })],
      [`${k} at its bottom`, set({ [k]: ADJUSTMENTS.find((s) => s.key === k)!.min || 37 })],
    ]),
  ];
  it.each(sizes)('%s, every set', (_size, make) => {
    for (const [name, a] of sets) {
      const source = make();
      const here = copy(source);
      const there = copy(source);
      // Both paths get the same plan, so a difference can only come from how they apply it, not
      // from how the tables were made.
      const plan = planAdjustments(a);
      adjustHere(here, plan);
      // True means that the kernel did the work; without this check an untouched picture would be
      // reported merely as different bytes.
      expect(adjustInWasm(there, plan)).toBe(true);
      // The name goes into both objects so that a failed comparison shows which set it was.
      expect({ name, bytes: [...there.data] }).toEqual({ name, bytes: [...here.data] });
    }
  });
});

describe('no change', () => {
  it('leaves every byte as it was, on either path', () => {
    for (const wasm of [true, false]) {
      setWasmEnabled(wasm);
      const img = noisy(23, 9, 11);
      const before = [...img.data];
      adjust(img, NO_ADJUSTMENTS);
      expect([...img.data]).toEqual(before);
    }
  });

  it('is nothing to plan', () => {
    const plan = planAdjustments(NO_ADJUSTMENTS);
    // Empty tables and zero strengths say that there is no work to do for any of these stages.
    expect(plan).toMatchObject({ lut: null, sat: null, sharpen: 0, vignette: null, grain: 0 });
  });

  it('is kept on alpha by every adjustment', () => {
    const img = noisy(9, 9, 13);
    // In RGBA order every fourth byte is alpha, the ones whose index ends in binary 11.
    const alpha = [...img.data].filter((_, i) => (i & 3) === 3);
    // No slider is at zero in a random set, so every adjustment takes part in this one run.
    adjust(img, randomAdjustments(9));
    expect([...img.data].filter((_, i) => (i & 3) === 3)).toEqual(alpha);
  });
});
