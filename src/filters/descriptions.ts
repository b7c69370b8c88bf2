/**
 * The sixteen filters, one description each, in menu order: filter key,
 * menu tile and parameters (from table.ts, which the page reads at start
 * without loading these), panel, whether the panel applies on opening, and
 * the pass. A new filter is its operation, its row of the table and one
 * more entry here.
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
import { filter, asParam as p, slider } from './describe';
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
import { rgba } from './rgba';
import { rowOf } from './table';
import { threshold } from './threshold';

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

// The panels of HSL and HSV give the shared pair the same controls.
const hue = slider('hue', 'Hue:', 'hue', [0, 359, 1, 0], 'number');
const saturation = slider('saturation', 'Saturation:', 'saturation', [-2, 2, 0.01, 0], 'number');

export const FILTERS = [
  filter({
    ...rowOf('Blur'),
    panel: [slider('slider', 'Blur:', 'blurRadius', [0, 40, 1, 0], 'text')],
    appliesOnOpening: false,
    run: (img, v) => blur(img, p(v.blurRadius)),
  }),
  filter({
    ...rowOf('Brighten'),
    panel: [slider('slider', 'Brightness:', 'brightness', [-0.5, 0.5, 0.01, 0], 'text')],
    appliesOnOpening: false,
    run: (img, v) => brighten(img, p(v.brightness)),
  }),
  filter({
    ...rowOf('Contrast'),
    panel: [slider('contrast', 'Contrast:', 'contrast', [-100, 100, 1, 0], 'number')],
    appliesOnOpening: true,
    run: (img, v) => contrast(img, p(v.contrast)),
  }),
  filter({
    ...rowOf('Emboss'),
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
    ...rowOf('Enhance'),
    panel: [slider('slider', 'Enhance:', 'enhance', [-1, 1, 0.01, 0], 'number')],
    appliesOnOpening: false,
    run: (img, v) => enhance(img, p(v.enhance)),
  }),
  filter({
    ...rowOf('Grayscale'),
    panel: null,
    appliesOnOpening: false,
    run: (img) => grayscale(img),
  }),
  filter({
    ...rowOf('HSL'),
    panel: [
      hue,
      saturation,
      slider('luminance', 'Luminance:', 'luminance', [-1, 1, 0.01, 0], 'number'),
    ],
    appliesOnOpening: true,
    run: (img, v) => hsl(img, p(v.hue), p(v.saturation), p(v.luminance)),
  }),
  filter({
    ...rowOf('HSV'),
    panel: [hue, saturation, slider('value', 'Value:', 'value', [-2, 2, 0.01, 0], 'number')],
    appliesOnOpening: true,
    run: (img, v) => hsv(img, p(v.hue), p(v.saturation), p(v.value)),
  }),
  filter({
    ...rowOf('RGBA'),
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
    ...rowOf('Invert'),
    panel: null,
    appliesOnOpening: false,
    run: (img) => invert(img),
  }),
  filter({
    ...rowOf('Kaleidoscope'),
    panel: [slider('slider', 'Power:', 'kaleidoscopePower', [0, 6, 1, 2], 'text')],
    appliesOnOpening: false,
    run: (img, v) => kaleidoscope(img, p(v.kaleidoscopePower), p(v.kaleidoscopeAngle)),
  }),
  filter({
    ...rowOf('Mask'),
    // Colour distance to the background; the panel starts where the default counts.
    panel: [slider('slider', 'Threshold:', 'threshold', [0, 100, 1, 10], 'text')],
    appliesOnOpening: false,
    run: (img, v) => mask(img, p(v.threshold)),
  }),
  filter({
    ...rowOf('Noise'),
    panel: [slider('noise', 'Noise:', 'noise', [0, 1, 0.01, 0.2], 'number')],
    appliesOnOpening: true,
    run: (img, v) => noise(img, p(v.noise)),
  }),
  filter({
    ...rowOf('Pixelate'),
    panel: [slider('pixelSize', 'Pixelate:', 'pixelSize', [0, 40, 1, 4], 'number')],
    appliesOnOpening: true,
    run: (img, v, report) => {
      const error = pixelate(img, p(v.pixelSize));
      if (error) report.error(error);
    },
  }),
  filter({
    ...rowOf('Posterize'),
    // 254 × levels + 1 bands: the range spans 2 to 31 bands, where the effect shows.
    panel: [slider('levels', 'Levels:', 'levels', [0.004, 0.12, 0.004, 0.02], 'number')],
    appliesOnOpening: true,
    run: (img, v) => posterize(img, p(v.levels)),
  }),
  filter({
    ...rowOf('Threshold'),
    panel: [slider('threshold', 'Threshold:', 'threshold', [0, 1, 0.001, 0.001], 'number')],
    appliesOnOpening: true,
    run: (img, v) => threshold(img, p(v.threshold)),
  }),
] as const;

type Description = (typeof FILTERS)[number];

export type FilterKey = Description['key'];

export type { ParamName } from './table';
