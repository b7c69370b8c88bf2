/*
 * Fills a fresh store of each available engine with a fixed catalogue, starts the service over it
 * and checks the answers to POST /api/products by title, by exact JSON text and after changes.
 * Seeding goes through a storage handle of its own, closed before the service opens the same
 * store. The tests of one engine share that service and store. The table of queries must run
 * before the tests that write, because its expected titles describe the untouched catalogue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/product.js';
import { buildServer, type Service } from '../../../server/app.js';
import type { Product } from '../../../server/products/record.js';
import { openStorage } from '../../../server/storage/open.js';
import { ENGINES } from '../products/engines.js';
import { ask, FORM, form } from '../products/service.js';

// One suite, run against every engine: both must give the same answers, byte for byte.

const at = (t: number) => 1_700_000_000 + t;
/**
 * The href is built from category and title, so it differs for each catalogue entry. The update
 * and deletion tests find products by it.
 */
const item = (category: string, title: string, t: number): Product => ({
  category,
  title,
  href: `https://shop.example/${category}/${encodeURIComponent(title)}`,
  image: `https://shop.example/${encodeURIComponent(title)}.jpg`,
  store: 'Store',
  button: title.length % 2 ? 'Buy' : '',
  time: at(t),
});

// Inserted in this order; the ids follow it.
const catalogue: Product[] = [
  item('camera', 'Lens Cap', 400),
  item('camera', 'Camera Strap', 500),
  item('camera', 'Café Noir Camera', 600),
  item('camera', 'Retro PRINTER Bundle', 700),
  item('camera', 'Mini Instant Camera', 800),
  item('camera', 'Instant Print Camera, Pastel Blue', 900),
  // Same time stamp as Lens Cap and inserted later, so it comes first.
  item('camera', 'Twin Lens Camera', 400),
  item('printer', 'Pocket Photo Printer', 100),
  ...Array.from({ length: 12 }, (_, i) => item('paper', `Sheet ${i}`, 50)),
];
/**
 * Names are taken by position: the first seven entries, in insertion order. A new entry placed
 * before them would shift these names, and also catalogue[0] and catalogue[7], which tests below
 * use directly.
 */
const [cap, strap, cafe, printer, mini, instant, twin] = catalogue.map((p) => p.title);

/** A product as an answer carries it: these fields, in this order. */
const record = (p: Product) => ({
  image: p.image,
  title: p.title,
  href: p.href,
  time: p.time,
  store: p.store,
  button: p.button,
});
const sheets = (...n: number[]) => n.map((i) => `Sheet ${i}`);

/**
 * The order must match the parameters of the it.each callback, which receives the tuple spread
 * out. A view of '*' asks for the plain listing, other text is a search.
 */
type Case = [
  label: string,
  dburl: string,
  view: string,
  page: number,
  limit: number,
  titles: string[],
];

/**
 * Results run from newest to oldest, and equal stamps from last inserted to first. Page p skips (p
 * - 1) * limit results: the twelve sheets run 11 to 0, so page 3 by 5 skips ten and leaves 1 and
 * 0. A search needs every word to begin some word of the title. Operators count as plain words, so
 * 'print AND camera' finds nothing, as no camera title has a word starting with 'and'. A view
 * without words gives the whole listing.
 */
