/**
 * Illustrations for the first-run tutorial. They are shown in the tutorial
 * dialog and placed on the canvas at a third of their size, so shapes are
 * kept bold and the detail sparse.
 */
import { HEART, STAR } from './stickers';
import { roundedPolygon, sparkle, svg, vertical } from './svg';

/**
 * The scenes' coordinates are written for a 360 by 360 view box: the backdrop's circle at (180,
 * 180) with radius 170 leaves 10 units around it. Another SIZE would crop the drawing or add empty
 * space, not scale it.
 */
const SIZE = 360;
const INK = '#2b2140';

/**
 * Goes into the defs of both pictures, because landscape and miniSticker refer to these ids by
 * name. The filter region is a share of the shape's box and reaches 30% below it but 20% above,
 * since the shadow falls 5 units down; a tighter region would cut off the blur.
 */
const SHARED_DEFS = `<filter id="drop" x="-20%" y="-20%" width="140%" height="150%">
<feDropShadow dx="0" dy="5" stdDeviation="6" flood-color="${INK}" flood-opacity="0.22"/>
</filter>
${vertical('sky', '#7cc8ff', '#d8f0ff')}
${vertical('heartFill', '#ff8fab', '#e8245e')}
${vertical('starFill', '#fff27a', '#ff9f1f')}`;

/** A soft round backdrop that holds the scene together. */
function backdrop(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<circle cx="180" cy="180" r="170" fill="url(#${id})"/>`;
}

/** A little photo: sky, sun, mountains and a meadow, clipped to a rounded rectangle. */
function landscape(id: string, x: number, y: number, w: number, h: number): string {
  // Turns a fraction of the photo's width into a picture coordinate: with x = 114 and w = 92,
  // sx(0.3) is 141.6. Fractions such as -0.05 and 1.05 run past the edge, so the clip path trims
  // them and no gap shows at the sides.
  const sx = (f: number): number => x + w * f;
  const sy = (f: number): number => y + h * f;
  // Later shapes cover earlier ones: the meadow's top edge lies between about 0.73 and 0.82 of the
  // height, so it hides the mountains' feet at 0.85 and 0.9. The id has to be unique within the
  // picture, as the group finds its clip path by it.
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8"/></clipPath>
<g clip-path="url(#${id})">
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sx(0.74)}" cy="${sy(0.3)}" r="${h * 0.14}" fill="#ffd23f"/>
<path d="M${sx(-0.05)} ${sy(0.85)}L${sx(0.3)} ${sy(0.36)}L${sx(0.62)} ${sy(0.85)}Z" fill="#6f7fd6"/>
<path d="M${sx(0.3)} ${sy(0.36)}L${sx(0.38)} ${sy(0.47)}L${sx(0.3)} ${sy(0.52)}L${sx(0.22)} ${sy(0.47)}Z" fill="#fff"/>
<path d="M${sx(0.36)} ${sy(0.9)}L${sx(0.64)} ${sy(0.5)}L${sx(1.05)} ${sy(0.9)}Z" fill="#5262c4"/>
<path d="M${sx(-0.05)} ${sy(0.8)}Q${sx(0.4)} ${sy(0.66)} ${sx(1.05)} ${sy(0.82)}V${sy(1.05)}H${sx(-0.05)}Z" fill="#47c47a"/>
</g>`;
}

/** A sticker in miniature: the shape with a white border and its own fill. */
function miniSticker(d: string, fill: string, transform: string): string {
  // The white stroke straddles the outline, so 15 of its 30 units show outside and the second path
  // covers the inner half. Border and shadow shrink with the transform: at scale 0.24 the border
  // is 3.6 units wide.
  return `<g transform="${transform}" filter="url(#drop)">
<path d="${d}" fill="#fff" stroke="#fff" stroke-width="30" stroke-linejoin="round"/>
<path d="${d}" fill="${fill}"/></g>`;
}

// 1 — tap Add to put photos, stickers, text and shapes on the canvas

const PHONE = { x: 86, y: 30, w: 166, h: 298 };
/**
 * Sits inside PHONE with 12 units left and right, 24 above and 20 below. The two are not computed
 * from each other, so a change to one needs the other adjusted.
 */
const SCREEN = { x: 98, y: 54, w: 142, h: 254 };

