/**
 * Each filter's key (also its operation's name in a chain), menu tile and parameters, in menu
 * order, apart from its description: the menu, the filter table and the nodes' parameter
 * attributes are made from these at start, and the descriptions (with every operation behind
 * them) load only when a filter is first put on.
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
import type { MenuEntry, ParamSpec } from './describe';
import { rgbaAlpha, rgbaComponent } from './rgba';

const FILTER_ICON = 'photo_filter';
const FUNNEL = 'filter_alt';

/** The tile that takes every filter off; it begins the menu's filter section. */
export const RESET_ENTRY = {
  key: 'removefilter',
  title: 'No filters',
  icon: 'filter_alt_off',
  block: 'Filters',
} as const satisfies MenuEntry;

const zero = { default: 0, reset: 0 } as const;
const component = { default: 0, reset: 0, limit: rgbaComponent } as const;

export const FILTER_TABLE = [
  {
    key: 'Blur',
    entry: { key: 'blurimagefilter', title: 'Blur', icon: FUNNEL },
    params: { blurRadius: { ...zero, length: true } },
  },
  {
    key: 'Brighten',
    entry: { key: 'brightenimagefilter', title: 'Brighten', icon: FILTER_ICON },
    params: { brightness: zero },
  },
  {
    key: 'Contrast',
    entry: { key: 'contrastimagefilter', title: 'Contrast', icon: FILTER_ICON },
    params: { contrast: zero },
  },
  {
    key: 'Emboss',
    entry: { key: 'embossimagefilter', title: 'Emboss ', icon: FILTER_ICON },
    params: {
      embossStrength: { default: 0.5 },
      embossWhiteLevel: { default: 0.5 },
      embossDirection: { default: 'top-left', reset: 'top-left' },
      embossBlend: { default: false, reset: false },
    },
  },
  {
    key: 'Enhance',
    entry: { key: 'enhanceimagefilter', title: 'Enhance ', icon: FILTER_ICON },
    params: { enhance: zero },
  },
  {
    key: 'Grayscale',
    entry: { key: 'grayscaleimagefilter', title: 'Grayscale', icon: FILTER_ICON },
    params: {},
  },
  {
    key: 'HSL',
    entry: { key: 'hslimagefilter', title: 'HSL', icon: FILTER_ICON },
    params: { hue: zero, saturation: zero, luminance: zero },
  },
  {
    key: 'HSV',
    entry: { key: 'hsvimagefilter', title: 'HSV', icon: FILTER_ICON },
    params: { hue: zero, saturation: zero, value: zero },
  },
  {
    key: 'RGBA',
    entry: { key: 'rgbaimagefilter', title: 'Tint', icon: FUNNEL },
    params: {
      red: component,
      green: component,
      blue: component,
      alpha: { default: 1, limit: rgbaAlpha },
    },
  },
  {
    key: 'Invert',
    entry: { key: 'invertimagefilter', title: 'Invert', icon: FILTER_ICON },
    params: {},
  },
  {
    key: 'Kaleidoscope',
    entry: { key: 'kaleidoscopeimagefilter', title: 'Kaleidoscope', icon: FILTER_ICON },
    params: { kaleidoscopePower: { default: 2 }, kaleidoscopeAngle: { default: 0 } },
  },
  {
    key: 'Mask',
    entry: { key: 'maskimagefilter', title: 'Cut out', icon: FUNNEL },
    params: { threshold: zero },
  },
  {
    key: 'Noise',
    entry: { key: 'noiseimagefilter', title: 'Noise', icon: FUNNEL },
    params: { noise: { default: 0.2, reset: 0 } },
  },
  {
    key: 'Pixelate',
    entry: { key: 'pixelateimagefilter', title: 'Pixelate', icon: FILTER_ICON },
    params: { pixelSize: { default: 8, reset: 0, length: true } },
  },
  {
    key: 'Posterize',
    entry: { key: 'posterizeimagefilter', title: 'Posterize', icon: FILTER_ICON },
    params: { levels: { default: 0.5, reset: 0 } },
  },
  {
    key: 'Threshold',
    entry: { key: 'thresholdimagefilter', title: 'Threshold', icon: FILTER_ICON },
    params: { threshold: zero },
  },
] as const satisfies readonly {
  key: string;
  entry: MenuEntry;
  params: Readonly<Record<string, ParamSpec>>;
}[];

type Row = (typeof FILTER_TABLE)[number];

export type FilterKey = Row['key'];

/** Every filter parameter's name. */
export type ParamName = Row extends infer R
  ? R extends { params: infer P }
    ? keyof P & string
    : never
  : never;

/** One filter's row, typed to its own parameters. */
export function rowOf<K extends FilterKey>(key: K): Extract<Row, { key: K }> {
  return FILTER_TABLE.find((r) => r.key === key) as Extract<Row, { key: K }>;
}
