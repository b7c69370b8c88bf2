import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../../../src/core/markup.js';

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['plain', 'plain'],
  ])('%s', (text, safe) => {
    expect(escapeHtml(text)).toBe(safe);
  });
});