/**
 * Painted from back to front, with the round button after the phone it overlaps. Several literals
 * depend on each other: the photo turns about (160, 112), the centre of its white card, and the
 * landscape is inset 6 units in that card. The button, its rings and the plus share the centre
 * (268, 276) and must move together.
 */
export const tutorialAdd = svg(
  SIZE,
  SIZE,
  `<defs>${SHARED_DEFS}
${vertical('fab', '#ff6f9a', '#e2336b')}
<linearGradient id="phoneBody" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#4a3d6b"/><stop offset="1" stop-color="${INK}"/>
</linearGradient></defs>
${backdrop('bgAdd', '#efe9ff', '#dcefff')}
<g filter="url(#drop)">
<rect x="${PHONE.x}" y="${PHONE.y}" width="${PHONE.w}" height="${PHONE.h}" rx="30" fill="url(#phoneBody)"/>
<rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" rx="14" fill="#fbfaff"/>
<rect x="149" y="40" width="40" height="7" rx="3.5" fill="#6b5d8f"/>
</g>
<g transform="rotate(-6 160 112)">
<rect x="108" y="72" width="104" height="80" rx="10" fill="#fff" filter="url(#drop)"/>
${landscape('photoA', 114, 78, 92, 68)}
</g>
${miniSticker(HEART, 'url(#heartFill)', 'translate(178 158) scale(0.24) rotate(10 128 128)')}
<text x="120" y="232" font-family="'DejaVu Sans', 'Liberation Sans', Arial, sans-serif" font-weight="bold" font-size="40" fill="#7a5cff">Aa</text>
<path d="${roundedPolygon(
    [
      [132, 250],
      [158, 290],
      [106, 290],
    ],
    6,
  )}" fill="#26c6a2"/>
<circle cx="184" cy="270" r="13" fill="#ffc531"/>
${miniSticker(STAR, 'url(#starFill)', 'translate(272 62) scale(0.3) rotate(14 128 136)')}
${miniSticker(HEART, '#7a5cff', 'translate(26 104) scale(0.2) rotate(-16 128 128)')}
<g fill="none" stroke="#b9a9f5" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 10">
<path d="M286 234Q320 196 314 150"/>
</g>
<g fill="none" stroke="#ff8fb1" stroke-width="3" opacity="0.7">
<circle cx="268" cy="276" r="46"/><circle cx="268" cy="276" r="56" opacity="0.5"/>
</g>
<g filter="url(#drop)"><circle cx="268" cy="276" r="36" fill="url(#fab)"/></g>
<path d="M268 258V294M250 276H286" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
${sparkle(48, 222, 12, '#ffc531')}${sparkle(318, 204, 9, '#7a5cff')}${sparkle(62, 64, 8, '#26c6a2')}`,
);

// 2 — tap an object to select it, tune its filters, then share

const FRAME = { x: 64, y: 44, w: 184, h: 150 };

/**
 * The caller places the icon, so its y must match the slider's. Rows are 28 units apart and a knob
 * with its stroke is 27 high, which leaves 1 unit between neighbours.
 */
function slider(y: number, colour: string, value: number, icon: string): string {
  const start = 98;
  const end = 236;
  // A value of 0 to 1 spans the 138 units of track, so 0.7 puts the knob at 194.6. Nothing clamps
  // it: a larger value would draw past the end.
  const knob = start + (end - start) * value;
  return `${icon}
<path d="M${start} ${y}H${end}" stroke="#e7e2f3" stroke-width="9" stroke-linecap="round"/>
<path d="M${start} ${y}H${knob}" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>
<circle cx="${knob}" cy="${y}" r="11" fill="#fff" stroke="${colour}" stroke-width="5"/>`;
}

/**
 * Straight rays run from 10 to 12 units off the centre. The diagonal ones use offsets of 7 and 8.5
 * on both axes, which is about 9.9 to 12, so all eight look equally long.
 */
const sunIcon = (x: number, y: number): string =>
  `<circle cx="${x}" cy="${y}" r="6" fill="#ffb020"/>` +
  `<g stroke="#ffb020" stroke-width="3" stroke-linecap="round">` +
  `<path d="M${x} ${y - 12}V${y - 10}M${x} ${y + 10}V${y + 12}M${x - 12} ${y}H${x - 10}M${x + 10} ${y}H${x + 12}"/>` +
  `<path d="M${x - 8.5} ${y - 8.5}L${x - 7} ${y - 7}M${x + 7} ${y + 7}L${x + 8.5} ${y + 8.5}M${x - 8.5} ${y + 8.5}L${x - 7} ${y + 7}M${x + 7} ${y - 7}L${x + 8.5} ${y - 8.5}"/></g>`;
