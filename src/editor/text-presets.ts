import { FONTS } from './font-catalogue.js';
import type { StyleValue } from './text-style.js';

/** The attributes the style tool looks after; a preset sets each of them or takes it away. */
export const STYLE_KEYS = [
  'stroke',
  'strokeWidth',
  'fillAfterStrokeEnabled',
  'boxFill',
  'boxOpacity',
  'boxRadius',
  'padding',
  'shadowColor',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
  'shadowOpacity',
  'letterSpacing',
  'lineHeight',
] as const;

export interface TextPreset {
  readonly id: string;
  readonly label: string;
  /** The style attributes; those left out are taken away. */
  readonly attrs: Readonly<Record<string, StyleValue>>;
  /** A font the preset brings (its catalogue family). */
  readonly family?: string;
}

export const OUTLINE = { stroke: '#000000', strokeWidth: 3, fillAfterStrokeEnabled: true };
export const SOFT_SHADOW = {
  shadowColor: '#000000',
  shadowBlur: 8,
  shadowOffsetX: 2,
  shadowOffsetY: 2,
  shadowOpacity: 0.6,
};
export const BOX = { boxFill: '#000000', boxOpacity: 0.75, padding: 8, boxRadius: 6 };

export const PRESETS: readonly TextPreset[] = [
  { id: 'presetPlain', label: 'Plain', attrs: {} },
  { id: 'presetOutlined', label: 'Outlined', attrs: { fill: '#ffffff', ...OUTLINE } },
  { id: 'presetBoxed', label: 'Boxed', attrs: { fill: '#ffffff', ...BOX } },
  {
    id: 'presetGlow',
    label: 'Glow',
    attrs: {
      fill: '#fff5fd',
      shadowColor: '#ff2bd6',
      shadowBlur: 18,
      shadowOffsetX: 0,
      shadowOffsetY: 0,
      shadowOpacity: 1,
    },
  },
  {
    id: 'presetTypewriter',
    label: 'Typewriter',
    family: 'Courier Prime',
    attrs: {
      fill: '#222222',
      boxFill: '#f4ecd8',
      boxOpacity: 1,
      padding: 6,
      boxRadius: 0,
      letterSpacing: 1,
    },
  },
];

/** Every style attribute of the preset, those it leaves out as undefined. */
export function presetAttrs(preset: TextPreset): Record<string, StyleValue> {
  const out: Record<string, StyleValue> = {};
  for (const key of STYLE_KEYS) out[key] = preset.attrs[key];
  if ('fill' in preset.attrs) out.fill = preset.attrs.fill;
  return out;
}

export const presetFont = (preset: TextPreset) => FONTS.find((f) => f.family === preset.family);
