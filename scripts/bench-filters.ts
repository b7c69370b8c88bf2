/**
 * One pass of each pixel filter at 1 MP and 4 MP, ours beside konva's
 * built-in filter of the same name on the same buffer, plus a plain copy and
 * a table-lookup pass over R, G, B for scale. Every pass starts from a fresh
 * copy of the source (not timed); the figure is the median of PASSES timed
 * passes after WARMUP untimed ones.
 *
 * The adjustment pass runs beside them with every slider away from "no
 * change" (WebAssembly and its TypeScript reference), and the looks strip
 * is timed in the page: from the tap on Looks to every thumbnail drawn, at
 * density 1 and 3, in Chromium against the production build (`looks` alone
 * runs only that part; `--no-page` leaves it out).
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Blur } from 'konva/lib/filters/Blur.js';
import { Brighten } from 'konva/lib/filters/Brighten.js';
import { Contrast } from 'konva/lib/filters/Contrast.js';
import { Emboss } from 'konva/lib/filters/Emboss.js';
import { Enhance } from 'konva/lib/filters/Enhance.js';
import { Grayscale } from 'konva/lib/filters/Grayscale.js';
import { HSL } from 'konva/lib/filters/HSL.js';
import { HSV } from 'konva/lib/filters/HSV.js';
import { Invert } from 'konva/lib/filters/Invert.js';
import { Kaleidoscope } from 'konva/lib/filters/Kaleidoscope.js';
import { Mask } from 'konva/lib/filters/Mask.js';
import { Noise } from 'konva/lib/filters/Noise.js';
import { Pixelate } from 'konva/lib/filters/Pixelate.js';
import { Posterize } from 'konva/lib/filters/Posterize.js';
import { RGBA } from 'konva/lib/filters/RGBA.js';
import { Threshold } from 'konva/lib/filters/Threshold.js';
import type { Filter } from 'konva/lib/Node.js';
import { adjust } from '../src/filters/adjust';
import type { Adjustments } from '../src/filters/adjustments';
import * as ours from '../src/filters/index';
import type { Pixels } from '../src/filters/pixels';
import { loadWasmKernels, setWasmEnabled } from '../src/filters/wasm';
import { benchLooksStrip } from './bench-looks-strip';

const WARMUP = 3;
const PASSES = 15;

/** The filter parameters, as konva's node getters and as our arguments read them. */
const P = {
  blurRadius: 10,
  brightness: 0.2,
  contrast: 30,
  embossStrength: 0.5,
  embossWhiteLevel: 0.5,
  embossDirection: 'top',
  embossBlend: true,
  enhance: 0.4,
  hue: 90,
  saturation: 0.5,
  luminance: 0.1,
  value: 0.2,
  red: 200,
  green: 100,
  blue: 50,
  alpha: 0.3,
  kaleidoscopePower: 2,
  kaleidoscopeAngle: 30,
  threshold: 0.5,
  maskThreshold: 10,
  noise: 0.2,
  pixelSize: 8,
  levels: 0.5,
};

/** konva's filters take an ImageData; a Pixels buffer carries all of it they read. */
type KonvaFilter = (this: unknown, imageData: Pixels) => void;

function callable(f: Filter): KonvaFilter {
  if (typeof f !== 'function') throw new TypeError('not a filter function');
  return f as unknown as KonvaFilter;
}

/** What konva's filters read off `this`: a getter per parameter, and `attrs` for Mask. */
function fakeNode(threshold: number) {
  const getters = Object.fromEntries(
    Object.entries(P).map(([k, v]) => [k, () => (k === 'threshold' ? threshold : v)]),
  );
  return { ...getters, attrs: { threshold } };
}

/** A photo-like picture: smooth colour, some grain, a subject on a plain background. */
function picture(width: number, height: number, transparentBorder: boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.35;
  const border = Math.round(Math.min(width, height) * 0.05);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const inside = (x - cx) ** 2 + (y - cy) ** 2 < radius * radius;
      if (inside) {
        data[o] = (x / width) * 200 + rand() * 40;
        data[o + 1] = (y / height) * 200 + rand() * 40;
        data[o + 2] = 120 + Math.sin(x / 30) * 60 + rand() * 30;
      } else {
        data[o] = 230;
        data[o + 1] = 235;
        data[o + 2] = 240;
      }
      const edge = x < border || y < border || x >= width - border || y >= height - border;
      data[o + 3] = transparentBorder && edge ? 0 : 255;
    }
  }
  return data;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function time(source: Uint8ClampedArray, img: Pixels, run: (img: Pixels) => void): number {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + PASSES; i++) {
    img.data.set(source);
    const t0 = performance.now();
    run(img);
    const t1 = performance.now();
    if (i >= WARMUP) times.push(t1 - t0);
  }
  return median(times);
}

interface Case {
  op: string;
  variant?: 'transparent border';
  ours: (img: Pixels) => unknown;
  konva: Filter;
  threshold?: number;
}

