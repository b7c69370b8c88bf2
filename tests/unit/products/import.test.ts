/*
 * Imports small feed files into a fresh SQLite database and checks both the report and the rows
 * left in the table. Bad records are skipped with a place and a reason, while a feed that cannot
 * be read at all rejects and changes nothing. The command line script is run as a process of its
 * own on the same database file, and the date reader is tested directly. The setup before each
 * test opens the database and directory that the helpers share.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importProducts, UnreadableFeed } from '../../../server/products/importer.js';
import { dateSeconds } from '../../../server/products/record.js';
import { ProductStore } from '../../../server/storage/sqlite/catalogue.js';
import { type DB, openDatabase } from '../../../server/storage/sqlite/database.js';
import { migrateSqlite } from '../../../server/storage/sqlite/migrate.js';
import { SqliteStorage } from '../../../server/storage/sqlite/storage.js';
import { productWriter } from '../../../server/storage/sqlite/write.js';
import { product } from './service.js';

/**
 * A fixed clock for the import: 1700000000 lies before it and is accepted, 1900000000 lies after
 * it and is refused as a time stamp.
 */
const NOW = 1_750_000_000;
const HEADER = 'category,title,href,image,store,button,ts';

let dir: string;
let db: DB;
let storage: SqliteStorage;
// Each test gets its own directory and migrated database, so rows and feed files cannot leak from
// one to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumetta-import-'));
  db = openDatabase(join(dir, 'test.db'));
  migrateSqlite(db);
  storage = new SqliteStorage(db);
});
afterEach(() => {
  // The database is closed before its directory goes, as some systems refuse to delete an open
  // file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/**
 * Sorted by href, so the expected lists do not depend on the order of insertion. It reads the
 * table itself and not the title index, which search covers.
 */
const rows = () =>
  db.prepare('SELECT category, title, href, ts FROM products ORDER BY href').all() as {
    category: string;
    title: string;
    href: string;
    ts: number;
  }[];

/**
 * A new store for each call, so no state held in an earlier store can stand in for what the
 * database now says.
 */
const search = (category: string, view: string) =>
  new ProductStore(db).page({ category, view, page: 1, limit: 50 }).map((p) => p.title);

describe('a CSV feed', () => {
  const feed = [
    HEADER,
    'camera,Instant Camera,https://shop.example/a,https://shop.example/a.jpg,Shop,Buy,1700000000',
    'printer.products,"Printer, Pocket",https://shop.example/b,,Shop,,2024-05-01T10:00:00Z',
    'lenses,Zoom Lens,https://shop.example/c,,Shop,Buy,1700000000',
    'camera,,https://shop.example/d,,Shop,Buy,1700000000',
    'camera,Bad Link,javascript:alert(1),,Shop,Buy,1700000000',
    'camera,Bad Picture,https://shop.example/e,javascript:alert(1),Shop,Buy,1700000000',
    'camera,No Time,https://shop.example/f,,Shop,Buy,yesterday',
    'camera,Future,https://shop.example/g,,Shop,Buy,1900000000',
    'camera,Short Row,https://shop.example/h',
    `camera,${'Long '.repeat(70)},https://shop.example/i,,Shop,Buy,1700000000`,
  ].join('\n');

  it('adds the good records and says why it skipped each other one', async () => {
    const report = await importProducts(storage, file('feed.csv', feed), { nowSeconds: NOW });
    // The counts must add up: 2 inserted and 8 skipped make the 10 records, with the header left
    // out.
    expect(report).toEqual({
      records: 10,
      inserted: 2,
      updated: 0,
      skipped: [
        { where: 'line 4', reason: expect.stringContaining('unknown category') },
        { where: 'line 5', reason: 'title is missing' },
        { where: 'line 6', reason: expect.stringContaining('href') },
        { where: 'line 7', reason: expect.stringContaining('image') },
        { where: 'line 8', reason: expect.stringContaining('ts') },
        { where: 'line 9', reason: expect.stringContaining('ts') },
        { where: 'line 10', reason: expect.stringContaining('fields') },
        { where: 'line 11', reason: expect.stringContaining('title is longer') },
      ],
    });
    // The category printer.products is stored as printer, and the quoted comma stays in the title.
    // The written time becomes seconds: 1714521600 for midnight plus 36000 for ten hours is
    // 1714557600.
    expect(rows()).toEqual([
      {
        category: 'camera',
        title: 'Instant Camera',
        href: 'https://shop.example/a',
        ts: 1700000000,
      },
      {
        category: 'printer',
        title: 'Printer, Pocket',
        href: 'https://shop.example/b',
        ts: 1714557600,
      },
    ]);
  });

  it('updates a product of the same href and keeps the title index in step', async () => {
    await importProducts(storage, file('feed.csv', feed), { nowSeconds: NOW });
    // The first record repeats an href from the feed before, so it must change that row; the
    // second has a new one and is inserted.
    const again = [
      HEADER,
      'camera,Instant Camera Deluxe,https://shop.example/a,,Shop,Buy,1700000100',
      'camera,Retro Camera,https://shop.example/z,,Shop,Buy,1700000000',
    ].join('\n');
    const report = await importProducts(storage, file('again.csv', again), { nowSeconds: NOW });
    expect(report).toMatchObject({ inserted: 1, updated: 1, skipped: [] });
    expect(rows().map((r) => r.title)).toEqual([
      'Instant Camera Deluxe',
      'Printer, Pocket',
      'Retro Camera',
    ]);
    // Finding the new word shows that the update reached the title index and not just the products
    // table.
    expect(search('camera', 'deluxe')).toEqual(['Instant Camera Deluxe']);
    // Deluxe comes first because its new time stamp is 100 seconds later than the other's.
    expect(search('camera', 'camera')).toEqual(['Instant Camera Deluxe', 'Retro Camera']);
  });
});

describe('a JSON feed', () => {
  it.each([
    ['a list', (items: unknown[]) => items],
    ['an object with products', (items: unknown[]) => ({ products: items })],
  ])('as %s', async (_name, wrap) => {
    // One good record, one without href and one that is no object. All three count as records, and
    // places are numbered from 1.
    const items = [
      { category: 'tripod', title: 'Mini Tripod', href: 'https://shop.example/t', ts: 1700000000 },
      { category: 'tripod', title: 'No Link', ts: 1700000000 },
      'not a record',
    ];
    const report = await importProducts(storage, file('feed.json', JSON.stringify(wrap(items))), {
      nowSeconds: NOW,
    });
    expect(report).toEqual({
      records: 3,
      inserted: 1,
      updated: 0,
      skipped: [
        { where: 'item 2', reason: 'href is missing' },
        { where: 'item 3', reason: 'not a record' },
      ],
    });
  });
});

describe('an unreadable feed leaves the catalogue as it was', () => {
  it.each([
    ['a missing file', null],
    ['broken CSV quoting', `${HEADER}\ncamera,"Open Quote,https://shop.example/x,,,,1700000000\n`],
    ['a header without href', 'category,title,ts\ncamera,Camera,1700000000\n'],
    ['an empty file', ''],
    ['broken JSON', '[{"category": "camera",'],
    ['JSON that is no list', '{"title": "x"}'],
  ])('%s', async (name, text) => {
    const writer = productWriter(db);
    // A product is there beforehand, because in an empty catalogue a wrongful deletion would not
    // show.
    writer.upsert(product('Kept Camera', { href: 'https://shop.example/kept' }));
    const before = rows();
    // Case names containing JSON get a .json file, the rest .csv. Renaming a case can therefore
    // change the kind of file it writes.
    const ext = name.includes('JSON') ? 'json' : 'csv';
    const path = text === null ? join(dir, 'absent.csv') : file(`feed.${ext}`, text);
    // The promise must reject with this class; a report full of skipped records would not do.
    await expect(importProducts(storage, path, { nowSeconds: NOW })).rejects.toThrow(
      UnreadableFeed,
    );
    expect(rows()).toEqual(before);
  });
});

describe('npm run products:import', () => {
  // Promisified, execFile rejects when the process exits with a code other than zero, and the
  // error carries code and stderr.
  const run = promisify(execFile);
  const script = resolve(import.meta.dirname, '../../../scripts/import-products.ts');
  const tsx = resolve(import.meta.dirname, '../../../node_modules/.bin/tsx');

  // Two processes are started one after the other, hence the timeout of 30 seconds.
  it('imports into the database LUMETTA_DB names, and refuses an unreadable file', async () => {
    // This process lets go of the database while the script writes to it, and opens it again below
    // to read the result.
    db.close();
    const env = { ...process.env, LUMETTA_DB: join(dir, 'test.db') };
    const good = file(
      'good.csv',
      `${HEADER}\ncamera,Camera,https://shop.example/1,,,,1700000000\ncamera,,x,,,,1\n`,
    );
    // A skipped record does not fail the run: the awaited call would throw on any exit code but
    // zero.
    const ok = await run(tsx, [script, good], { env });
    expect(ok.stdout).toContain('1 added');
    expect(ok.stdout).toContain('skipped line 3: title is missing');

    const bad = run(tsx, [script, file('bad.json', '[')], { env });
    // The unreadable file must end in code 1 and a message that the catalogue is unchanged, which
    // the rows read below confirm.
    await expect(bad).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('unchanged'),
    });
    db = openDatabase(join(dir, 'test.db'));
    expect(rows().map((r) => r.title)).toEqual(['Camera']);
  }, 30_000);
});

