/** The blend modes an object can take, by their canvas composite names, in the order shown. */
export const BLEND_MODES = [
  { key: 'source-over', label: 'Normal' },
  { key: 'multiply', label: 'Multiply' },
  { key: 'screen', label: 'Screen' },
  { key: 'overlay', label: 'Overlay' },
  { key: 'darken', label: 'Darken' },
  { key: 'lighten', label: 'Lighten' },
  { key: 'color-dodge', label: 'Colour dodge' },
  { key: 'color-burn', label: 'Colour burn' },
  { key: 'soft-light', label: 'Soft light' },
  { key: 'difference', label: 'Difference' },
] as const;

export type BlendKey = (typeof BLEND_MODES)[number]['key'];

export const NORMAL_BLEND: BlendKey = 'source-over';

export const isBlendKey = (v: unknown): v is BlendKey => BLEND_MODES.some((m) => m.key === v);
