/**
 * The sixteen filters, one description each, in menu order: filter key,
 * menu tile, parameters with defaults and reset values, panel, whether the
 * panel applies on opening, and the pass. A new filter is its operation and
 * one more entry here.
 *
 * Parameters belong to the node, not to a filter: hue and saturation serve
 * HSL and HSV alike, threshold serves Mask and Threshold alike, so filters
 * that share one describe it the same way.
 *
 * The reset puts every parameter back to its default, except that noise,
 * pixel size and levels go to 0 and the kaleidoscope's power (its slider's
 * parameter) and angle, the emboss strength and white level and the wash
 * opacity stay as they are.
 */
import { blur } from './blur';
import { brighten } from './brighten';
import { contrast } from './contrast';
import { filter, type MenuEntry, asParam as p, slider } from './describe';
import { emboss } from './emboss';
import { enhance } from './enhance';
import { grayscale } from './grayscale';
import { hsl } from './hsl';
import { hsv } from './hsv';
import { invert } from './invert';
import { kaleidoscope } from './kaleidoscope';
import { mask } from './mask';
import { noise } from './noise';
import { pixelate } from './pixelate';
import { posterize } from './posterize';
import { rgba, rgbaAlpha, rgbaComponent } from './rgba';
import { threshold } from './threshold';

const FILTER_ICON = 'photo_filter';
const FUNNEL = 'filter_alt';

/** The tile that takes every filter off; it begins the menu's filter section. */
export const RESET_ENTRY = {
  key: 'removefilter',
  title: 'No filters',
  icon: 'filter_alt_off',
  block: 'Filters',
} as const satisfies MenuEntry;

const DIRECTIONS = [
  'top',
  'top-left',
  'top-right',
  'left',
  'right',
  'bottom',
  'bottom-left',
  'bottom-right',
] as const;

const zero = { default: 0, reset: 0 } as const;
const component = { default: 0, reset: 0, limit: rgbaComponent } as const;

// The panels of HSL and HSV give the shared pair the same controls.
const hue = slider('hue', 'Hue:', 'hue', [0, 359, 1, 0], 'number');
const saturation = slider('saturation', 'Saturation:', 'saturation', [-2, 2, 0.01, 0], 'number');