const cases: Case[] = [
  ['a listing, first page', 'camera.products', '*', 1, 5, [instant, mini, printer, cafe, strap]],
  ['a listing, last page, ties by insertion', 'camera.products', '*', 2, 5, [twin, cap]],
  ['a listing, page past the end', 'camera.products', '*', 3, 5, []],
  ['a listing, far past the end', 'camera.products', '*', 1000, 5, []],
  ['paging equal stamps, page 1', 'paper.products', '*', 1, 5, sheets(11, 10, 9, 8, 7)],
  ['paging equal stamps, page 3', 'paper.products', '*', 3, 5, sheets(1, 0)],
  ['a deep page with a small limit', 'paper.products', '*', 6, 2, sheets(1, 0)],
  ['a word', 'camera.products', 'print', 1, 5, [instant, printer]],
  ['a word in capitals', 'camera.products', 'PRINT', 1, 5, [instant, printer]],
  ['a prefix', 'camera.products', 'prin', 1, 5, [instant, printer]],
  ['a one-letter prefix', 'camera.products', 'p', 1, 5, [instant, printer]],
  ['two prefixes in any order', 'camera.products', 'cam   inst', 1, 5, [instant, mini]],
  ['without the accent', 'camera.products', 'cafe', 1, 5, [cafe]],
  ['with the accent in capitals', 'camera.products', 'CAFÉ', 1, 5, [cafe]],
  ['with a combining accent', 'camera.products', 'cafe\u0301', 1, 5, [cafe]],
  ['a word of another category', 'camera.products', 'pocket', 1, 5, []],
  ['a word of no category', 'camera.products', 'zeppelin', 1, 5, []],
  ['a search, second page', 'paper.products', 'sheet', 2, 5, sheets(6, 5, 4, 3, 2)],
  ['a search, deep page', 'paper.products', 'she', 4, 3, sheets(2, 1, 0)],
  ['a search, past the end', 'paper.products', 'sheet', 4, 5, []],
  ['a number in a title', 'paper.products', '11', 1, 5, sheets(11)],
  ['no words at all', 'camera.products', '!!!', 1, 5, [instant, mini, printer, cafe, strap]],
  ['an open quote', 'camera.products', '"print camera', 1, 5, [instant]],
  ['stars and minus signs', 'camera.products', '-print* camera*', 1, 5, [instant]],
  ['FTS operators as words', 'camera.products', 'print AND camera', 1, 5, []],
  ['a NEAR group', 'camera.products', 'NEAR(print camera)', 1, 5, []],
  ['a column filter', 'camera.products', 'title:print', 1, 5, []],
  ['tsquery syntax', 'camera.products', "print' | 'lens & !x:*", 1, 5, []],
  ['SQL', 'camera.products', "'; DROP TABLE products; --", 1, 5, []],
  ['an unknown category', 'lenses.products', '*', 1, 5, []],
  ['a category in capitals', 'CAMERA.products', '*', 1, 5, []],
  ['a prototype key as category', '__proto__.products', 'lens', 1, 5, []],
];

