/*
 * Cuts the full icon font down to the names the page's sources use, then reopens the result to see
 * which glyphs it holds. The names expected in it are gathered separately by `shownIcons`, so a
 * name missed by `usedIconNames` shows up as a missing glyph.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  cutIconFont,
  FULL_ICON_FONT,
  openIconFont,
  pageSources,
  usedIconNames,
} from '../../../scripts/build/icon-font.js';
import { Materials } from '../../../src/materials/catalogue.js';

const full = readFileSync(FULL_ICON_FONT);

/** Icons the page shows: the menu's records, and every icon element written out in markup. */
function shownIcons(): string[] {
  const names = new Set(Object.values(Materials).map((m) => m.icon));
  for (const file of pageSources()) {
    const text = readFileSync(file, 'utf8');
    // The text must reach the next tag without a `$`, so a name filled in by a template is passed
    // over.
    for (const m of text.matchAll(/class="material-icons"[^>]*>([^<$]+)</g)) names.add(m[1]!);
  }
  return [...names];
}

describe('the cut icon font', async () => {
  // Done once while the tests are collected; they share `cut` and `font`.
  const cut = await cutIconFont(full, usedIconNames(await openIconFont(full), pageSources()));
  const font = await openIconFont(cut);

  it('draws every icon the menu, the page and the market show', () => {
    const names = shownIcons();
    // Guards the next check, which an empty list would pass.
    expect(names.length).toBeGreaterThan(20);
    expect(names.filter((name) => font.iconGlyph(name) === undefined)).toEqual([]);
  });

  it.each([
    ['alarm', 'an icon the page never names'],
    ['pets', 'another'],
  ])('leaves out %s (%s)', (name) => {
    expect(font.iconGlyph(name)).toBeUndefined();
  });

  it('is a small part of the full font', () => {
    // The page names about a hundred of the font's two thousand icons.
    expect(cut.length).toBeLessThan(full.length / 10);
  });

  it('refuses a name the font has no icon for', async () => {
    await expect(cutIconFont(full, ['no_such_icon'])).rejects.toThrow('no_such_icon');
  });
});
