import { CATEGORY_KEYS, DBURL_SUFFIX } from '../../contract/categories.js';
import type { PageQuery } from '../storage/types.js';
import { isWellFormed } from '../text.js';

export const DEFAULT_LIMIT = 5;
export const MAX_LIMIT = 50;
export const MAX_VIEW = 200;
export const MAX_DBURL = 100;
export const MAX_PAGE = 1_000_000;

const BY_DBURL = new Map(CATEGORY_KEYS.map((key) => [key + DBURL_SUFFIX, key]));

/** `category` is null when `dburl` names no category: the answer is then an empty list. */
export type ParsedQuery = Omit<PageQuery, 'category'> & { category: string | null };

function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (typeof v === 'string') return v;
  // A JSON body may carry numbers; a repeated form field arrives as a list and is refused.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function whole(value: string | undefined, min: number, max: number): number | null {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n >= min && n <= max ? n : null;
}

/** Reads a product query from a parsed body; returns the query or a short error text. */
export function parseProductQuery(body: unknown): ParsedQuery | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'body must be form fields';
  }
  const b = body as Record<string, unknown>;

  const dburl = field(b, 'dburl');
  if (dburl === undefined || dburl.length > MAX_DBURL) return 'dburl must be a short text';
  if (field(b, 'api')?.trim() !== '1') return 'api must be 1';
  const view = field(b, 'view');
  if (view === undefined || view.length > MAX_VIEW) {
    return `view must be a text of at most ${MAX_VIEW} characters`;
  }
  if (!isWellFormed(view) || !isWellFormed(dburl)) return 'texts must be well-formed Unicode';
  const page = whole(field(b, 'page'), 1, MAX_PAGE);
  if (page === null) return `page must be a whole number from 1 to ${MAX_PAGE}`;

  let limit = DEFAULT_LIMIT;
  if (b.limit !== undefined && b.limit !== '') {
    const asked = whole(field(b, 'limit'), 1, Number.MAX_SAFE_INTEGER);
    if (asked === null) return 'limit must be a whole number from 1';
    limit = Math.min(asked, MAX_LIMIT);
  }
  if (b.more !== undefined) {
    const more = field(b, 'more')?.trim();
    if (more !== '0' && more !== '1') return 'more must be 0 or 1';
  }

  return { category: BY_DBURL.get(dburl.trim()) ?? null, view, page, limit };
}
