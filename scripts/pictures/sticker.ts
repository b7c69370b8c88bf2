import { svg } from './svg';

/** Size of every sticker, in pixels. */
export const STICKER_SIZE = 256;

/** Width of the white die-cut border drawn around a sticker's outline. */
const BORDER = 18;

export interface StickerParts {
  /**
   * Shapes giving the sticker's outline, without fill or stroke of their own:
   * they are painted white and stroked to make the die-cut border, and again
   * blurred for the shadow.
   */
  readonly outline: string;
  /** The artwork drawn on top of the border. */
  readonly art: string;
  /** Gradients, clip paths and the like used by `art`. */
  readonly defs?: string;
}

/** Assembles a 256×256 sticker: soft shadow, white border, then the artwork. */
export function sticker({ outline, art, defs = '' }: StickerParts): string {
  const edge = `stroke-width="${BORDER}" stroke-linejoin="round" stroke-linecap="round"`;
  return svg(
    STICKER_SIZE,
    STICKER_SIZE,
    `<defs>
<g id="outline">${outline}</g>
<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="4.5"/></filter>
${defs}
</defs>
<use href="#outline" transform="translate(0 5)" fill="#241a3a" stroke="#241a3a" ${edge} opacity="0.3" filter="url(#shadow)"/>
<use href="#outline" fill="none" stroke="#ddd6e8" stroke-width="${BORDER + 2}" stroke-linejoin="round" stroke-linecap="round"/>
<use href="#outline" fill="#fff" stroke="#fff" ${edge}/>
${art}`,
  );
}
