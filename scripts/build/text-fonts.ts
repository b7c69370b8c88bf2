/**
 * The text fonts' faces as style rules: one `@font-face` per family, script, weight and style,
 * each naming its woff2 file in the font's package and the letters it covers, so the browser
 * fetches a face only when a text draws those letters.
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { FALLBACKS, type FallbackFont, FONTS } from '../../src/editor/font-catalogue.js';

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
  /** The colour format a browser must draw to take the face. */
  readonly colour?: string;
}

const packageDir = (pkg: string) => resolve(repo, 'node_modules', pkg);

function checked(face: Face): Face {
  if (!face.unicodeRange || !existsSync(face.file))
    throw new Error(`${face.family}: no ${face.file} for ${face.weight} ${face.style}`);
  return face;
}

/** A `@fontsource` face: its ranges in the package's unicode.json, one file per subset. */
function fontsourceFace(
  family: string,
  pkg: string,
  subset: string,
  weight: number,
  style: 'normal' | 'italic',
): Face {
  const dir = packageDir(pkg);
  const unicode = JSON.parse(readFileSync(resolve(dir, 'unicode.json'), 'utf8'));
  const id = pkg.replace(/^@fontsource\//, '');
  const file = resolve(dir, 'files', `${id}-${subset}-${weight}-${style}.woff2`);
  return checked({ family, weight, style, file, unicodeRange: unicode[subset] ?? '' });
}

/** The emoji font's slices: numbered files whose ranges its own style sheet gives. */
function sliceFaces(f: FallbackFont): Face[] {
  const dir = packageDir(f.pkg);
  const css = readFileSync(resolve(dir, 'index.css'), 'utf8');
  const ranges = new Map<string, string>();
  for (const rule of css.matchAll(/url\(\.\/files\/(\d+)\.woff2\)[^}]*unicode-range:\s*([^;]+);/g))
    ranges.set(rule[1], rule[2].replace(/\s+/g, ''));
  return f.subsets.map((slice) =>
    checked({
      family: f.family,
      weight: 400,
      style: 'normal',
      file: resolve(dir, 'files', `${slice}.woff2`),
      unicodeRange: ranges.get(slice) ?? '',
      colour: f.colour,
    }),
  );
}

/** Every face the page may use, the fallbacks first. */
export function textFontFaces(): Face[] {
  const faces: Face[] = [];
  for (const f of FALLBACKS) {
    if (f.colour) {
      faces.push(...sliceFaces(f));
      continue;
    }
    for (const subset of f.subsets)
      for (const weight of f.weights)
        faces.push(fontsourceFace(f.family, f.pkg, subset, weight, 'normal'));
  }
  for (const f of FONTS) {
    const weights = f.bold ? [400, 700] : [400];
    const styles = f.italic ? (['normal', 'italic'] as const) : (['normal'] as const);
    for (const subset of f.subsets)
      for (const weight of weights)
        for (const style of styles)
          faces.push(fontsourceFace(f.family, `@fontsource/${f.pkg}`, subset, weight, style));
  }
  return faces;
}

/** The faces as style rules, their files named relative to `fromDir`. */
export function fontFacesCss(faces: readonly Face[], fromDir: string): string {
  return faces
    .map((f) => {
      const url = relative(fromDir, f.file).split('\\').join('/');
      const tech = f.colour ? ` tech(color-${f.colour})` : '';
      return `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};font-display:swap;src:url("${url}") format("woff2")${tech};unicode-range:${f.unicodeRange}}`;
    })
    .join('\n');
}
