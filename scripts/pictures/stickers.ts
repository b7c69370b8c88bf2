/**
 * The sticker set offered in the app's sticker menu, in menu order.
 * Each sticker is drawn on a 256×256 canvas and keeps its outline inside
 * roughly 28…228 so the white border and the shadow fit.
 */
import { sticker } from './sticker';
import { n, polar, polygon, roundedPolygon, sparkle, vertical } from './svg';

/**
 * An x, y pair in the units of the 256-unit canvas, with y growing downwards. Literal lists and
 * map callbacks below carry this type so that TypeScript keeps them as pairs and does not widen
 * them to number[].
 */
type Point = [number, number];

/**
 * The dark tone of the faces on the star, the sun and the cat.
 */
const INK = '#2b2140';

/**
 * Reflects points across the canvas's vertical centre line at x = 128, so [28, 104] becomes [228,
 * 104]. The input is left alone and the points keep their order, which means the reflected shape
 * runs round the other way.
 */
function mirrorX(points: readonly Point[]): Point[] {
  return points.map(([x, y]): Point => [256 - x, y]);
}

// 1 — heart

export const HEART =
  'M128 216C92 192 30 150 30 96C30 64 54 42 84 42C104 42 120 54 128 70' +
  'C136 54 152 42 172 42C202 42 226 64 226 96C226 150 164 192 128 216Z';

/**
 * The same path serves as outline, base colour and glow, so an edit to HEART moves all three
 * together. The ids in defs share one document with those that sticker() adds, so "outline" and
 * "shadow" are taken and must not be reused in this or another sticker's defs.
 */
const heart = sticker({
  outline: `<path d="${HEART}"/>`,
  defs: `${vertical('heartFill', '#ff8fab', '#f5356a', '#cf1450')}
<radialGradient id="heartGlow" cx="0.32" cy="0.3" r="0.55">
<stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
</radialGradient>`,
  art: `<path d="${HEART}" fill="url(#heartFill)"/>
<path d="${HEART}" fill="url(#heartGlow)"/>
<path d="M56 96C56 76 68 64 86 62" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" opacity="0.85"/>
<circle cx="56" cy="114" r="6" fill="#fff" opacity="0.85"/>
${sparkle(184, 84, 14, '#fff')}`,
});

// 2 — star

function facetedStar(cx: number, cy: number, outer: number, inner: number): string {
  // Builds a fan of ten triangles that meet at the centre, each spanning 36 degrees between a tip
  // and the neighbouring notch.
  const facets: string[] = [];
  for (let i = 0; i < 10; i++) {
    // For i = 0 the edge runs from a tip at 0 degrees to a notch at 36, and for i = 1 from that
    // notch to the tip at 72. Each facet starts where the last one ended, which closes the ring
    // without gaps.
    const a = polar(cx, cy, i % 2 === 0 ? outer : inner, i * 36);
    const b = polar(cx, cy, i % 2 === 0 ? inner : outer, (i + 1) * 36);
    // Alternating a white and a brown tint gives the two halves of an arm different shades, which
    // reads as a raised ridge.
    const light = i % 2 === 0;
    facets.push(
      `<path d="${polygon([[cx, cy], a, b])}" fill="${light ? '#fff' : '#b35c00'}" opacity="${light ? 0.22 : 0.14}"/>`,
    );
  }
  return facets.join('');
}

/**
 * Filled by the loop on the next line while the module loads; STAR reads it straight after, so
 * these statements must keep their order.
 */
const STAR_POINTS: Point[] = [];
// Even steps are tips at radius 106 and odd steps are notches at 46. The angles match those in
// facetedStar, so the facets line up with the arms.
for (let i = 0; i < 10; i++) STAR_POINTS.push(polar(128, 136, i % 2 === 0 ? 106 : 46, i * 36));
export const STAR = roundedPolygon(STAR_POINTS, 12);

/**
 * The facets reach to radius 120, past the star's own 106, because their tips are sharp while the
 * star's are rounded. The clip path trims what sticks out, so the shading runs right up to the
 * rounded edge.
 */