const cases: Case[] = [
  { op: 'Blur', ours: (i) => ours.blur(i, P.blurRadius), konva: Blur },
  {
    op: 'Blur',
    variant: 'transparent border',
    ours: (i) => ours.blur(i, P.blurRadius),
    konva: Blur,
  },
  { op: 'Brighten', ours: (i) => ours.brighten(i, P.brightness), konva: Brighten },
  { op: 'Contrast', ours: (i) => ours.contrast(i, P.contrast), konva: Contrast },
  {
    op: 'Emboss',
    ours: (i) =>
      ours.emboss(i, P.embossStrength, P.embossWhiteLevel, P.embossDirection, P.embossBlend),
    konva: Emboss,
  },
  { op: 'Enhance', ours: (i) => ours.enhance(i, P.enhance), konva: Enhance },
  { op: 'Grayscale', ours: (i) => ours.grayscale(i), konva: Grayscale },
  { op: 'HSL', ours: (i) => ours.hsl(i, P.hue, P.saturation, P.luminance), konva: HSL },
  { op: 'HSV', ours: (i) => ours.hsv(i, P.hue, P.saturation, P.value), konva: HSV },
  { op: 'RGBA', ours: (i) => ours.rgba(i, P.red, P.green, P.blue, P.alpha), konva: RGBA },
  { op: 'Invert', ours: (i) => ours.invert(i), konva: Invert },
  {
    op: 'Kaleidoscope',
    ours: (i) => ours.kaleidoscope(i, P.kaleidoscopePower, P.kaleidoscopeAngle),
    konva: Kaleidoscope,
  },
  { op: 'Mask', ours: (i) => ours.mask(i, P.maskThreshold), konva: Mask, threshold: 10 },
  {
    op: 'Mask',
    variant: 'transparent border',
    ours: (i) => ours.mask(i, P.maskThreshold),
    konva: Mask,
    threshold: 10,
  },
  { op: 'Noise', ours: (i) => ours.noise(i, P.noise), konva: Noise },
  { op: 'Pixelate', ours: (i) => ours.pixelate(i, P.pixelSize), konva: Pixelate },
  { op: 'Posterize', ours: (i) => ours.posterize(i, P.levels), konva: Posterize },
  { op: 'Threshold', ours: (i) => ours.threshold(i, P.threshold), konva: Threshold },
];

/** Every slider away from "no change". */
const ALL_SLIDERS: Adjustments = {
  exposure: 20,
  brightness: 15,
  contrast: 25,
  saturation: 20,
  vibrance: 30,
  warmth: 25,
  tint: 10,
  highlights: -30,
  shadows: 30,
  fade: 15,
  vignette: 40,
  grain: 20,
  sharpen: 40,
};
const COLOUR_ONLY: Adjustments = { ...ALL_SLIDERS, vignette: 0, grain: 0, sharpen: 0 };

// Node has no fetch of files: the kernels come from the build's own file.
await loadWasmKernels(readFileSync(new URL('../src/filters/wasm/filters.wasm', import.meta.url)));

const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--')).map((s) => s.toLowerCase());
const adjustCases: { op: string; run: (img: Pixels) => void; wasm: boolean }[] = [
  { op: 'Adjust (all 13 sliders)', run: (i) => adjust(i, ALL_SLIDERS), wasm: true },
  { op: 'Adjust (colour step only)', run: (i) => adjust(i, COLOUR_ONLY), wasm: true },
  { op: 'Adjust (all 13, TypeScript)', run: (i) => adjust(i, ALL_SLIDERS), wasm: false },
];
const sizes = [
  { label: '1 MP', width: 1000, height: 1000 },
  { label: '4 MP', width: 2000, height: 2000 },
];
const COLOUR_MAPS = new Set([
  'Brighten',
  'Contrast',
  'Threshold',
  'Posterize',
  'Invert',
  'Grayscale',
  'RGBA',
]);

const rows: string[][] = [['op', 'size', 'ours ms', 'konva ms', 'ratio', 'ours/lut']];
for (const size of sizes) {
  const opaque = picture(size.width, size.height, false);
  const bordered = picture(size.width, size.height, true);
  const img: Pixels = {
    data: new Uint8ClampedArray(opaque.length),
    width: size.width,
    height: size.height,
  };
  const copy = time(opaque, img, (i) => i.data.set(opaque));
  const lutTable = new Uint8ClampedArray(256).map((_, x) => 255 - x);
  const lut = time(opaque, img, ({ data }) => {
    for (let i = 0; i < data.length; i += 4) {
      data[i] = lutTable[data[i]];
      data[i + 1] = lutTable[data[i + 1]];
      data[i + 2] = lutTable[data[i + 2]];
    }
  });
  rows.push(['(plain copy)', size.label, copy.toFixed(2), '', '', '']);
  rows.push(['(lookup pass R,G,B)', size.label, lut.toFixed(2), '', '', '']);
  for (const c of adjustCases) {
    if (only.length && !only.includes('adjust')) continue;
    setWasmEnabled(c.wasm);
    const mine = time(opaque, img, c.run);
    setWasmEnabled(true);
    rows.push([c.op, size.label, mine.toFixed(2), '', '', `${(mine / lut).toFixed(2)}`]);
  }
  for (const c of cases) {
    if (only.length && !only.includes(c.op.toLowerCase())) continue;
    const source = c.variant ? bordered : opaque;
    const node = fakeNode(c.threshold ?? P.threshold);
    const konva = callable(c.konva);
    const mine = time(source, img, c.ours);
    const theirs = time(source, img, (i) => konva.call(node, i));
    rows.push([
      c.variant ? `${c.op} (${c.variant})` : c.op,
      size.label,
      mine.toFixed(2),
      theirs.toFixed(2),
      `${(theirs / mine).toFixed(1)}×`,
      COLOUR_MAPS.has(c.op) ? `${(mine / lut).toFixed(2)}` : '',
    ]);
  }
}

const widths = rows[0].map((_, k) => Math.max(...rows.map((r) => r[k].length)));
for (const r of rows) {
  console.log(
    r.map((cell, k) => (k === 0 ? cell.padEnd(widths[k]) : cell.padStart(widths[k]))).join('  '),
  );
}

if ((!only.length || only.includes('looks')) && !args.includes('--no-page')) {
  console.log('');
  await benchLooksStrip();
}
