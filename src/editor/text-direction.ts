/** Which way a text runs, from its first letter (a text's base direction). */
export type TextDirection = 'ltr' | 'rtl';

const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u;

/** The direction of the first letter, or undefined when the text has none (digits, emoji). */
export function baseDirection(text: string): TextDirection | undefined {
  for (const ch of text) {
    if (!LETTER.test(ch)) continue;
    return RIGHT_TO_LEFT.test(ch) ? 'rtl' : 'ltr';
  }
  return undefined;
}

/** The side a line of this direction starts at. */
export const startSide = (direction: TextDirection): 'left' | 'right' =>
  direction === 'rtl' ? 'right' : 'left';