const star = sticker({
  outline: `<path d="${STAR}"/>`,
  defs: `${vertical('starFill', '#fff27a', '#ffc531', '#ff9a1f')}
<clipPath id="starClip"><path d="${STAR}"/></clipPath>`,
  art: `<path d="${STAR}" fill="url(#starFill)"/>
<g clip-path="url(#starClip)">${facetedStar(128, 136, 120, 46)}</g>
<path d="${STAR}" fill="none" stroke="#e07b00" stroke-width="3" opacity="0.5"/>
<circle cx="106" cy="140" r="7" fill="${INK}"/><circle cx="150" cy="140" r="7" fill="${INK}"/>
<circle cx="108.5" cy="137.5" r="2.4" fill="#fff"/><circle cx="152.5" cy="137.5" r="2.4" fill="#fff"/>
<path d="M114 158Q128 170 142 158" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
<ellipse cx="94" cy="158" rx="8" ry="5" fill="#ff6f61" opacity="0.5"/>
<ellipse cx="162" cy="158" rx="8" ry="5" fill="#ff6f61" opacity="0.5"/>`,
});

// 3 — speech bubble

const BUBBLE =
  'M74 42H182A44 44 0 0 1 226 86V130A44 44 0 0 1 182 174H118L66 214' +
  'Q56 221 59 209L70 174A42 42 0 0 1 30 130V86A44 44 0 0 1 74 42Z';

/**
 * The greeting is drawn twice: the blue copy, 2 to the right and 5 lower, is the shadow and has to
 * come before the white one. It is real text, so its exact shape depends on which of the listed
 * fonts the rendering machine has.
 */
const bubble = sticker({
  outline: `<path d="${BUBBLE}"/>`,
  defs: vertical('bubbleFill', '#6fd6ff', '#3a9bff', '#3366f0'),
  art: `<path d="${BUBBLE}" fill="url(#bubbleFill)"/>
<path d="M52 100Q52 64 86 62" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity="0.55"/>
<g font-family="'DejaVu Sans', 'Liberation Sans', Arial, sans-serif" font-weight="bold" font-size="80" text-anchor="middle">
<text x="130" y="143" fill="#1d3fae" opacity="0.55">Hi!</text>
<text x="128" y="138" fill="#fff">Hi!</text>
</g>`,
});

// 4 — crown

const CROWN_BODY: Point[] = [
  [60, 200],
  [40, 100],
  [90, 142],
  [128, 68],
  [166, 142],
  [216, 100],
  [196, 200],
];
const CROWN = roundedPolygon(CROWN_BODY, 6);
/**
 * Centres of the balls on the crown's three points, set 4 or 6 units above the matching tips in
 * CROWN_BODY. Moving a tip means moving its ball too.
 */
const CROWN_BALLS: Point[] = [
  [40, 96],
  [128, 62],
  [216, 96],
];
/**
 * The argument is a raw attribute string placed directly after the radius, so it needs its own
 * leading space. The outline passes an empty one, because a fill on the circles themselves would
 * override the white and the shadow colour they inherit from sticker().
 */
const crownBalls = (fill: string): string =>
  CROWN_BALLS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13"${fill}/>`).join('');

/**
 * Paint order matters here: the band spans y 170 to 210 and hides the body's lower edge at 200,
 * and the jewels go on top of it. The band's rectangle is repeated in the outline because it is
 * wider and lower than the body, and the border has to follow it.
 */
const crown = sticker({
  outline: `<path d="${CROWN}"/>${crownBalls('')}<rect x="52" y="170" width="152" height="40" rx="10"/>`,
  defs: `${vertical('crownFill', '#fff08a', '#ffc629', '#f59300')}
${vertical('bandFill', '#ffd54a', '#f29a00')}
${vertical('rubyFill', '#ff7b8a', '#e0163a')}
${vertical('sapphireFill', '#7fd0ff', '#2166e8')}`,
  art: `<path d="${CROWN}" fill="url(#crownFill)"/>
<path d="M128 78L102 150H154Z" fill="#fff" opacity="0.18"/>
<path d="M54 116L64 164L84 164Z" fill="#fff" opacity="0.3"/>
${crownBalls(' fill="url(#bandFill)"')}
${CROWN_BALLS.map(([x, y]) => `<circle cx="${x - 4}" cy="${y - 4}" r="4" fill="#fff" opacity="0.8"/>`).join('')}
<rect x="52" y="170" width="152" height="40" rx="10" fill="url(#bandFill)"/>
<rect x="60" y="175" width="136" height="6" rx="3" fill="#fff" opacity="0.4"/>
<path d="M128 176L142 190L128 204L114 190Z" fill="url(#rubyFill)"/>
<circle cx="84" cy="190" r="9" fill="url(#sapphireFill)"/>
<circle cx="172" cy="190" r="9" fill="url(#sapphireFill)"/>
<circle cx="81" cy="187" r="2.5" fill="#fff"/><circle cx="169" cy="187" r="2.5" fill="#fff"/>
<path d="M122 188L128 182" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
<path d="M128 118L138 132L128 146L118 132Z" fill="url(#rubyFill)"/>`,
});