const dir = mkdtempSync(join(tmpdir(), 'lumetta-storage-'));
// A hook at file level runs after those of the engines' suites, so the folder goes only once their
// services are closed.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(ENGINES)('storage on $name', (engine) => {
  let svc: Service;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    if (!engine.available) return;
    const store = await engine.fresh(dir);
    const where = store.where;
    drop = store.drop;
    // The products are written and the handle closed before buildServer opens the store through
    // the same `where`, so the service answers from what was stored, not from what this handle
    // holds.
    const storage = await openStorage(where);
    await storage.upsertProducts(catalogue);
    await storage.close();
    svc = await buildServer({ ...where, staticDir: join(dir, 'no-page'), productRateLimit: 0 });
  });
  afterAll(async () => {
    // For an engine that is not available neither svc nor drop was set, so there is nothing to
    // close.
    if (!engine.available) return;
    // The service goes first because it still uses the store that drop removes.
    await svc.app.close();
    await drop();
  });

  // inject passes the request through the routes without opening a port. svc is read at each call,
  // so this may be defined before beforeAll has set it.
  const query = (fields: Record<string, string | number>) =>
    svc.app.inject({ method: 'POST', url: '/api/products', headers: FORM, payload: form(fields) });

  describe.skipIf(!engine.available)('answers', () => {
    it.each(cases)('%s', async (_label, dburl, view, page, limit, titles) => {
      // limit stands after the spread and so wins over one that ask may set.
      const r = await query({ ...ask(dburl, view, page), limit });
      expect(r.statusCode).toBe(200);
      expect((r.json() as ProductRecord[]).map((p) => p.title)).toEqual(titles);
      // Asked again, from the cache, the same.
      expect((await query({ ...ask(dburl, view, page), limit })).body).toBe(r.body);
    });

    it('sends each record with its fields in one order, as JSON text', async () => {
      const r = await query(ask('printer.products'));
      // Pocket Photo Printer is the only product of its category. Comparing text also catches a
      // changed field order, which comparing parsed objects would miss.
      expect(r.body).toBe(JSON.stringify([record(catalogue[7])]));
    });

    it('writes every text as JSON.stringify does, whatever it holds', async () => {
      const odd = [
        'Say "cheese" \\ or \\"',
        'tab\there, line\nbreak, return\r, \b\f',
        'controls \u0001\u001f\u007f',
        'separators \u2028\u2029, emoji 😀, accents é e\u0301, ß, 中文',
        "</script><!-- & '",
      ];
      // The falling time stamps make newest first the same as array order, so slices of records
      // predict the pages. The emoji takes UTF-16 units 22 and 23 of its text, so the cut at 40
      // does not split it.
      const products = odd.map((text, i) => ({
        ...item('ringlight', `Odd ${i} ${text}`, 2000 - i),
        store: text,
        button: text.slice(0, 40),
        image: `https://shop.example/${i}.jpg?q="${i}"`,
      }));
      await svc.storage.upsertProducts(products);
      const records = products.map(record);
      // Page 2 by 2 holds records 2 and 3. Page 3 starts at index 4 and holds just the last one.
      for (const [page, limit] of [
        [1, 5],
        [2, 2],
        [3, 2],
      ]) {
        const r = await query({ ...ask('ringlight.products', '*', page), limit });
        expect(r.body).toBe(JSON.stringify(records.slice((page - 1) * limit, page * limit)));
      }
      // All five titles start with 'Odd', but only the first has 'cheese'.
      const found = await query(ask('ringlight.products', 'odd cheese'));
      expect(found.body).toBe(JSON.stringify([records[0]]));
      // The argument is the start shared by the five hrefs. Removing them also restores the number
      // of products that the next test counts.
      expect(await svc.storage.deleteProductsByHref('https://shop.example/ringlight/')).toBe(5);
    });

    it('follows an update, a new product and a deletion', async () => {
      // The spread keeps the old href, so the upsert counts this as an update despite the new
      // title. Time 950 moves it ahead of the other lens, which stays at 400.
      const renamed = { ...catalogue[0], title: 'Lens Cap Deluxe', time: at(950) };
      expect(
        await svc.storage.upsertProducts([renamed, item('camera', 'Zoom Camera', 10)]),
      ).toEqual({
        inserted: 1,
        updated: 1,
      });
      const titles = async (view: string) =>
        ((await query(ask('camera.products', view))).json() as ProductRecord[]).map((p) => p.title);
      expect(await titles('lens')).toEqual(['Lens Cap Deluxe', twin]);
      expect(await titles('zoom')).toEqual(['Zoom Camera']);
      expect(await svc.storage.deleteProductsByHref('https://shop.example/camera/Zoom')).toBe(1);
      // The same search had a result just before, so an answer kept from then would fail here.
      expect(await titles('zoom')).toEqual([]);
      // One product was added and one deleted, so the count is back at the catalogue's 20.
      expect(await svc.storage.countProducts()).toBe(catalogue.length);
    });

    it('keeps events in order and prunes them by age and number', async () => {
      const now = Date.now();
      await svc.storage.appendUsage([
        { at: now - 10_000, kind: 'screen', name: 'Old', params: null },
        { at: now - 5, kind: 'event', name: 'e1', params: '{"content_type":"a"}' },
        { at: now - 4, kind: 'event', name: 'e2', params: '{"content_type":"b"}' },
        { at: now - 3, kind: 'screen', name: 'Editor', params: null },
      ]);
      // Age goes first: 'Old' is 10,000 ms old, over the 1000 allowed. Three events remain, one
      // above maxRows, so the oldest, e1, goes too, which makes two removed. Passing now keeps the
      // ages independent of how long the test takes.
      expect(await svc.storage.pruneUsage({ maxAgeMs: 1000, maxRows: 2 }, now)).toBe(2);
      // Params were stored as JSON text and come back parsed, while null stays null.
      expect(await svc.storage.listUsage()).toEqual([
        { kind: 'event', name: 'e2', params: { content_type: 'b' } },
        { kind: 'screen', name: 'Editor', params: null },
      ]);
    });
  });
});
