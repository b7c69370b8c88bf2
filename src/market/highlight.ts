import { html, type Markup } from '../core/markup.js';

// Escaped so that any typed text matches itself: "+", "(", "." and "*" are plain characters.
// "-" is left alone: it is no pattern character outside a class, and a "u" pattern refuses it.
const PATTERN_CHARACTERS = /[\\^$.*+?()[\]{}|/]/g;

/**
 * The title as markup: every case-insensitive occurrence of `term` in bold, everything
 * else escaped. The title is cut into pieces first and each piece escaped, so neither the
 * title nor the term can bring markup of its own.
 */
export function highlight(title: string, term: string): Markup {
  if (term === '') return html`${title}`;
  const pattern = new RegExp(term.replace(PATTERN_CHARACTERS, '\\$&'), 'giu');
  const pieces: Markup[] = [];
  let from = 0;
  for (const m of title.matchAll(pattern)) {
    pieces.push(html`${title.slice(from, m.index)}<b>${m[0]}</b>`);
    from = m.index + m[0].length;
  }
  return html`${pieces}${title.slice(from)}`;
}
