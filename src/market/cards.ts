import { isPictureAddress, webAddress } from '../../contract/addresses.js';
import type { ProductRecord, Untrusted } from '../../contract/product.js';
import { escapeHtml } from '../core/markup.js';
import { serviceUrl } from '../platform/service.js';
import { highlight } from './highlight.js';
import { PLAIN_LINK_TEXT } from './texts.js';
import { timeDifference } from './time.js';

/** One product as the service sends it; nothing in it is trusted (`time` may be a text). */
export type ReceivedProduct = Untrusted<ProductRecord>;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The picture's address, or null when it is none we show. A relative address names a
 * picture of our service, which for a phone build is not the page's own server.
 */
export function pictureSource(image: string): string | null {
  const address = image.trim();
  if (!isPictureAddress(address)) return null;
  if (HAS_SCHEME.test(address) || address.startsWith('//')) return address;
  return serviceUrl(address.replace(/^\/+/, ''));
}

// Product pages are other sites: a new window that cannot reach back into the app.
const LINK_ATTRIBUTES = 'target="_blank" rel="noopener noreferrer"';

/** One product card: picture, store, title, time text and the link. */
export function productCard(p: ReceivedProduct, term: string, now: number): string {
  const picture = pictureSource(text(p.image));
  const seconds = Number.parseFloat(text(p.time));
  const href = webAddress(text(p.href).trim());
  const button = text(p.button).trim();

  let action = '';
  if (href) {
    action = button
      ? `<a class="btn-small productbutton" href="${escapeHtml(href)}" ${LINK_ATTRIBUTES}>${escapeHtml(button)}</a>`
      : `<a class="productlink" href="${escapeHtml(href)}" ${LINK_ATTRIBUTES}>${escapeHtml(PLAIN_LINK_TEXT)}</a>`;
  }
  return [
    '<div class="productview">',
    picture
      ? `<div class="productimage"><img class="imgw" src="${escapeHtml(picture)}" alt="" loading="lazy"></div>`
      : '',
    `<div class="productstore">${escapeHtml(text(p.store))}</div>`,
    '<div class="productdescription">',
    `<div class="producttitle">${highlight(text(p.title), term)}</div>`,
    Number.isFinite(seconds)
      ? `<div class="producttime">${escapeHtml(timeDifference(now, seconds * 1000))}</div>`
      : '',
    '</div>',
    `<div class="productaction">${action}</div>`,
    '</div>',
  ].join('');
}

/** The frame around each page of cards. */
const PAGE_OPEN = '<div class="productpage">';
const PAGE_CLOSE = '</div>';

export function productPage(products: ReceivedProduct[], term: string, now: number): string {
  return PAGE_OPEN + products.map((p) => productCard(p, term, now)).join('') + PAGE_CLOSE;
}