// 5 — sunglasses

const LENS: Point[] = [
  [28, 104],
  [122, 104],
  [116, 150],
  [96, 174],
  [58, 174],
  [36, 150],
];
const LENS_LEFT = roundedPolygon(LENS, 18);
/**
 * Mirroring turns the left lens's span of 28 to 122 into 134 to 228, leaving a gap of 12 for the
 * bridge.
 */
const LENS_RIGHT = roundedPolygon(mirrorX(LENS), 18);
const BAR = 'M20 98Q20 88 30 88H226Q236 88 236 98V108Q236 114 230 114H26Q20 114 20 108Z';

/**
 * Two slanted streaks, 22 and 8 wide, that both lean 36 to the left over their height and so stay
 * parallel. With x = 66 the wide one runs from 66–88 at the top to 30–52 at the bottom. They start
 * above the lens and end below it, so they need the clip path around them.
 */
const shine = (x: number): string =>
  `<path d="M${x} 96L${x + 22} 96L${x - 14} 180L${x - 36} 180Z" fill="#fff" opacity="0.28"/>` +
  `<path d="M${x + 32} 96L${x + 40} 96L${x + 4} 180L${x - 4} 180Z" fill="#fff" opacity="0.22"/>`;

/**
 * One clip path holds both lenses, so a single group can carry both streaks. The streaks are
 * shifted by 130 and not mirrored, so the light falls from the same side on each lens. The bar
 * comes after the lens strokes to cover their top edges.
 */
const sunglasses = sticker({
  outline: `<path d="${BAR}"/><path d="${LENS_LEFT}"/><path d="${LENS_RIGHT}"/>`,
  defs: `<linearGradient id="lensFill" x1="0" y1="0" x2="0.35" y2="1">
<stop offset="0" stop-color="#3b1a78"/><stop offset="0.55" stop-color="#d6457a"/><stop offset="1" stop-color="#ffb36b"/>
</linearGradient>
${vertical('frameFill', '#4a3e66', '#1c1530')}
<clipPath id="lensClip"><path d="${LENS_LEFT}"/><path d="${LENS_RIGHT}"/></clipPath>`,
  art: `<path d="${LENS_LEFT}" fill="url(#lensFill)"/><path d="${LENS_RIGHT}" fill="url(#lensFill)"/>
<g clip-path="url(#lensClip)">${shine(66)}${shine(196)}</g>
<path d="${LENS_LEFT}" fill="none" stroke="#1c1530" stroke-width="7"/>
<path d="${LENS_RIGHT}" fill="none" stroke="#1c1530" stroke-width="7"/>
<path d="${BAR}" fill="url(#frameFill)"/>
<path d="M30 94H226" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.35"/>
<path d="M112 112Q128 100 144 112" fill="none" stroke="#1c1530" stroke-width="8" stroke-linecap="round"/>
${sparkle(206, 126, 11, '#fff')}`,
});

// 6 — smiling sun

const SUN_RAYS = Array.from({ length: 12 }, (_, i) => {
  // Twelve rays 30 degrees apart, from 15 to 345.
  const angle = i * 30 + 15;
  // Long and short rays alternate, reaching 36 and 24 beyond the face's radius of 66.
  const tip = i % 2 === 0 ? 102 : 90;
  // The base corners sit at radius 60, inside the face, so the disc hides them. A base spans 26 of
  // the 30 degrees, which leaves 4 between neighbours.
  return roundedPolygon(
    [polar(128, 128, tip, angle), polar(128, 128, 60, angle + 13), polar(128, 128, 60, angle - 13)],
    7,
  );
});

/**
 * The rays are painted before the face, which covers their inner ends.
 */
