/**
 * The text fonts' faces as style rules: one `@font-face` per family, script, weight and style,
 * each naming its woff2 file in the font's package and the letters it covers, so the browser
 * fetches a face only when a text draws those letters.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { FALLBACKS, FONTS } from '../../src/editor/font-catalogue.js';

const repo = resolve(import.meta.dirname, '../..');

/** The stand-in the page imports; the build fills it with the faces. */
export const FONT_FACES_CSS = resolve(repo, 'src/editor/font-faces.css');

export interface Face {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  /** The woff2 file's path. */
  readonly file: string;
  readonly unicodeRange: string;
}

const packageDir = (pkg: string) => resolve(repo, 'node_modules/@fontsource', pkg);

function ranges(pkg: string): Record<string, string> {
  return JSON.parse(readFileSync(resolve(packageDir(pkg), 'unicode.json'), 'utf8'));
}

function face(
  family: string,
  pkg: string,
  subset: string,
  weight: number,
  style: 'normal' | 'italic',
  unicode: Record<string, string>,
): Face {
  // The emoji font's slices are named "[0]", "[1]", … in its range list and 0, 1, … in its files.
  const part = subset.replace(/^\[(\d+)\]$/, '$1');
  const file = resolve(packageDir(pkg), 'files', `${pkg}-${part}-${weight}-${style}.woff2`);
  const unicodeRange = unicode[subset];
  if (!unicodeRange || !existsSync(file))
    throw new Error(`${pkg}: no ${subset} ${weight} ${style} face`);
  return { family, weight, style, file, unicodeRange };
}

/** Every face the page may use, the fallbacks first. */
export function textFontFaces(): Face[] {
  const faces: Face[] = [];
  for (const f of FALLBACKS) {
    const unicode = ranges(f.pkg);
    for (const subset of f.subsets)
      for (const weight of f.weights)
        faces.push(face(f.family, f.pkg, subset, weight, 'normal', unicode));
  }
  for (const f of FONTS) {
    const unicode = ranges(f.pkg);
    const weights = f.bold ? [400, 700] : [400];
    const styles = f.italic ? (['normal', 'italic'] as const) : (['normal'] as const);
    for (const subset of f.subsets)
      for (const weight of weights)
        for (const style of styles)
          faces.push(face(f.family, f.pkg, subset, weight, style, unicode));
  }
  return faces;
}

/** The faces as style rules, their files named relative to `fromDir`. */
export function fontFacesCss(faces: readonly Face[], fromDir: string): string {
  return faces
    .map((f) => {
      const url = relative(fromDir, f.file).split('\\').join('/');
      return `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};font-display:swap;src:url("${url}") format("woff2");unicode-range:${f.unicodeRange}}`;
    })
    .join('\n');
}
