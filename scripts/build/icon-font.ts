/**
 * The icon font cut down to the icons the page names. The font draws an icon where its name is
 * written out (a ligature), so the cut keeps the letters, the icons' own glyphs and only the
 * substitutions that lead to them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const repo = resolve(import.meta.dirname, '../..');

export const FULL_ICON_FONT = resolve(
  repo,
  'node_modules/material-icons/iconfont/material-icons.woff2',
);

/** The style rules of the icon class, as the icon package gives them, with our cut font. */
export function iconFontCss(woff2: Uint8Array): string {
  const data = Buffer.from(woff2).toString('base64');
  return `@font-face{font-family:"Material Icons";font-style:normal;font-weight:400;font-display:block;src:url(data:font/woff2;base64,${data}) format("woff2")}
.material-icons{font-family:"Material Icons";font-weight:normal;font-style:normal;font-size:24px;line-height:1;letter-spacing:normal;text-transform:none;display:inline-block;white-space:nowrap;word-wrap:normal;direction:ltr;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;text-rendering:optimizeLegibility;font-feature-settings:"liga"}`;
}

export interface IconFont {
  /** The font's own glyph for an icon name, or undefined when the font has no such icon. */
  iconGlyph(name: string): number | undefined;
  /** A code point the font maps to a glyph, so the cut can name the glyph by it. */
  codePointOf(glyph: number): number | undefined;
}

export async function openIconFont(woff2: Uint8Array): Promise<IconFont> {
  const ttf = await fontverter.convert(woff2, 'truetype');
  const face = new hb.Face(new hb.Blob(ttf));
  const font = new hb.Font(face);
  const letters = new Set<number>();
  const pointOf = new Map<number, number>();
  for (const point of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(point);
    if (glyph === undefined) continue;
    if (point < 0x80) letters.add(glyph);
    if (!pointOf.has(glyph)) pointOf.set(glyph, point);
  }
  return {
    iconGlyph(name) {
      if (name.length < 2) return undefined;
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const glyphs = buffer.getGlyphInfos().map((g) => g.codepoint);
      const [glyph] = glyphs;
      return glyphs.length === 1 && glyph && !letters.has(glyph) ? glyph : undefined;
    },
    codePointOf: (glyph) => pointOf.get(glyph),
  };
}

/**
 * Words that could be icon names: lower-case names standing alone in quotes or between tags.
 * Icon names reach the markup through constants and tables as well as literally, so every such
 * word the font knows is kept; the few ordinary words that are also icons cost little.
 */
export function candidateNames(source: string): Set<string> {
  const names = new Set<string>();
  for (const m of source.matchAll(/['"`>]([a-z][a-z0-9_]*)['"`<]/g)) names.add(m[1]!);
  return names;
}

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, ending);
    return path.endsWith(ending) ? [path] : [];
  });
}

/** The page's markup and code, where icon names are written. */
export function pageSources(root = repo): string[] {
  return [...filesUnder(join(root, 'www'), '.html'), ...filesUnder(join(root, 'src'), '.ts')];
}

/** Every icon name the given sources use, sorted. */
export function usedIconNames(font: IconFont, files: readonly string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    for (const name of candidateNames(readFileSync(file, 'utf8'))) {
      if (font.iconGlyph(name) !== undefined) names.add(name);
    }
  }
  return [...names].sort();
}

/** The font cut to the given icons, as WOFF2. */
export async function cutIconFont(woff2: Uint8Array, names: readonly string[]): Promise<Buffer> {
  const font = await openIconFont(woff2);
  let text = '';
  for (const name of names) {
    const glyph = font.iconGlyph(name);
    const point = glyph === undefined ? undefined : font.codePointOf(glyph);
    if (point === undefined) throw new Error(`the icon font has no icon "${name}"`);
    text += name + String.fromCodePoint(point);
  }
  return subsetFont(woff2, text, { targetFormat: 'woff2', noLayoutClosure: true });
}