const sun = sticker({
  outline: `<circle cx="128" cy="128" r="72"/>${SUN_RAYS.map((d) => `<path d="${d}"/>`).join('')}`,
  defs: `${vertical('rayFill', '#ffc93c', '#ff8a1f')}
<radialGradient id="faceFill" cx="0.4" cy="0.35" r="0.7">
<stop offset="0" stop-color="#fff59a"/><stop offset="0.6" stop-color="#ffd93a"/><stop offset="1" stop-color="#ffb21e"/>
</radialGradient>`,
  art: `${SUN_RAYS.map((d) => `<path d="${d}" fill="url(#rayFill)"/>`).join('')}
<circle cx="128" cy="128" r="66" fill="url(#faceFill)"/>
<circle cx="128" cy="128" r="66" fill="none" stroke="#ff9d1a" stroke-width="4"/>
<path d="M90 96Q100 80 118 84" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
<ellipse cx="104" cy="122" rx="8" ry="11" fill="${INK}"/><ellipse cx="152" cy="122" rx="8" ry="11" fill="${INK}"/>
<circle cx="107" cy="118" r="3.2" fill="#fff"/><circle cx="155" cy="118" r="3.2" fill="#fff"/>
<ellipse cx="88" cy="146" rx="11" ry="7" fill="#ff6f61" opacity="0.55"/>
<ellipse cx="168" cy="146" rx="11" ry="7" fill="#ff6f61" opacity="0.55"/>
<path d="M106 148Q128 172 150 148" fill="#c2372d" stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`,
});

// 7 — thumbs up

const HAND =
  'M78 114L100 110C110 98 112 84 110 64C109 46 122 34 138 38C156 42 164 60 160 84' +
  'L156 108H196C206 108 214 114 214 123C214 132 208 138 200 138' +
  'C208 139 212 145 211 151C210 158 205 164 198 164' +
  'C205 165 208 171 207 176C206 183 201 188 194 188' +
  'C200 190 202 195 201 200C199 207 194 212 186 212H78Z';

/**
 * The cuff reaches to x = 86 while the hand begins at 78, so drawing it later hides the straight
 * edge of the hand. The finger creases at y 138, 164 and 188 end where the curves of HAND meet;
 * they have to follow any change to that path.
 */
const thumbsUp = sticker({
  outline: `<path d="${HAND}"/><rect x="34" y="106" width="52" height="114" rx="10"/>`,
  defs: `${vertical('handFill', '#ffe08a', '#ffc83d', '#f5a623')}
${vertical('cuffFill', '#5cc8ff', '#2c7be5')}`,
  art: `<path d="${HAND}" fill="url(#handFill)"/>
<g fill="none" stroke="#d9860b" stroke-width="5" stroke-linecap="round">
<path d="M148 138H200"/><path d="M150 164H198"/><path d="M152 188H194"/>
<path d="M156 110C148 122 138 126 124 126"/>
</g>
<path d="M124 60C124 52 130 48 136 50" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
<rect x="34" y="106" width="52" height="114" rx="10" fill="url(#cuffFill)"/>
<rect x="44" y="114" width="8" height="98" rx="4" fill="#fff" opacity="0.35"/>
<circle cx="70" cy="128" r="5" fill="#fff" opacity="0.85"/>`,
});

// 8 — cat face

const EAR: Point[] = [
  [42, 132],
  [52, 38],
  [118, 84],
];
const EAR_INNER: Point[] = [
  [60, 112],
  [64, 62],
  [100, 88],
];
/**
 * Draws one ear and its reflection, so the point lists describe the left side alone. The paths
 * carry no fill: the outline needs them bare, and the artwork colours them through the surrounding
 * group.
 */
const catEars = (points: Point[]): string =>
  `<path d="${roundedPolygon(points, 12)}"/><path d="${roundedPolygon(mirrorX(points), 12)}"/>`;

/**
 * Ears go first so that the head ellipse covers their lower parts. The glints in the eyes are
 * shifted by the same amount on both sides, not mirrored, as from one light.
 */
