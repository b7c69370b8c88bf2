// FTS5's unicode61 tokenizer treats letters, numbers and private-use characters as word
// characters; marks stay with their word here so accented words are kept whole.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/** More words than this add little to a title search and only cost time. */
export const MAX_WORDS = 8;

/**
 * Turns what the user typed into an FTS5 expression that is only ever a list of quoted
 * word prefixes, `"tok"* "tok"*`, so nothing typed can act as FTS syntax (OR, NEAR, -, ^,
 * column filters). Null when the text holds no word.
 */
export function matchExpression(text: string): string | null {
  const words = text.normalize('NFKC').match(WORD);
  if (!words) return null;
  return words
    .slice(0, MAX_WORDS)
    .map((w) => `"${w.replaceAll('"', '""')}"*`)
    .join(' ');
}
