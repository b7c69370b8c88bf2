import { isPictureAddress, webAddress } from '../../contract/addresses.js';
import type { ProductRecord, Untrusted } from '../../contract/product.js';
import { html, type Markup } from '../core/markup.js';
import { serviceUrl } from '../platform/service.js';
import { highlight } from './highlight.js';
import { PLAIN_LINK_TEXT } from './texts.js';
import { timeDifference } from './time.js';

/** One product as the service sends it; nothing in it is trusted (`time` may be a text). */
export type ReceivedProduct = Untrusted<ProductRecord>;

/** A field as a card shows it: a text or a number, anything else nothing. */
function shownText(value: unknown): string {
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
const LINK_ATTRIBUTES = html`target="_blank" rel="noopener noreferrer"`;

/** One product card: picture, store, title, time text and the link. */
export function productCard(p: ReceivedProduct, term: string, now: number): Markup {
  const picture = pictureSource(shownText(p.image));
  const seconds = Number.parseFloat(shownText(p.time));
  const href = webAddress(shownText(p.href).trim());
  const button = shownText(p.button).trim();

  let action: Markup | '' = '';
  if (href) {
    action = button
      ? html`<a class="btn-small productbutton" href="${href}" ${LINK_ATTRIBUTES}>${button}</a>`
      : html`<a class="productlink" href="${href}" ${LINK_ATTRIBUTES}>${PLAIN_LINK_TEXT}</a>`;
  }
  const image = picture
    ? html`<div class="productimage"><img class="imgw" src="${picture}" alt="" loading="lazy"></div>`
    : '';
  const time = Number.isFinite(seconds)
    ? html`<div class="producttime">${timeDifference(now, seconds * 1000)}</div>`
    : '';
  const store = html`<div class="productstore">${shownText(p.store)}</div>`;
  const title = html`<div class="producttitle">${highlight(shownText(p.title), term)}</div>`;
  return html`<div class="productview">${image}${store}<div class="productdescription">${title}${time}</div><div class="productaction">${action}</div></div>`;
}

/** One page of cards in its frame. */
export function productPage(products: ReceivedProduct[], term: string, now: number): Markup {
  return html`<div class="productpage">${products.map((p) => productCard(p, term, now))}</div>`;
}