const cat = sticker({
  outline: `${catEars(EAR)}<ellipse cx="128" cy="146" rx="96" ry="76"/>`,
  defs: `${vertical('furFill', '#ffc470', '#ff9a2e', '#f07a12')}
${vertical('earFill', '#ffb3c6', '#ff7da0')}`,
  art: `<g fill="url(#furFill)">${catEars(EAR)}</g>
<g fill="url(#earFill)">${catEars(EAR_INNER)}</g>
<ellipse cx="128" cy="146" rx="96" ry="76" fill="url(#furFill)"/>
<g fill="#d9650a" opacity="0.75">
<path d="M118 72Q128 70 138 72L132 100Q128 104 124 100Z"/>
<path d="M96 78L108 76L110 96Q106 98 102 96Z"/><path d="M160 78L148 76L146 96Q150 98 154 96Z"/>
</g>
<ellipse cx="128" cy="182" rx="44" ry="32" fill="#fff3e0"/>
<ellipse cx="92" cy="146" rx="14" ry="18" fill="${INK}"/><ellipse cx="164" cy="146" rx="14" ry="18" fill="${INK}"/>
<circle cx="97" cy="140" r="5.5" fill="#fff"/><circle cx="169" cy="140" r="5.5" fill="#fff"/>
<circle cx="88" cy="153" r="2.5" fill="#fff"/><circle cx="160" cy="153" r="2.5" fill="#fff"/>
<ellipse cx="64" cy="176" rx="12" ry="8" fill="#ff7da0" opacity="0.5"/>
<ellipse cx="192" cy="176" rx="12" ry="8" fill="#ff7da0" opacity="0.5"/>
<path d="M118 166Q128 162 138 166Q134 176 128 178Q122 176 118 166Z" fill="#ff6f91"/>
<path d="M128 178V184M128 184Q120 194 110 186M128 184Q136 194 146 186" fill="none" stroke="${INK}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
<g stroke="${INK}" stroke-width="3.5" stroke-linecap="round" opacity="0.8">
<path d="M80 176L48 170"/><path d="M80 186L50 192"/><path d="M176 176L208 170"/><path d="M176 186L206 192"/>
</g>`,
});

// 9 — pizza slice

const CRUST = 'M34 72Q128 26 222 72A14 14 0 0 1 214 98Q128 60 42 98A14 14 0 0 1 34 72Z';
/**
 * The top edge is tucked under the crust, which is painted later. At x = 128 the cheese starts at
 * y 72, between the crust's edges at 49 and 79.
 */
const CHEESE = 'M42 90Q128 54 214 90L140 214Q128 234 116 214Z';
/**
 * Centre x, centre y and radius. Glint and dark fleck scale with the radius: a slice of 15 gets a
 * glint of 3.3 set 4.5 up and to the left.
 */
const PEPPERONI: [number, number, number][] = [
  [92, 108, 15],
  [160, 102, 14],
  [128, 150, 15],
  [168, 140, 10],
  [124, 194, 11],
];

/**
 * Outline and artwork are both tilted by the same rotation; changing one alone would pull the
 * border away from the slice.
 */
const pizza = sticker({
  outline: `<g transform="rotate(-10 128 128)"><path d="${CRUST}"/><path d="${CHEESE}"/></g>`,
  defs: `${vertical('crustFill', '#f3c06b', '#d9893a', '#b7652a')}
${vertical('cheeseFill', '#ffe680', '#ffc93c', '#ffae2b')}
${vertical('pepperoniFill', '#f25c4f', '#c62828')}`,
  art: `<g transform="rotate(-10 128 128)">
<path d="${CHEESE}" fill="url(#cheeseFill)"/>
<path d="M60 100Q100 112 120 200" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.35"/>
<g fill="#ff9d1a" opacity="0.55"><circle cx="108" cy="130" r="4"/><circle cx="146" cy="174" r="3.5"/><circle cx="150" cy="124" r="3"/><circle cx="104" cy="166" r="3"/></g>
${PEPPERONI.map(
  ([x, y, r]) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#pepperoniFill)"/>` +
    `<circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${n(r * 0.22)}" fill="#fff" opacity="0.55"/>` +
    `<circle cx="${x + r * 0.3}" cy="${y + r * 0.25}" r="${n(r * 0.16)}" fill="#8e1b1b" opacity="0.6"/>`,
).join('')}
<g fill="#3fa34d"><path d="M130 118q8 -10 16 -2q-8 8 -16 2z"/><path d="M100 148q6 -10 14 -4q-6 8 -14 4z"/><path d="M140 190q6 -8 12 -2q-6 6 -12 2z"/></g>
<path d="${CRUST}" fill="url(#crustFill)"/>
<path d="M58 70Q128 40 198 70" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>
<g fill="#9a5220" opacity="0.5"><circle cx="86" cy="72" r="2.5"/><circle cx="128" cy="62" r="2.5"/><circle cx="170" cy="72" r="2.5"/></g>
</g>`,
});

// 10 — rainbow with clouds

const RAINBOW = ['#ff4d5e', '#ff9f1c', '#ffd93d', '#4cd964', '#2fa7ff', '#8e5cff'];
/**
 * The height at which the bands end; the clouds at y 166 are placed to hide those ends.
 */
const ARC_CY = 160;
/**
 * An open half circle over the top from left to right, meant to be stroked: a radius of 97.5 runs
 * from x 30.5 to 225.5.
 */
const arc = (r: number): string => `M${128 - r} ${ARC_CY}A${r} ${r} 0 0 1 ${128 + r} ${ARC_CY}`;
/** A fluffy cloud with a flat base, centred on (cx, cy). */
const cloud = (cx: number, cy: number): string =>
  `<circle cx="${cx - 22}" cy="${cy + 2}" r="17"/><circle cx="${cx + 2}" cy="${cy - 10}" r="24"/>` +
  `<circle cx="${cx + 24}" cy="${cy + 4}" r="16"/><rect x="${cx - 40}" y="${cy}" width="80" height="24" rx="12"/>`;
/**
 * Takes raw attributes with a leading space, as crownBalls does.
 */
const clouds = (attrs: string): string => `<g${attrs}>${cloud(62, 166)}${cloud(194, 166)}</g>`;

/**
 * Radii shrink by 13 while strokes are 13.6 wide, so neighbouring bands overlap slightly and no
 * seam shows. The clouds are painted twice, first with a stroke that leaves a bluish rim of 3.
 * Their gradient uses canvas coordinates, since otherwise each circle would get a full gradient of
 * its own and the cloud would fall apart visually.
 */
const rainbow = sticker({
  outline: `<path d="M24 ${ARC_CY}A104 104 0 0 1 232 ${ARC_CY}Z"/>${clouds('')}`,
  defs: `<linearGradient id="cloudFill" gradientUnits="userSpaceOnUse" x1="0" y1="140" x2="0" y2="192">
