import type { ParamName } from './params.js';

/** How a control's value reaches its parameter. */
export type Handover = 'text' | 'number';

export interface SliderSpec {
  kind: 'slider';
  id: string;
  label: string;
  param: ParamName;
  min: number;
  max: number;
  step: number;
  start: number;
  handover: Handover;
}

export interface SelectSpec {
  kind: 'select';
  id: string;
  label: string;
  param: ParamName;
  options: readonly string[];
  start: string;
}

export interface CheckboxSpec {
  kind: 'checkbox';
  id: string;
  label: string;
  param: ParamName;
  start: boolean;
}

export type ControlSpec = SliderSpec | SelectSpec | CheckboxSpec;

const slider = (
  id: string,
  label: string,
  param: ParamName,
  [min, max, step, start]: readonly [number, number, number, number],
  handover: Handover,
): SliderSpec => ({ kind: 'slider', id, label, param, min, max, step, start, handover });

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

// Hue and saturation are one pair of parameters for HSL and HSV, so both
// panels give them the same controls.
const hue = slider('hue', 'Hue:', 'hue', [0, 359, 1, 0], 'number');
const saturation = slider('saturation', 'Saturation:', 'saturation', [-2, 2, 0.01, 0], 'number');

/** The panels' controls, in order, by filter entry. */
export const PANELS = {
  blurimagefilter: [slider('slider', 'Blur:', 'blurRadius', [0, 40, 1, 0], 'text')],
  brightenimagefilter: [
    slider('slider', 'Brightness:', 'brightness', [-0.5, 0.5, 0.01, 0], 'text'),
  ],
  contrastimagefilter: [slider('contrast', 'Contrast:', 'contrast', [-100, 100, 1, 0], 'number')],
  embossimagefilter: [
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
  enhanceimagefilter: [slider('slider', 'Enhance:', 'enhance', [-1, 1, 0.01, 0], 'number')],
  hslimagefilter: [
    hue,
    saturation,
    slider('luminance', 'Luminance:', 'luminance', [-1, 1, 0.01, 0], 'number'),
  ],
  hsvimagefilter: [hue, saturation, slider('value', 'Value:', 'value', [-2, 2, 0.01, 0], 'number')],
  // A light warm wash at first, so that every control shows its effect at once.
  rgbaimagefilter: [
    slider('red', 'Red:', 'red', [0, 255, 1, 255], 'number'),
    slider('green', 'Green:', 'green', [0, 255, 1, 128], 'number'),
    slider('blue', 'Blue:', 'blue', [0, 255, 1, 0], 'number'),
    slider('alpha', 'Alpha:', 'alpha', [0, 1, 0.01, 0.25], 'number'),
  ],
  kaleidoscopeimagefilter: [slider('slider', 'Power:', 'kaleidoscopePower', [0, 6, 1, 2], 'text')],
  // Colour distance to the background; the panel starts where the default counts.
  maskimagefilter: [slider('slider', 'Threshold:', 'threshold', [0, 100, 1, 10], 'text')],
  noiseimagefilter: [slider('noise', 'Noise:', 'noise', [0, 1, 0.01, 0.2], 'number')],
  pixelateimagefilter: [slider('pixelSize', 'Pixelate:', 'pixelSize', [0, 40, 1, 4], 'number')],
  // 254 × levels + 1 bands: the range spans 2 to 31 bands, where the effect shows.
  posterizeimagefilter: [
    slider('levels', 'Levels:', 'levels', [0.004, 0.12, 0.004, 0.02], 'number'),
  ],
  thresholdimagefilter: [
    slider('threshold', 'Threshold:', 'threshold', [0, 1, 0.001, 0.001], 'number'),
  ],
} satisfies Record<string, readonly ControlSpec[]>;

export type PanelEntry = keyof typeof PANELS;

function control(c: ControlSpec): string {
  switch (c.kind) {
    case 'slider':
      return (
        `<label for="${c.id}">${c.label}</label>` +
        `<p class="range-field"><input type="range" id="${c.id}" min="${c.min}" max="${c.max}" step="${c.step}" value="${c.start}"></p>`
      );
    case 'select': {
      const options = c.options
        .map((o) => `<option value="${o}"${o === c.start ? ' selected' : ''}>${o}</option>`)
        .join('');
      // Not a <label for>: the kit hides the label tied to a select it replaces.
      return (
        `<span class="filter-label">${c.label}</span>` +
        `<div class="input-field"><select id="${c.id}">${options}</select></div>`
      );
    }
    case 'checkbox':
      return (
        `<span class="filter-label">${c.label}</span>` +
        `<p><label><input type="checkbox" id="${c.id}"${c.start ? ' checked' : ''}><span></span></label></p>`
      );
  }
}

/** A panel's markup: one full-width row holding the `controls` block. */
export function panelMarkup(controls: readonly ControlSpec[]): string {
  return `<div class="row"><div class="col s12" id="controls">${controls.map(control).join('')}</div></div>`;
}
