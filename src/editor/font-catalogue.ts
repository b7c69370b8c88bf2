/**
 * The fonts a text can take, all under the SIL Open Font Licence, from the `@fontsource`
 * packages. The build writes their faces (woff2, one file per script and face) from this list;
 * a face is fetched only when a text draws letters it covers.
 */

export type FontCategory =
  'sans' | 'serif' | 'slab' | 'condensed' | 'display' | 'handwriting' | 'script' | 'monospace';

export interface CatalogueFont {
  /** The family name the faces are declared under. */
  readonly family: string;
  /** The `@fontsource` package that ships the files (its name after the scope). */
  readonly pkg: string;
  readonly category: FontCategory;
  /** Scripts whose faces are kept (the package's subset names). */
  readonly subsets: readonly string[];
  readonly bold: boolean;
  readonly italic: boolean;
}

const LATIN = ['latin', 'latin-ext'];
const CYRILLIC = [...LATIN, 'cyrillic'];
const GREEK = [...CYRILLIC, 'greek'];

export const FONTS: readonly CatalogueFont[] = [
  {
    family: 'Noto Sans',
    pkg: 'noto-sans',
    category: 'sans',
    subsets: GREEK,
    bold: true,
    italic: true,
  },
  { family: 'Lora', pkg: 'lora', category: 'serif', subsets: CYRILLIC, bold: true, italic: true },
  {
    family: 'Playfair Display',
    pkg: 'playfair-display',
    category: 'serif',
    subsets: CYRILLIC,
    bold: true,
    italic: true,
  },
  {
    family: 'Zilla Slab',
    pkg: 'zilla-slab',
    category: 'slab',
    subsets: LATIN,
    bold: true,
    italic: true,
  },
  {
    family: 'Oswald',
    pkg: 'oswald',
    category: 'condensed',
    subsets: CYRILLIC,
    bold: true,
    italic: false,
  },
  {
    family: 'Bebas Neue',
    pkg: 'bebas-neue',
    category: 'condensed',
    subsets: LATIN,
    bold: false,
    italic: false,
  },
  {
    family: 'Anton',
    pkg: 'anton',
    category: 'display',
    subsets: LATIN,
    bold: false,
    italic: false,
  },
  {
    family: 'Lobster',
    pkg: 'lobster',
    category: 'display',
    subsets: CYRILLIC,
    bold: false,
    italic: false,
  },
  {
    family: 'Caveat',
    pkg: 'caveat',
    category: 'handwriting',
    subsets: CYRILLIC,
    bold: true,
    italic: false,
  },
  {
    family: 'Indie Flower',
    pkg: 'indie-flower',
    category: 'handwriting',
    subsets: LATIN,
    bold: false,
    italic: false,
  },
  {
    family: 'Pacifico',
    pkg: 'pacifico',
    category: 'script',
    subsets: CYRILLIC,
    bold: false,
    italic: false,
  },
  {
    family: 'Dancing Script',
    pkg: 'dancing-script',
    category: 'script',
    subsets: LATIN,
    bold: true,
    italic: false,
  },
  {
    family: 'JetBrains Mono',
    pkg: 'jetbrains-mono',
    category: 'monospace',
    subsets: GREEK,
    bold: true,
    italic: true,
  },
  {
    family: 'Courier Prime',
    pkg: 'courier-prime',
    category: 'monospace',
    subsets: LATIN,
    bold: true,
    italic: true,
  },
];

export interface FallbackFont {
  readonly family: string;
  /** The npm package that ships the files. */
  readonly pkg: string;
  /** Subset names, or for the emoji font the numbers of its slices. */
  readonly subsets: readonly string[];
  readonly weights: readonly number[];
  /** A colour font, taken only by a browser that draws its colour format. */
  readonly colour?: 'COLRv1';
}

/**
 * Faces every catalogue font falls back on for what it lacks: Arabic and Hebrew letters and
 * colour emoji. Named as our own, so an installed font of the same name never stands in.
 */
export const FALLBACKS: readonly FallbackFont[] = [
  {
    family: 'Lumetta Arabic',
    pkg: '@fontsource/noto-sans-arabic',
    subsets: ['arabic'],
    weights: [400, 700],
  },
  {
    family: 'Lumetta Hebrew',
    pkg: '@fontsource/noto-sans-hebrew',
    subsets: ['hebrew'],
    weights: [400, 700],
  },
  {
    family: 'Lumetta Emoji',
    pkg: '@infolektuell/noto-color-emoji',
    subsets: Array.from({ length: 11 }, (_, i) => String(i)),
    weights: [400],
    colour: 'COLRv1',
  },
];

// Apple's own emoji come first where they are: Safari does not draw the packaged emoji's
// colour format.
const SYSTEM_EMOJI = 'Apple Color Emoji';

const GENERIC: Record<FontCategory, string> = {
  sans: 'sans-serif',
  serif: 'serif',
  slab: 'serif',
  condensed: 'sans-serif',
  display: 'sans-serif',
  handwriting: 'cursive',
  script: 'cursive',
  monospace: 'monospace',
};

const quoted = (family: string) => `"${family}"`;

/** The font-family list a text of this font draws with. */
export function fontStack(font: CatalogueFont): string {
  const arabic = FALLBACKS[0].family;
  const hebrew = FALLBACKS[1].family;
  const emoji = FALLBACKS[2].family;
  return [font.family, arabic, hebrew, SYSTEM_EMOJI, emoji]
    .map(quoted)
    .concat(GENERIC[font.category])
    .join(', ');
}

/** The first family of a font-family list, unquoted. */
export function leadingFamily(stack: string): string {
  return (stack.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
}

/** The catalogue font a text's font-family list leads with, if it is one of ours. */
export function catalogueFont(stack: string | undefined): CatalogueFont | undefined {
  if (!stack) return undefined;
  const family = leadingFamily(stack);
  return FONTS.find((f) => f.family === family);
}