export const FILTERS = [
  filter({
    key: 'Blur',
    entry: { key: 'blurimagefilter', title: 'Blur', icon: FUNNEL },
    params: { blurRadius: { ...zero, length: true } },
    panel: [slider('slider', 'Blur:', 'blurRadius', [0, 40, 1, 0], 'text')],
    appliesOnOpening: false,
    run: (img, v) => blur(img, p(v.blurRadius)),
  }),
  filter({
    key: 'Brighten',
    entry: { key: 'brightenimagefilter', title: 'Brighten', icon: FILTER_ICON },
    params: { brightness: zero },
    panel: [slider('slider', 'Brightness:', 'brightness', [-0.5, 0.5, 0.01, 0], 'text')],
    appliesOnOpening: false,
    run: (img, v) => brighten(img, p(v.brightness)),
  }),
  filter({
    key: 'Contrast',
    entry: { key: 'contrastimagefilter', title: 'Contrast', icon: FILTER_ICON },
    params: { contrast: zero },
    panel: [slider('contrast', 'Contrast:', 'contrast', [-100, 100, 1, 0], 'number')],
    appliesOnOpening: true,
    run: (img, v) => contrast(img, p(v.contrast)),
  }),
  filter({
    key: 'Emboss',
    entry: { key: 'embossimagefilter', title: 'Emboss ', icon: FILTER_ICON },
    params: {
      embossStrength: { default: 0.5 },
      embossWhiteLevel: { default: 0.5 },
      embossDirection: { default: 'top-left', reset: 'top-left' },
      embossBlend: { default: false, reset: false },
    },
    panel: [
      slider('Strength', 'Strength:', 'embossStrength', [0, 1, 0.1, 0.5], 'text'),
      slider('WhiteLevel', 'WhiteLevel:', 'embossWhiteLevel', [0, 1, 0.1, 0.5], 'text'),
      {
        kind: 'select',
        id: 'Direction',
        label: 'Direction:',
        param: 'embossDirection',
        options: DIRECTIONS,
        start: 'top',
      },
      { kind: 'checkbox', id: 'Blend', label: 'Blend:', param: 'embossBlend', start: true },
    ],
    appliesOnOpening: true,
    run: (img, v, report) => {
      const warn = emboss(
        img,
        p(v.embossStrength),
        p(v.embossWhiteLevel),
        String(v.embossDirection),
        Boolean(v.embossBlend),
      );
      if (warn) report.warn(warn);
    },
  }),
  filter({
    key: 'Enhance',
    entry: { key: 'enhanceimagefilter', title: 'Enhance ', icon: FILTER_ICON },
    params: { enhance: zero },
    panel: [slider('slider', 'Enhance:', 'enhance', [-1, 1, 0.01, 0], 'number')],
    appliesOnOpening: false,
    run: (img, v) => enhance(img, p(v.enhance)),
  }),
  filter({
    key: 'Grayscale',
    entry: { key: 'grayscaleimagefilter', title: 'Grayscale', icon: FILTER_ICON },
    params: {},
    panel: null,
    appliesOnOpening: false,
    run: (img) => grayscale(img),
  }),
  filter({
    key: 'HSL',
    entry: { key: 'hslimagefilter', title: 'HSL', icon: FILTER_ICON },
    params: { hue: zero, saturation: zero, luminance: zero },
    panel: [
      hue,
      saturation,
      slider('luminance', 'Luminance:', 'luminance', [-1, 1, 0.01, 0], 'number'),
    ],
    appliesOnOpening: true,
    run: (img, v) => hsl(img, p(v.hue), p(v.saturation), p(v.luminance)),
  }),
  filter({
    key: 'HSV',
    entry: { key: 'hsvimagefilter', title: 'HSV', icon: FILTER_ICON },
    params: { hue: zero, saturation: zero, value: zero },
    panel: [hue, saturation, slider('value', 'Value:', 'value', [-2, 2, 0.01, 0], 'number')],
    appliesOnOpening: true,
    run: (img, v) => hsv(img, p(v.hue), p(v.saturation), p(v.value)),
  }),
  filter({
    key: 'RGBA',
    entry: { key: 'rgbaimagefilter', title: 'Tint', icon: FUNNEL },
    params: {
      red: component,
      green: component,
      blue: component,
      alpha: { default: 1, limit: rgbaAlpha },
    },
    // A light warm wash at first, so that every control shows its effect at once.
    panel: [
      slider('red', 'Red:', 'red', [0, 255, 1, 255], 'number'),
      slider('green', 'Green:', 'green', [0, 255, 1, 128], 'number'),
      slider('blue', 'Blue:', 'blue', [0, 255, 1, 0], 'number'),
      slider('alpha', 'Alpha:', 'alpha', [0, 1, 0.01, 0.25], 'number'),
    ],
    appliesOnOpening: true,
    run: (img, v) => rgba(img, p(v.red), p(v.green), p(v.blue), p(v.alpha)),
  }),
  filter({
    key: 'Invert',
    entry: { key: 'invertimagefilter', title: 'Invert', icon: FILTER_ICON },
    params: {},
    panel: null,
    appliesOnOpening: false,
    run: (img) => invert(img),
  }),
  filter({
    key: 'Kaleidoscope',
    entry: { key: 'kaleidoscopeimagefilter', title: 'Kaleidoscope', icon: FILTER_ICON },
    params: { kaleidoscopePower: { default: 2 }, kaleidoscopeAngle: { default: 0 } },
    panel: [slider('slider', 'Power:', 'kaleidoscopePower', [0, 6, 1, 2], 'text')],
    appliesOnOpening: false,
    run: (img, v) => kaleidoscope(img, p(v.kaleidoscopePower), p(v.kaleidoscopeAngle)),
  }),
  filter({
    key: 'Mask',
    entry: { key: 'maskimagefilter', title: 'Cut out', icon: FUNNEL },
    params: { threshold: zero },
    // Colour distance to the background; the panel starts where the default counts.
    panel: [slider('slider', 'Threshold:', 'threshold', [0, 100, 1, 10], 'text')],
    appliesOnOpening: false,
    run: (img, v) => mask(img, p(v.threshold)),
  }),
  filter({
    key: 'Noise',
    entry: { key: 'noiseimagefilter', title: 'Noise', icon: FUNNEL },
    params: { noise: { default: 0.2, reset: 0 } },
    panel: [slider('noise', 'Noise:', 'noise', [0, 1, 0.01, 0.2], 'number')],
    appliesOnOpening: true,
    run: (img, v) => noise(img, p(v.noise)),
  }),
  filter({
    key: 'Pixelate',
    entry: { key: 'pixelateimagefilter', title: 'Pixelate', icon: FILTER_ICON },
    params: { pixelSize: { default: 8, reset: 0, length: true } },
    panel: [slider('pixelSize', 'Pixelate:', 'pixelSize', [0, 40, 1, 4], 'number')],
    appliesOnOpening: true,
    run: (img, v, report) => {
      const error = pixelate(img, p(v.pixelSize));
      if (error) report.error(error);
    },
  }),
  filter({
    key: 'Posterize',
    entry: { key: 'posterizeimagefilter', title: 'Posterize', icon: FILTER_ICON },
    params: { levels: { default: 0.5, reset: 0 } },
    // 254 × levels + 1 bands: the range spans 2 to 31 bands, where the effect shows.
    panel: [slider('levels', 'Levels:', 'levels', [0.004, 0.12, 0.004, 0.02], 'number')],
    appliesOnOpening: true,
    run: (img, v) => posterize(img, p(v.levels)),
  }),
  filter({
    key: 'Threshold',
    entry: { key: 'thresholdimagefilter', title: 'Threshold', icon: FILTER_ICON },
    params: { threshold: zero },
    panel: [slider('threshold', 'Threshold:', 'threshold', [0, 1, 0.001, 0.001], 'number')],
    appliesOnOpening: true,
    run: (img, v) => threshold(img, p(v.threshold)),
  }),
] as const;

type Description = (typeof FILTERS)[number];

export type FilterKey = Description['key'];

/** Every filter parameter's name. */
export type ParamName = Description extends infer D
  ? D extends { params: infer R }
    ? keyof R & string
    : never
  : never;
