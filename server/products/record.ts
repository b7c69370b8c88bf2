import { isPictureAddress, webAddress } from '../../contract/addresses.js';
import { CATEGORY_KEYS, DBURL_SUFFIX } from '../../contract/categories.js';
import type { CatalogueProduct } from '../../contract/product.js';
import { unstorable } from '../text.js';

/** A product as stored: the shared record and its category. */
export type Product = CatalogueProduct;

export const MAX_LENGTH = { title: 300, href: 2048, image: 4096, store: 100, button: 40 } as const;

const KEYS = new Set(CATEGORY_KEYS);

/** Category key from a key or a `dburl` (key + suffix); null when it names no category. */
export function categoryKey(value: string): string | null {
  const key = value.endsWith(DBURL_SUFFIX) ? value.slice(0, -DBURL_SUFFIX.length) : value;
  return KEYS.has(key) ? key : null;
}

function text(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (raw === undefined || raw === null) return '';
  return undefined;
}

// A date, or a date and time with an optional zone: 2024-05-01, 2024-05-01T10:00,
// 2024-05-01 10:00:30.5Z, 2024-05-01T10:00:00+02:00. Nothing may follow.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * Seconds since 1970 of a date text, or null when it names no real moment (30 February,
 * hour 24). A date-time without a zone is read as UTC, wherever the import runs.
 */
export function dateSeconds(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? undefined : Number(v))) as number[];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(ms).getUTCDate() !== day) return null;
  let offset = 0;
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 23 || minutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60;
  }
  return Math.floor(ms / 1000) - offset;
}

/** Seconds from a number, a decimal text or a date text; null when none of them. */
function seconds(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.floor(raw) : null;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const s = raw.trim();
  if (/^\d+(\.\d+)?$/.test(s)) return Math.floor(Number(s));
  return dateSeconds(s);
}

/**
 * Checks one incoming record (from a feed or the sample); returns the product to store or
 * the reason it is refused.
 */
export function validateProduct(
  raw: Record<string, unknown>,
  nowSeconds = Date.now() / 1000,
): Product | string {
  const category = text(raw.category);
  if (!category) return 'category is missing';
  const key = categoryKey(category);
  if (!key) return `unknown category "${category.slice(0, 40)}"`;

  const fields = {
    title: text(raw.title),
    href: text(raw.href),
    image: text(raw.image),
    store: text(raw.store),
    button: text(raw.button),
  };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) return `${name} must be a text`;
    const fault = unstorable(value);
    if (fault) return `${name} ${fault}`;
    if (value.length > MAX_LENGTH[name as keyof typeof fields]) {
      return `${name} is longer than ${MAX_LENGTH[name as keyof typeof fields]} characters`;
    }
  }
  const { title, href, image, store, button } = fields as Record<keyof typeof fields, string>;
  if (!title) return 'title is missing';
  if (!href) return 'href is missing';
  const link = webAddress(href);
  if (!link) return 'href must be an http or https address';
  if (image && !isPictureAddress(image))
    return 'image must be an http(s), relative or data:image address';

  const ts = seconds(raw.ts);
  if (ts === null) return 'ts must be seconds since 1970 or a date';
  if (ts < 0 || ts > nowSeconds + 86_400) return 'ts is not a plausible time';

  return { category: key, title, href: link, image, store, button, time: ts };
}
