/*
 * Checks that a search term is marked in a product title regardless of case, with the title's own
 * spelling kept and the rest escaped for HTML.
 */
import { describe, expect, it } from 'vitest';
import { highlight } from '../../../src/market/highlight.js';

describe('highlight', () => {
  // Neighbouring matches are wrapped one by one, so '+' in 'C++' gives two bold elements. An empty
  // term marks nothing.
  it.each([
    ['Print, PRINT and print', 'print', '<b>Print</b>, <b>PRINT</b> and <b>print</b>'],
    ['Photo Printer', 'PRINT', 'Photo <b>Print</b>er'],
    ['Pocket Printer', 'camera', 'Pocket Printer'],
    ['Pocket Printer', '', 'Pocket Printer'],
    // Characters with a pattern meaning match only themselves.
    ['C++ Kit, C+ Kit', '+', 'C<b>+</b><b>+</b> Kit, C<b>+</b> Kit'],
    ['C++ Kit', 'C++', '<b>C++</b> Kit'],
    ['Lens (52 mm)', '(', 'Lens <b>(</b>52 mm)'],
    ['Lens (52 mm)', '(52', 'Lens <b>(52</b> mm)'],
    ['4.5 x 4x5', '4.5', '<b>4.5</b> x 4x5'],
    ['a.b axb', '.', 'a<b>.</b>b axb'],
    ['5* rating, 5 stars', '5*', '<b>5*</b> rating, 5 stars'],
    ['[a] a', '[a]', '<b>[a]</b> a'],
    ['a|b a', 'a|b', '<b>a|b</b> a'],
    ['back\\slash', '\\', 'back<b>\\</b>slash'],
    ['Wi-Fi wifi', '-', 'Wi<b>-</b>Fi wifi'],
    ['cost $5', '$5', 'cost <b>$5</b>'],
    // Neither the title nor the search text can bring markup of its own.
    ['Use <b> tags', '<b>', 'Use <b>&lt;b&gt;</b> tags'],
    ['<img src=x onerror=alert(1)>', 'img', '&lt;<b>img</b> src=x onerror=alert(1)&gt;'],
    ['Lumen & Co', '&', 'Lumen <b>&amp;</b> Co'],
    ['Lumen & Co', 'amp', 'Lumen &amp; Co'],
    ['Say "hi"', '"hi"', 'Say <b>&quot;hi&quot;</b>'],
    ['Pocket Printer', '<script>alert(1)</script>', 'Pocket Printer'],
  ])('%j with %j', (title, term, markup) => {
    // Matching has to work on the raw title, with escaping applied to the pieces afterwards. Done
    // the other way round, 'amp' would match inside the `&amp;` of 'Lumen & Co'.
    expect(highlight(title, term).text).toBe(markup);
  });
});
