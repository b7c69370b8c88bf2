/*
 * Checks what opening a SQLite file does to its schema: files of earlier schemas are upgraded with
 * their rows kept, an up-to-date file stays as it is, and a file with a higher user_version is
 * refused. The first group builds a whole server on a copied file and asks it for listings, so
 * that search and the migrated rows are checked together. The second group opens the storage
 * directly. The database files live in one temporary folder that is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app.js';
import { listUsage } from '../../../server/events.js';
import { StartFailure } from '../../../server/failure.js';
import { openDatabase } from '../../../server/storage/sqlite/database.js';
import { SQLITE_SCHEMA_VERSION } from '../../../server/storage/sqlite/migrate.js';
import { openSqliteStorage } from '../../../server/storage/sqlite/storage.js';
import { EARLIER_SCHEMAS, restoreEarlierDatabase } from '../../fixtures/earlier-databases.js';
import { ask, FORM, form } from '../products/service.js';

// Files made by the earlier code itself (tests/fixtures/make-earlier-databases.sh): the
// first schema, the order-keyed title index, and the catalogue version.
const EARLIER = EARLIER_SCHEMAS;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumetta-migrate-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The random suffix gives each call a file of its own. The tests migrate and write to the copy, so
 * two uses of one fixture name must not meet in the same file.
 */
function copy(name: string): string {
  return restoreEarlierDatabase(
    name,
    join(dir, `${name}-${Math.random().toString(36).slice(2)}.db`),
  );
}

describe.each(EARLIER)('a database of the earlier %s', (name) => {
  it('is brought up to date with its products found by search and its events kept', async () => {
    const path = copy(name);
    // The fixture's events are from 2023; retention by age is not what is tested here.
    const service = await buildServer({
      dbPath: path,
      staticDir: join(dir, 'no-page'),
      eventMaxAgeDays: 100 * 365,
    });
    try {
      // Goes through app.inject, so no port is opened. The status is checked first, so an error
      // answer fails there and not as a puzzling list of titles. The order of the answer is kept
      // because the checks below compare it.
      const titles = async (dburl: string, view: string) => {
        const r = await service.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: FORM,
          payload: form(ask(dburl, view)),
        });
        expect(r.statusCode).toBe(200);
        return (r.json() as { title: string }[]).map((p) => p.title);
      };
      expect(await titles('camera.products', '*')).toEqual([
        'Instant Print Camera, Mint Green',
        // Equal time stamps: the later of the two earlier inserts comes first, as before.
        'Café Film Camera',
        'Retro Instant Camera with Selfie Mirror',
      ]);
      // The start of a word is enough: 'inst' finds the two titles with 'Instant', in the order of
      // the full listing, and 'Café Film Camera' drops out.
      expect(await titles('camera.products', 'inst')).toEqual([
        'Instant Print Camera, Mint Green',
        'Retro Instant Camera with Selfie Mirror',
      ]);
      // Neither case nor the accent matters: 'CAFE' finds 'Café'.
      expect(await titles('camera.products', 'CAFE')).toEqual(['Café Film Camera']);
      expect(await titles('printer.products', 'photo')).toEqual(['Pocket Photo Printer']);
      expect(await titles('paper.products', '4')).toEqual(['Glossy Photo Paper 4×6']);
      // The earlier catalogue was not empty, so no sample was added to it.
      expect(await service.storage.countProducts()).toBe(5);
      // Parameters come back as an object, and an event stored without them gives null.
      expect(listUsage(service.db)).toEqual([
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'app', item_name: 'Start' },
        },
        { kind: 'screen', name: 'Editor', params: null },
      ]);
      // SQLite keeps user_version in the database file itself, so this reads what the upgrade
      // wrote there.
      expect(service.db.pragma('user_version', { simple: true })).toBe(SQLITE_SCHEMA_VERSION);

      // The migrated index follows new writes like a fresh one.
      await service.storage.upsertProducts([
        {
          category: 'camera',
          title: 'Newest Instant Camera',
          href: 'https://shop.example/newest',
          image: '',
          store: '',
          button: '',
          time: 1_700_000_400,
        },
      ]);
      // Being found by 'instant' shows that the new row reached the search index; standing first
      // shows that it is ordered together with the migrated rows.
      expect((await titles('camera.products', 'instant'))[0]).toBe('Newest Instant Camera');
    } finally {
      await service.app.close();
    }
  });
});

describe('schema versions', () => {
  it('runs each step once: a second start on an up-to-date file changes nothing', async () => {
    // The first open does the upgrade from schema-1, and the rows are read only after it, so the
    // comparison covers just what the second open does.
    const path = copy('schema-1');
    const first = await openSqliteStorage(path);
    const before = first.db.prepare('SELECT * FROM products ORDER BY id').all();
    await first.close();
    const second = await openSqliteStorage(path);
    try {
      // Compares all columns in id order, so a step run again that added, dropped or rewrote a
      // product would show.
      expect(second.db.prepare('SELECT * FROM products ORDER BY id').all()).toEqual(before);
      expect(second.db.pragma('user_version', { simple: true })).toBe(SQLITE_SCHEMA_VERSION);
    } finally {
      await second.close();
    }
  });

  it('refuses a database of a newer schema and leaves it untouched', async () => {
    const path = join(dir, 'newer.db');
    const db = openDatabase(path);
    db.exec('CREATE TABLE products (id INTEGER PRIMARY KEY)');
    db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`);
    db.close();
    // The promise is kept so that both checks look at the same attempt; a rejected promise gives
    // the same error each time it is awaited.
    const opening = openSqliteStorage(path);
    await expect(opening).rejects.toThrow(StartFailure);
    await expect(opening).rejects.toThrow(/newer version.*not served/);
    const after = openDatabase(path);
    expect(after.pragma('user_version', { simple: true })).toBe(SQLITE_SCHEMA_VERSION + 1);
    after.close();
  });
});