/**
 * The arc runs clockwise from top to bottom and the path closes straight up, filling the right
 * half.
 */
const contrastIcon = (x: number, y: number): string =>
  `<circle cx="${x}" cy="${y}" r="10" fill="none" stroke="#7a5cff" stroke-width="3"/>` +
  `<path d="M${x} ${y - 10}A10 10 0 0 1 ${x} ${y + 10}Z" fill="#7a5cff"/>`;
const dropIcon = (x: number, y: number): string =>
  `<path d="M${x} ${y - 12}C${x + 4} ${y - 5} ${x + 9} ${y - 1} ${x + 9} ${y + 4}A9 9 0 0 1 ${x - 9} ${y + 4}C${x - 9} ${y - 1} ${x - 4} ${y - 5} ${x} ${y - 12}Z" fill="#ff5c8a"/>`;

/**
 * Centres lie 8 units outside FRAME, on the corners of the dashed selection outline; subtracting 8
 * again centres each 16-unit square there. The first centre is (56, 36), so its square starts at
 * (48, 28).
 */
const handles = (
  [
    [FRAME.x - 8, FRAME.y - 8],
    [FRAME.x + FRAME.w + 8, FRAME.y - 8],
    [FRAME.x - 8, FRAME.y + FRAME.h + 8],
    [FRAME.x + FRAME.w + 8, FRAME.y + FRAME.h + 8],
  ] satisfies [number, number][]
)
  .map(
    ([x, y]) =>
      `<rect x="${x - 8}" y="${y - 8}" width="16" height="16" rx="4" fill="#fff" stroke="#3d8bfd" stroke-width="4"/>`,
  )
  .join('');

/**
 * The frame, outline and handles share one group, so they tilt together about (156, 119), the
 * centre of FRAME; that pivot and the stem's x are literals and must follow any change to FRAME.
 * The touch mark comes after that group, so it stays on top and is not tilted.
 */
export const tutorialSelect = svg(
  SIZE,
  SIZE,
  `<defs>${SHARED_DEFS}
${vertical('share', '#3ee0b0', '#12a585')}</defs>
${backdrop('bgSelect', '#fff1e6', '#e3f7ef')}
<g transform="rotate(-4 156 119)">
<rect x="${FRAME.x}" y="${FRAME.y}" width="${FRAME.w}" height="${FRAME.h}" rx="12" fill="#fff" filter="url(#drop)"/>
${landscape('photoB', FRAME.x + 10, FRAME.y + 10, FRAME.w - 20, FRAME.h - 20)}
<rect x="${FRAME.x - 8}" y="${FRAME.y - 8}" width="${FRAME.w + 16}" height="${FRAME.h + 16}" rx="6" fill="none" stroke="#3d8bfd" stroke-width="4" stroke-dasharray="12 8"/>
<path d="M156 ${FRAME.y - 8}V${FRAME.y - 26}" stroke="#3d8bfd" stroke-width="4"/>
<circle cx="156" cy="${FRAME.y - 32}" r="8" fill="#fff" stroke="#3d8bfd" stroke-width="4"/>
${handles}
</g>
<g transform="translate(196 150)">
<circle cx="0" cy="0" r="22" fill="#fff" opacity="0.55"/>
<circle cx="0" cy="0" r="12" fill="#fff" stroke="#3d8bfd" stroke-width="4"/>
</g>
<g filter="url(#drop)"><rect x="40" y="226" width="224" height="112" rx="20" fill="#fff"/></g>
${slider(254, '#ffb020', 0.7, sunIcon(70, 254))}
${slider(282, '#7a5cff', 0.45, contrastIcon(70, 282))}
${slider(310, '#ff5c8a', 0.82, dropIcon(70, 310))}
<g filter="url(#drop)"><circle cx="306" cy="236" r="36" fill="url(#share)"/></g>
<g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
<path d="M292 236V252H320V236"/>
<path d="M306 244V216M294 226L306 214L318 226"/>
</g>
${sparkle(306, 170, 11, '#ffb020')}${sparkle(40, 196, 9, '#3ee0b0')}${sparkle(300, 60, 10, '#ff5c8a')}`,
);
