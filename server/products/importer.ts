import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parse } from 'csv-parse/sync';
import type { Storage } from '../storage/types.js';
import { type Product, validateProduct } from './record.js';
import { SAMPLE_HREF_PREFIX } from './sample.js';

/** A feed is refused whole: nothing of it is written. */
export class UnreadableFeed extends Error {}

/** A write failed part way: the message names the records not written. */
export class ImportStopped extends Error {}

export interface Skipped {
  /** "line 7" in a CSV file, "item 3" in a JSON list. */
  where: string;
  reason: string;
}

export interface ImportReport {
  records: number;
  inserted: number;
  updated: number;
  skipped: Skipped[];
}

interface FeedRecord {
  where: string;
  fields: unknown;
}

const REQUIRED = ['category', 'title', 'href', 'ts'];

function csvRecords(text: string): FeedRecord[] {
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    rows = parse(text, {
      info: true,
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
    }) as unknown as typeof rows;
  } catch (e) {
    throw new UnreadableFeed(`not a readable CSV file: ${(e as Error).message}`);
  }
  if (rows.length === 0) throw new UnreadableFeed('the file is empty');
  const header = rows[0].record.map((h) => h.toLowerCase());
  const missing = REQUIRED.filter((c) => !header.includes(c));
  if (missing.length > 0) throw new UnreadableFeed(`the header lacks ${missing.join(', ')}`);

  return rows.slice(1).map(({ record, info }) => {
    const where = `line ${info.lines}`;
    if (record.length !== header.length) {
      return { where, fields: `has ${record.length} fields, the header ${header.length}` };
    }
    return { where, fields: Object.fromEntries(header.map((h, i) => [h, record[i]])) };
  });
}

function jsonRecords(text: string): FeedRecord[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new UnreadableFeed(`not a readable JSON file: ${(e as Error).message}`);
  }
  const list =
    data && typeof data === 'object' && !Array.isArray(data)
      ? (data as { products?: unknown }).products
      : data;
  if (!Array.isArray(list)) throw new UnreadableFeed('expected a list of products');
  return list.map((fields, i) => ({ where: `item ${i + 1}`, fields }));
}

/** Reads a feed by its extension; a name with neither is judged by its first character. */
export function readFeed(path: string): FeedRecord[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new UnreadableFeed(`cannot read ${path}: ${(e as NodeJS.ErrnoException).code ?? e}`);
  }
  const ext = extname(path).toLowerCase();
  const body = text.replace(/^\uFEFF/, '');
  const json = ext === '.json' || (ext !== '.csv' && /^\s*[[{]/.test(body));
  return json ? jsonRecords(body) : csvRecords(text);
}

/** Products per transaction: short enough that a running server's writes slip in between. */
export const IMPORT_BATCH = 500;
const IMPORT_PAUSE_MS = 10;

/**
 * Reads and validates the whole feed first, so an unreadable one changes nothing; then
 * upserts the good records by `href` in short transactions, so a server on the same
 * database keeps answering and writing its events while a large feed goes in.
 */
export async function importProducts(
  storage: Storage,
  path: string,
  options: { dropSample?: boolean; nowSeconds?: number; batch?: number } = {},
): Promise<ImportReport> {
  const records = readFeed(path);
  const report: ImportReport = { records: records.length, inserted: 0, updated: 0, skipped: [] };
  const good: Product[] = [];
  const goodWhere: string[] = [];
  for (const { where, fields } of records) {
    if (typeof fields === 'string') {
      report.skipped.push({ where, reason: fields });
      continue;
    }
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      report.skipped.push({ where, reason: 'not a record' });
      continue;
    }
    const product = validateProduct(fields as Record<string, unknown>, options.nowSeconds);
    if (typeof product === 'string') {
      report.skipped.push({ where, reason: product });
      continue;
    }
    good.push(product);
    goodWhere.push(where);
  }
  if (options.dropSample) await storage.deleteProductsByHref(SAMPLE_HREF_PREFIX);
  const batch = options.batch ?? IMPORT_BATCH;
  for (let i = 0; i < good.length; i += batch) {
    const done = await storage.upsertProducts(good.slice(i, i + batch)).catch((e: Error) => {
      const last = Math.min(i + batch, good.length) - 1;
      const rows = i === last ? goodWhere[i] : `${goodWhere[i]} to ${goodWhere[last]}`;
      throw new ImportStopped(
        `${rows} not written (${e.message}); ${report.inserted + report.updated} records before them are`,
      );
    });
    report.inserted += done.inserted;
    report.updated += done.updated;
    // A pause between transactions, so a running server's writer finds the lock free.
    if (i + batch < good.length) await sleep(IMPORT_PAUSE_MS);
  }
  if (good.length > 0) await storage.optimize();
  return report;
}
