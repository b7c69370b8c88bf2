/*
 * Checks that values put into markup come out escaped unless they are markup already. The `html`
 * tag joins its literal parts with the values; its own results and those of `trustedMarkup` go in
 * as they are, and other text passes through escaping.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, trustedMarkup } from '../../../src/core/markup.js';

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['plain', 'plain'],
  ])('%s', (text, safe) => {
    expect(escapeHtml(text)).toBe(safe);
  });
});

/**
 * The quote and bracket in front would end an attribute and its tag if they were left as they are.
 */
const hostile = '"><script>alert(1)</script>';

describe('html', () => {
  // Values are told apart by how they were made, not by shape: a plain object with a `text` field
  // is escaped by its string form. In a list the choice falls item by item, so one entry may stay
  // markup while the next is escaped.
  it.each([
    [
      'a text as content',
      html`<b>${hostile}</b>`,
      '<b>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</b>',
    ],
    [
      'a text as an attribute value',
      html`<a title="${'" onclick="x'}">`,
      '<a title="&quot; onclick=&quot;x">',
    ],
    ['a number', html`<i>${4}</i>`, '<i>4</i>'],
    ['left-out values', html`<i>${undefined}${null}</i>`, '<i></i>'],
    ['markup it made itself', html`<p>${html`<b>${'<'}</b>`}</p>`, '<p><b>&lt;</b></p>'],
    ['markup marked as such', html`<p>${trustedMarkup('<b>x</b>')}</p>`, '<p><b>x</b></p>'],
    [
      'a list, item by item',
      html`<ul>${[html`<li>1</li>`, '<li>2</li>']}</ul>`,
      '<ul><li>1</li>&lt;li&gt;2&lt;/li&gt;</ul>',
    ],
    [
      'something that only looks like markup',
      html`<p>${{ text: '<b>', toString: () => '<b>' }}</p>`,
      '<p>&lt;b&gt;</p>',
    ],
  ])('puts in %s', (_name, made, expected) => {
    expect(made.text).toBe(expected);
    // The string form must agree with `text`, since it is what a template string or a join would
    // use.
    expect(String(made)).toBe(expected);
  });
});
