// FTS5's unicode61 tokenizer treats letters, numbers and private-use characters as word
// characters; marks stay with their word here so accented words are kept whole.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/** More words than this add little to a title search and only cost time. */
export const MAX_WORDS = 8;

/** The words of what the user typed, at most MAX_WORDS; none for "*" or punctuation. */
export function searchWords(text: string): string[] {
  return (text.normalize('NFKC').match(WORD) ?? []).slice(0, MAX_WORDS);
}

/** An FTS5 string: inside quotes nothing is syntax (OR, NEAR, -, ^, column names). */
export function quote(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}
