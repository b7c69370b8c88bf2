/*
 * Turns a name made of a category and a number into SVG text. `pictureAddress` writes such names
 * and `drawPicture` reads them back, so the two must agree on the form. The number alone picks the
 * colours and small shifts in the layout, and the category picks the motif drawn over that
 * background. Nothing is kept between calls, so a name gives the same picture each time.
 */
import { CATEGORY_KEYS } from '../../contract/categories.js';

// The sample catalogue's pictures are drawn here rather than shipped as files: one motif
// per category, coloured per product, so every card looks distinct and the market works
// without any outside address.

export const PICTURE_ROUTE = '/api/product-pictures/:name';

/** The relative address a product record carries for its drawn picture. */
export function pictureAddress(category: string, n: number): string {
  // `n` must be a whole number from 0 to 9999, or `NAME` will not match the address. With no
  // leading slash, it resolves against the address of the page that shows it.
  return `api/product-pictures/${category}-${n}.svg`;
}

/**
 * A category key has to be plain a-z to be drawn. Leading zeros are accepted: `camera-007.svg`
 * draws the same as `camera-7.svg`.
 */
const NAME = /^([a-z]+)-(\d{1,4})\.svg$/;

interface Palette {
  main: string;
  dark: string;
  light: string;
  tint: string;
  accent: string;
}

function palette(n: number): Palette {
  // 47 shares no factor with 360, so hues repeat only after 360 numbers and neighbours lie 47
  // degrees apart: 1 gives 247, 2 gives 294, 4 wraps to 28.
  const hue = (n * 47 + 200) % 360;
  return {
    main: `hsl(${hue} 62% 52%)`,
    dark: `hsl(${hue} 45% 28%)`,
    light: `hsl(${hue} 70% 78%)`,
    tint: `hsl(${hue} 60% 95%)`,
    accent: `hsl(${(hue + 150) % 360} 75% 60%)`,
  };
}

/**
 * Sizes are fractions of the box, so the scene fits the printer's sheet and the paper's print
 * alike. SVG's y grows downwards: the ridge point at 0.45 of the height stands above the one at
 * 0.6.
 */
function landscape(x: number, y: number, w: number, h: number, p: Palette): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${p.light}"/>
<circle cx="${x + w * 0.75}" cy="${y + h * 0.3}" r="${h * 0.14}" fill="#ffd54f"/>
<path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.45} L${x + w * 0.6} ${y + h * 0.75} L${x + w * 0.75} ${y + h * 0.6} L${x + w} ${y + h} Z" fill="${p.dark}"/>`;
}

/**
 * Each motif is a fragment for the 200 by 200 view box, without its own root element. Later shapes
 * cover earlier ones, so their order matters.
 */
const motifs: Record<string, (p: Palette, n: number) => string> = {
  camera: (p, n) => `
<rect x="38" y="58" width="124" height="96" rx="18" fill="${p.main}"/>
<rect x="38" y="${n % 2 ? 128 : 66}" width="124" height="8" fill="${p.accent}"/>
<rect x="62" y="46" width="76" height="14" rx="4" fill="${p.dark}"/>
<rect x="132" y="70" width="20" height="14" rx="3" fill="#fffde7"/>
<circle cx="100" cy="106" r="32" fill="${p.dark}"/>
<circle cx="100" cy="106" r="22" fill="#263238"/>
<circle cx="100" cy="106" r="12" fill="#37474f"/>
<circle cx="92" cy="98" r="5" fill="#ffffff" opacity="0.7"/>
<circle cx="52" cy="74" r="5" fill="${p.light}"/>`,
  tripod: (p) => `
<rect x="76" y="30" width="48" height="78" rx="8" fill="#263238"/>
<rect x="80" y="36" width="40" height="64" rx="4" fill="${p.light}"/>
<rect x="94" y="108" width="12" height="16" fill="${p.dark}"/>
<path d="M100 124 L56 176 M100 124 L144 176 M100 124 L100 180" stroke="${p.main}" stroke-width="8" stroke-linecap="round"/>
<circle cx="100" cy="124" r="9" fill="${p.dark}"/>
<circle cx="100" cy="124" r="4" fill="${p.accent}"/>`,
  ringlight: (p) => `
<circle cx="100" cy="86" r="58" fill="none" stroke="${p.light}" stroke-width="26" opacity="0.55"/>
<circle cx="100" cy="86" r="58" fill="none" stroke="#fffde7" stroke-width="14"/>
<circle cx="100" cy="86" r="58" fill="none" stroke="${p.main}" stroke-width="3"/>
<rect x="86" y="62" width="28" height="48" rx="5" fill="#263238"/>
<rect x="89" y="66" width="22" height="38" rx="3" fill="${p.accent}"/>
<path d="M100 144 L100 184 M80 184 L120 184" stroke="${p.dark}" stroke-width="7" stroke-linecap="round"/>`,
  printer: (p) => `
<rect x="58" y="34" width="84" height="72" rx="3" fill="#ffffff" stroke="#cfd8dc" stroke-width="2"/>
${landscape(64, 40, 72, 52, p)}
<rect x="40" y="96" width="120" height="66" rx="14" fill="${p.main}"/>
<rect x="52" y="96" width="96" height="8" rx="4" fill="${p.dark}"/>
<circle cx="140" cy="140" r="7" fill="${p.accent}"/>
<rect x="56" y="134" width="50" height="6" rx="3" fill="${p.light}"/>`,
  paper: (p, n) => `
<g transform="rotate(-10 100 110)"><rect x="46" y="50" width="108" height="120" fill="#eceff1"/></g>
<g transform="rotate(6 100 110)"><rect x="46" y="50" width="108" height="120" fill="#f5f5f5" stroke="#cfd8dc"/></g>
<rect x="46" y="50" width="108" height="120" fill="#ffffff" stroke="#b0bec5"/>
${landscape(54, 58, 92, 84, p)}
<rect x="54" y="150" width="${40 + (n % 5) * 10}" height="6" rx="3" fill="${p.main}"/>`,
};

/** The SVG text of a drawn product picture, or null when the name is not one of ours. */
export function drawPicture(name: string): string | null {
  const m = NAME.exec(name);
  // `hasOwn` matters because `constructor-1.svg` fits the pattern, and a plain lookup would find
  // the member inherited from Object.
  if (!m || !Object.hasOwn(motifs, m[1])) return null;
  const n = Number(m[2]);
  const p = palette(n);
  // The pale circle's place repeats every 15 numbers; 7 puts it at x 100, y 42.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" rx="16" fill="${p.tint}"/>
<circle cx="${40 + (n % 5) * 30}" cy="${30 + (n % 3) * 12}" r="46" fill="${p.light}" opacity="0.35"/>
${motifs[m[1]](p, n)}
</svg>`;
}

/** Every category has a motif; checked once so a new category cannot go without pictures. */
for (const key of CATEGORY_KEYS) {
  // Thrown while the module loads, so its import fails instead of single pictures coming back
  // null.
  if (!Object.hasOwn(motifs, key)) throw new Error(`no picture motif for category ${key}`);
}