<stop offset="0.3" stop-color="#fff"/><stop offset="1" stop-color="#d3e3f5"/>
</linearGradient>`,
  art: `${RAINBOW.map(
    (c, i) => `<path d="${arc(97.5 - i * 13)}" fill="none" stroke="${c}" stroke-width="13.6"/>`,
  ).join('')}
<path d="${arc(102)}" fill="none" stroke="#fff" stroke-width="2" opacity="0.5"/>
<path d="M52 128A80 80 0 0 1 96 76" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.5"/>
${clouds(' fill="#b8cfe9" stroke="#b8cfe9" stroke-width="6"')}
${clouds(' fill="url(#cloudFill)"')}
${sparkle(128, 118, 12, '#ffd93d')}`,
});

// 11 — lightning bolt

const BOLT_POINTS: Point[] = [
  [134, 22],
  [186, 22],
  [150, 98],
  [202, 98],
  [92, 228],
  [116, 138],
  [62, 138],
];
const BOLT = roundedPolygon(BOLT_POINTS, 7);
/**
 * Position, size and colour of the loose sparkles. The outline call leaves the colour out and the
 * artwork call passes it.
 */
const SPARKS: [number, number, number, string][] = [
  [62, 76, 18, '#ff5fa2'],
  [206, 172, 16, '#37c6ff'],
  [204, 54, 10, '#a66bff'],
];

/**
 * The sparkles are part of the outline too, so they get their own border and shadow although they
 * stand apart from the bolt.
 */
const lightning = sticker({
  outline: `<path d="${BOLT}"/>${SPARKS.map(([x, y, s]) => sparkle(x, y, s)).join('')}`,
  defs: `<linearGradient id="boltFill" x1="0.2" y1="0" x2="0.8" y2="1">
<stop offset="0" stop-color="#fff38a"/><stop offset="0.5" stop-color="#ffc928"/><stop offset="1" stop-color="#ff8a00"/>
</linearGradient>`,
  art: `<path d="${BOLT}" fill="url(#boltFill)"/>
<path d="${BOLT}" fill="none" stroke="#e67600" stroke-width="3" opacity="0.45"/>
<path d="M140 34L78 126" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.6"/>
<path d="M158 110L186 110" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>
${SPARKS.map(([x, y, s, c]) => sparkle(x, y, s, c)).join('')}`,
});

/**
 * Position decides the file name: make-pictures.ts writes the first entry to www/whatsapp/1.png
 * and the last to 11.png. Inserting or reordering entries renumbers the pictures, and removing one
 * leaves the old highest-numbered file in place, because that script writes files but deletes
 * none.
 */
export const stickers: readonly string[] = [
  heart,
  star,
  bubble,
  crown,
  sunglasses,
  sun,
  thumbsUp,
  cat,
  pizza,
  rainbow,
  lightning,
];