describe('dates in a feed', () => {
  it.each([
    ['2024-05-01', 1714521600],
    ['2024-05-01T10:00:00Z', 1714557600],
    // No zone: UTC, wherever the import runs.
    ['2024-05-01T10:00', 1714557600],
    ['2024-05-01 10:00:00', 1714557600],
    ['2024-05-01T10:00:00.250', 1714557600],
    ['2024-05-01T12:00:00+02:00', 1714557600],
    ['2024-05-01T05:30:00-0430', 1714557600],
    ['2024-02-29', 1709164800],
  ])('%s is %i', (text, seconds) => {
    // Offsets are taken off to reach UTC: 12:00 at +02:00 and 05:30 at -0430 both mean 10:00. A
    // fraction of a second is dropped.
    expect(dateSeconds(text)).toBe(seconds);
  });

  it.each([
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:61',
    '2024-05-01T10:00+25:00',
    '2024-01-01 junk',
    '2024-01-01T10:00Z and more',
    '2024-1-1',
    'May 1, 2024',
  ])('%s is no date', (text) => {
    // Impossible days must give null. Date.UTC would roll day 30 of February over into March and
    // return a plausible wrong time.
    expect(dateSeconds(text)).toBeNull();
  });

  // The same rules through a whole import: the day that does not exist and the trailing junk cost
  // only their own records.
  it('refuses the records that carry one and keeps the rest', async () => {
    const feed = [
      HEADER,
      'camera,Good,https://shop.example/g,,,,2024-05-01T10:00',
      'camera,Leap,https://shop.example/l,,,,2024-02-30',
      'camera,Junk,https://shop.example/j,,,,2024-01-01 junk',
    ].join('\n');
    const report = await importProducts(storage, file('dates.csv', feed), { nowSeconds: NOW });
    expect(report.skipped).toEqual([
      { where: 'line 3', reason: expect.stringContaining('ts') },
      { where: 'line 4', reason: expect.stringContaining('ts') },
    ]);
    expect(rows()).toEqual([
      { category: 'camera', title: 'Good', href: 'https://shop.example/g', ts: 1714557600 },
    ]);
  });
});
