/*
 * Checks the list of filter descriptions against a fixed table of names, against the tile table
 * the menu uses before the descriptions load, and against itself. Keys, tiles and panel controls
 * are compared as plain data, and no filter is run on a picture. The last cases build small
 * descriptions by hand to show when merging shared parameters throws.
 */
import { describe, expect, it } from 'vitest';
import { type FilterDescription, mergeParams } from '../../../src/filters/describe.js';
import { FILTERS } from '../../../src/filters/descriptions.js';
import { FILTER_TABLE, RESET_ENTRY } from '../../../src/filters/table.js';

// The names other code and saved habits rely on: filter key, menu key, title.
const FIXED: [string, string, string?][] = [
  ['Blur', 'blurimagefilter', 'Blur'],
  ['Brighten', 'brightenimagefilter'],
  ['Contrast', 'contrastimagefilter'],
  ['Emboss', 'embossimagefilter', 'Emboss '],
  ['Enhance', 'enhanceimagefilter', 'Enhance '],
  ['Grayscale', 'grayscaleimagefilter'],
  ['HSL', 'hslimagefilter'],
  ['HSV', 'hsvimagefilter', 'HSV'],
  ['RGBA', 'rgbaimagefilter'],
  ['Invert', 'invertimagefilter', 'Invert'],
  ['Kaleidoscope', 'kaleidoscopeimagefilter', 'Kaleidoscope'],
  ['Mask', 'maskimagefilter'],
  ['Noise', 'noiseimagefilter'],
  ['Pixelate', 'pixelateimagefilter', 'Pixelate'],
  ['Posterize', 'posterizeimagefilter', 'Posterize'],
  ['Threshold', 'thresholdimagefilter'],
];

/**
 * A Map keeps the last of two equal keys, so a duplicate would vanish here; the test of the menu
 * order counts the keys for that reason.
 */
const byKey = new Map<string, FilterDescription>(FILTERS.map((d) => [d.key, d]));

describe('filter descriptions', () => {
  it.each(FIXED)('%s keeps its menu key %s and title', (key, entry, title) => {
    const d = byKey.get(key);
    expect(d?.entry.key).toBe(entry);
    // Rows of FIXED without a title check the menu key alone. Where a title is given it must match
    // exactly, down to the trailing space in 'Emboss '.
    if (title) expect(d?.entry.title).toBe(title);
  });

  it('keep the menu order, one tile per key, the reset first and heading the section', () => {
    // Only the front of the list is pinned: a new filter may follow the fixed ones, but not come
    // between them.
    expect(FILTERS.slice(0, FIXED.length).map((d) => d.key)).toEqual(FIXED.map((f) => f[0]));
    const tiles = [RESET_ENTRY, ...FILTERS.map((d) => d.entry)];
    expect(new Set(tiles.map((t) => t.key)).size).toBe(tiles.length);
    expect(new Set(FILTERS.map((d) => d.key)).size).toBe(FILTERS.length);
    expect(tiles.map((t) => t.block ?? null)).toEqual(['Filters', ...FILTERS.map(() => null)]);
  });

  it('are the tiles the menu shows before they load, one for one', () => {
    expect(FILTERS.map((d) => [d.key, d.entry])).toEqual(FILTER_TABLE.map((t) => [t.key, t.entry]));
  });

  it.each(FILTERS.map((d) => [d.key, d] as const))(
    '%s: panel controls set its own parameters under unique ids',
    (_key, d) => {
      const controls = d.panel ?? [];
      for (const c of controls) expect(Object.keys(d.params)).toContain(c.param);
      expect(new Set(controls.map((c) => c.id)).size).toBe(controls.length);
      // A filter without a panel has nothing to apply on opening.
      if (!d.panel) expect(d.appliesOnOpening).toBe(false);
    },
  );

  it('describe every shared parameter alike', () => {
    // Merging throws when two filters describe one parameter differently, so getting through this
    // call is already most of the check.
    const all = mergeParams(FILTERS);
    expect(Object.keys(all)).toEqual(expect.arrayContaining(['hue', 'saturation', 'threshold']));
  });

  const base = (params: FilterDescription['params']): FilterDescription => ({
    key: 'X',
    entry: { key: 'x', title: 'X', icon: 'x' },
    params,
    panel: null,
    appliesOnOpening: false,
    run: () => {},
  });

  it.each([
    ['default', { default: 1 }],
    ['reset', { default: 0 }],
    ['length', { default: 0, reset: 0, length: true }],
    ['limit', { default: 0, reset: 0, limit: (v: unknown) => Number(v) }],
  ])('refuse a shared parameter described with another %s', (_what, other) => {
    const one = base({ threshold: { default: 0, reset: 0 } });
    // The message has to name the parameter in conflict, here threshold.
    expect(() => mergeParams([one, base({ threshold: other })])).toThrow(/threshold/);
  });
});
