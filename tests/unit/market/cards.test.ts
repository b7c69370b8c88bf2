/*
 * Checks the markup built for a product card and the addresses accepted for its picture. Most
 * cases change single fields of one good record through `card`, which also passes a fixed clock so
 * that texts such as "3 hours ago" stay the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { pictureSource, productCard, type ReceivedProduct } from '../../../src/market/cards.js';

/**
 * This is in milliseconds, while a product's time is in seconds, hence the division by 1000
 * wherever a time is derived from it.
 */
const NOW = Date.UTC(2025, 0, 10);
const good: ReceivedProduct = {
  image: 'api/product-pictures/camera-1.svg',
  title: 'Instant Camera',
  href: 'https://shop.example/a?b=1&c=2',
  time: NOW / 1000 - 3 * 3600,
  store: 'Lumen & Co',
  button: 'Buy now',
};
/**
 * The override is spread last, so a key given as undefined replaces the good value too. The case
 * of the missing button text depends on this.
 */
const card = (over: ReceivedProduct, term = '') =>
  productCard({ ...good, ...over }, term, NOW).text;

describe('product card', () => {
  it('has the picture, store, highlighted title, time text and a button to the product', () => {
    expect(card({}, 'camera')).toBe(
      [
        '<div class="productview">',
        '<div class="productimage"><img class="imgw" src="api/product-pictures/camera-1.svg" alt="" loading="lazy"></div>',
        '<div class="productstore">Lumen &amp; Co</div>',
        '<div class="productdescription">',
        '<div class="producttitle">Instant <b>Camera</b></div>',
        '<div class="producttime">3 hours ago</div>',
        '</div>',
        '<div class="productaction"><a class="btn-small productbutton" href="https://shop.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">Buy now</a></div>',
        '</div>',
      ].join(''),
    );
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['missing', undefined],
  ])('with a %s button text links plainly', (_name, button) => {
    expect(card({ button })).toContain(
      '<a class="productlink" href="https://shop.example/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">View product</a>',
    );
    expect(card({ button })).not.toContain('btn-small');
  });

  // The units are rounded, not cut off: 90 seconds are 1.5 minutes and read as 2, and 45 days read
  // as about 2 months.
  it.each([
    ['a decimal text', String(NOW / 1000 - 90), '2 minutes ago'],
    ['a number', NOW / 1000 - 86_400 * 45, 'about 2 months ago'],
  ])('reads the time stamp as %s', (_name, time, text) => {
    expect(card({ time })).toContain(`<div class="producttime">${text}</div>`);
  });

  it('renders a hostile record inert', () => {
    const { text: markup } = productCard(
      {
        image: 'javascript:alert(1)',
        title: '<img src=x onerror=alert(1)><script>alert(2)</script>',
        href: 'javascript:alert(3)',
        time: '"><script>',
        store: '<a href="https://evil.example">win</a>',
        button: '<b onclick="alert(4)">Buy</b>',
      },
      '',
      NOW,
    );
    // The card's own div elements may remain. No `img` may appear either, since this record's
    // picture address is refused as well.
    expect(markup).not.toMatch(/<(img|script|a|b)\b/);
    expect(markup).toContain(
      '&lt;img src=x onerror=alert(1)&gt;&lt;script&gt;alert(2)&lt;/script&gt;',
    );
    expect(markup).toContain('&lt;a href=&quot;https://evil.example&quot;&gt;win&lt;/a&gt;');
    expect(markup).toContain('<div class="productaction"></div>');
  });

  // URL parsers drop leading spaces, remove tabs and ignore the case of the scheme, so the second,
  // third and fourth entries would still run as script if linked. Addresses without a scheme are
  // refused too, unlike those of pictures.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'file:///etc/passwd',
    '/relative/page',
    'shop.example/a',
    '',
  ])('does not link to %j', (href) => {
    expect(card({ href })).toContain('<div class="productaction"></div>');
  });

  it.each(['https://shop.example/p', 'http://shop.example/p'])('links to %s', (href) => {
    expect(card({ href })).toContain(`href="${href}"`);
  });
});

describe('picture address', () => {
  // Pictures may use relative paths and image data, which product links may not. A leading slash
  // is dropped, so the path resolves against the page's folder and not the root of the host; null
  // means that no picture address is accepted.
  it.each([
    ['https://shop.example/p.jpg', 'https://shop.example/p.jpg'],
    ['http://shop.example/p.jpg', 'http://shop.example/p.jpg'],
    ['api/product-pictures/camera-1.svg', 'api/product-pictures/camera-1.svg'],
    ['/api/product-pictures/camera-1.svg', 'api/product-pictures/camera-1.svg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<svg onload=alert(1)>', null],
    ['blob:https://shop.example/1', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%j is shown as %j', (image, src) => {
    expect(pictureSource(image)).toBe(src);
  });

  it('keeps an attribute value to itself', () => {
    // The text counts as a relative path and is kept, but its quotes are escaped, so it cannot
    // close the attribute and start another.
    expect(card({ image: 'p.svg" onerror="alert(1)' })).toContain(
      'src="p.svg&quot; onerror=&quot;alert(1)"',
    );
  });
});
