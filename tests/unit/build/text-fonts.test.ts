/*
 * Holds the font catalogue against the font packages in node_modules and the stylesheet built from
 * them. The metadata in each package is the reference: names, weights, styles and subsets in the
 * catalogue must agree with it. The same flags then predict how many faces the build makes, and
 * the files behind those faces are read from disk. At the end, font stacks are written from
 * catalogue entries and traced back to them.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_FACES_CSS, fontFacesCss, textFontFaces } from '../../../scripts/build/text-fonts.js';
import {
  catalogueFont,
  FALLBACKS,
  FONTS,
  fontStack,
  leadingFamily,
} from '../../../src/editor/font-catalogue.js';

const packageDir = (pkg: string) =>
  resolve(
    import.meta.dirname,
    '../../../node_modules',
    pkg.startsWith('@') ? pkg : `@fontsource/${pkg}`,
  );
const meta = (pkg: string) =>
  JSON.parse(readFileSync(resolve(packageDir(pkg), 'metadata.json'), 'utf8')) as {
    family: string;
    weights: number[];
    styles: string[];
    subsets: string[];
    license: { type: string };
  };

describe('the text fonts', () => {
  it('are at least twelve, of every kind, all under the SIL Open Font Licence', () => {
    expect(FONTS.length).toBeGreaterThanOrEqual(12);
    expect(new Set(FONTS.map((f) => f.category))).toEqual(
      new Set([
        'sans',
        'serif',
        'slab',
        'condensed',
        'display',
        'handwriting',
        'script',
        'monospace',
      ]),
    );
    for (const f of [...FONTS, ...FALLBACKS]) {
      const pkg = JSON.parse(readFileSync(resolve(packageDir(f.pkg), 'package.json'), 'utf8'));
      // The package name stands on both sides so that a failed comparison shows which font it was.
      expect([f.pkg, pkg.license]).toEqual([f.pkg, 'OFL-1.1']);
      if (f.pkg.startsWith('@fontsource/') || !f.pkg.startsWith('@'))
        expect([f.pkg, meta(f.pkg).license.type]).toEqual([f.pkg, 'OFL-1.1']);
    }
  });

  it('offer bold and italic exactly where the font has them, and the scripts they name', () => {
    for (const f of FONTS) {
      const m = meta(f.pkg);
      expect(m.family).toBe(f.family);
      expect([f.family, f.bold, f.italic]).toEqual([
        f.family,
        m.weights.includes(700),
        m.styles.includes('italic'),
      ]);
      expect(f.subsets).toEqual(expect.arrayContaining(['latin', 'latin-ext']));
      for (const s of f.subsets) expect(m.subsets).toContain(s);
      // These two are compared in both directions: a script the package has but the catalogue
      // leaves out fails too.
      for (const s of ['cyrillic', 'greek'])
        expect(f.subsets.includes(s)).toBe(m.subsets.includes(s));
    }
  });

  it('are woff2 files of their packages, one face per script, weight and style', () => {
    const faces = textFontFaces();
    // A woff2 file starts with the four bytes wOF2.
    for (const face of faces)
      expect(readFileSync(face.file).subarray(0, 4).toString('latin1')).toBe('wOF2');
    for (const f of FONTS) {
      const own = faces.filter((x) => x.family === f.family);
      // One face per subset, doubled for bold and doubled again for italic: three subsets with
      // both make 3 × 2 × 2 = 12.
      expect(own.length).toBe(f.subsets.length * (f.bold ? 2 : 1) * (f.italic ? 2 : 1));
    }
    // The URLs are relative to the stylesheet's folder, so they are resolved from that folder
    // again below.
    const css = fontFacesCss(faces, dirname(FONT_FACES_CSS));
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    expect(urls.length).toBe(faces.length);
    for (const url of urls)
      expect(readFileSync(resolve(dirname(FONT_FACES_CSS), url)).length).toBeGreaterThan(0);
    expect(css.match(/unicode-range:U\+/g)?.length).toBe(faces.length);
  });

  it('fall back on the packaged Arabic, Hebrew and emoji faces, and are known again by their list', () => {
    for (const f of FONTS) {
      const stack = fontStack(f);
      expect(leadingFamily(stack)).toBe(f.family);
      // Identity, not equality: the lookup must hand back the catalogue's own entry.
      expect(catalogueFont(stack)).toBe(f);
      for (const fallback of FALLBACKS) expect(stack).toContain(`"${fallback.family}"`);
    }
    expect(catalogueFont('Arial')).toBeUndefined();
    expect(catalogueFont(undefined)).toBeUndefined();
  });
});
