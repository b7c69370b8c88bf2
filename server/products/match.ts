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

// A word of the title index: letters, numbers and private-use characters, as FTS5's
// unicode61 tokenizer reads them once marks are removed.
const INDEX_WORD = /[\p{L}\p{N}\p{Co}]+/gu;

/** Lower case without marks, as unicode61 with remove_diacritics 2 folds a word. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The distinct words a title is found by, for an engine that takes them ready-made. */
export function indexWords(title: string): string[] {
  return [...new Set(fold(title).match(INDEX_WORD) ?? [])];
}
