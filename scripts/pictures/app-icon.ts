/**
 * The app's icon: a photo card with a sun over green hills, a star sticker on its corner,
 * on the app's blue. Drawn once in a 100×100 box and placed into every launcher and
 * splash shape the phones ask for.
 */
import { starPath, svg, vertical } from './svg';

export const ICON_BLUE = '#006495';
const SPLASH_WHITE = '#ffffff';

/** The motif in a 100×100 box, drawn on whatever lies beneath it. */
function motif(id: string): string {
  const card = 'rotate(-8 50 52)';
  return `<defs>
<clipPath id="${id}-photo"><rect x="24" y="28" width="52" height="40" rx="3"/></clipPath>
${vertical(`${id}-sky`, '#9fdcf5', '#d9f2fb')}
${vertical(`${id}-star`, '#ffd25e', '#ff8a3d')}
</defs>
<g transform="${card}">
<rect x="17" y="21" width="66" height="62" rx="7" fill="#000" opacity="0.18" transform="translate(1.5 2.5)"/>
<rect x="17" y="21" width="66" height="62" rx="7" fill="#fff"/>
<g clip-path="url(#${id}-photo)">
<rect x="24" y="28" width="52" height="40" fill="url(#${id}-sky)"/>
<circle cx="61" cy="40" r="6.5" fill="#ffc531"/>
<path d="M24 68V57Q36 44 49 57Q59 49 76 60V68Z" fill="#2e9e6e"/>
<path d="M24 68V63Q44 55 60 64Q68 60 76 64V68Z" fill="#1f7a55"/>
</g>
<rect x="24" y="73" width="28" height="3.5" rx="1.75" fill="#c9d6dd"/>
</g>
<path d="${starPath(76, 26, 15, 7, 5, 12)}" fill="url(#${id}-star)" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`;
}

/** The motif scaled to `art` pixels and centred on a `size` square. */
function placed(id: string, size: number, art: number): string {
  const k = art / 100;
  const offset = (size - art) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${k})">${motif(id)}</g>`;
}

const blue = (id: string) => vertical(id, '#0a86bd', ICON_BLUE);

/** A full square icon, as iOS wants it (the system rounds its corners). */
export function squareIcon(size: number): string {
  return svg(
    size,
    size,
    `<defs>${blue('bg')}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>${placed('i', size, size * 0.86)}`,
  );
}

/** Android's legacy launcher icon: a rounded square, or a circle, with a margin. */
export function launcherIcon(size: number, round: boolean): string {
  const inset = size * 0.04;
  const side = size - inset * 2;
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${side / 2}" fill="url(#bg)"/>`
    : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${side * 0.18}" fill="url(#bg)"/>`;
  return svg(size, size, `<defs>${blue('bg')}</defs>${shape}${placed('i', size, side * 0.82)}`);
}

/**
 * The adaptive icon's foreground, 108 units across; launchers mask it to a shape that keeps
 * at least the middle 66, so the motif stays inside those.
 */
export function adaptiveForeground(size: number): string {
  return svg(size, size, placed('i', size, (size * 66) / 108));
}

/** A square splash: the icon small and centred on white. */
export function splash(size: number, icon: number): string {
  const offset = (size - icon) / 2;
  return svg(
    size,
    size,
    `<defs>${blue('bg')}</defs><rect width="${size}" height="${size}" fill="${SPLASH_WHITE}"/>` +
      `<rect x="${offset}" y="${offset}" width="${icon}" height="${icon}" rx="${icon * 0.22}" fill="url(#bg)"/>` +
      placed('i', size, icon * 0.86),
  );
}

/**
 * A web app's maskable icon: the blue to the edges and the motif inside the middle circle of
 * 80% that every launcher mask keeps.
 */
export function maskableIcon(size: number): string {
  return svg(
    size,
    size,
    `<defs>${blue('bg')}</defs><rect width="${size}" height="${size}" fill="url(#bg)"/>${placed('i', size, size * 0.62)}`,
  );
}
