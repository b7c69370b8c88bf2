/*
 * Asks a running service for pages and compares the titles with orders worked out in the test.
 * Twelve camera products with repeated time stamps test the order among equals, and sixty paper
 * products give enough rows for deep pages. The first suites run on each available engine. The
 * last one uses the service's default and its SQLite handle, changing rows by SQL to see that
 * searches and answers seen before follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../../server/storage/sqlite/database.js';
import { ENGINES } from './engines.js';
import { ask, product, startService, type TestService } from './service.js';

// Time stamps repeat, so the order within one stamp rests on the id alone.
const stamps = [300, 100, 300, 200, 100, 300, 200, 200, 100, 300, 200, 100];
/**
 * Items 0, 2, 5 and 9 share the highest stamp, so the first page is Item 9, 5, 2, 0 and then Item
 * 10, the latest insert of the next stamp. This holds only while products are inserted in array
 * order.
 */
const products = stamps.map((ts, i) => product(`Item ${i}`, { time: 1_700_000_000 + ts }));
// Newest first; among equal stamps the later insert (higher id) first.
const order = products
  .map((p, id) => ({ title: p.title, ts: p.time, id }))
  .sort((a, b) => b.ts - a.ts || b.id - a.id)
  .map((p) => p.title);

/**
 * Sixty rows are more than the cap of 50 and reach past the first rows; Sheet 59, inserted last,
 * is listed first.
 */
const many = Array.from({ length: 60 }, (_, i) => product(`Sheet ${i}`, { category: 'paper' }));

// Equal stamps, so newest first is the last inserted first.
const sheets = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `Sheet ${from - i}`);

describe.each(ENGINES)('on $name', (engine) => {
  describe.skipIf(!engine.available)('pages', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await startService([...products, ...many], { engine });
    });
    afterAll(() => svc.close());

    describe('paging a category', () => {
      it.each([
        [1, order.slice(0, 5)],
        [2, order.slice(5, 10)],
        [3, order.slice(10)],
        [4, []],
        [1000, []],
      ])('page %i', async (page, expected) => {
        // Twelve items make two full pages and one of two. Pages beyond that are empty lists, not
        // errors.
        expect(await svc.titles(ask('camera.products', '*', page))).toEqual(expected);
      });

      it('pages a search the same way', async () => {
        const pages = await Promise.all(
          [1, 2, 3].map((p) => svc.titles(ask('camera.products', 'item', p))),
        );
        // Joined, the three pages must give the whole order, so a title repeated or lost at a page
        // border fails.
        expect(pages.flat()).toEqual(order);
      });

      it.each([
        ['absent', undefined, 5],
        ['empty', '', 5],
        ['2', '2', 2],
        ['50', '50', 50],
        ['above the cap', '500', 50],
      ])('limit %s gives %i products', async (_name, limit, count) => {
        const fields: Record<string, string | number> = {
          dburl: 'paper.products',
          api: 1,
          view: '*',
          page: 1,
        };
        // The field is left out entirely when undefined, which keeps the absent case apart from
        // the empty text.
        if (limit !== undefined) fields.limit = limit;
        expect(await svc.titles(fields)).toHaveLength(count);
      });
    });

    // Past the first rows a page is a slice of the kept order of its listing or search.
    describe('deep pages', () => {
      // Offsets are (page - 1) times limit: page 11 of 5 starts at 50, where 59 - 50 gives Sheet
      // 9. Page 7 of 9 starts at 54 and finds only six rows, Sheet 5 down to Sheet 0.
      it.each([
        ['a listing', '*', 11, 5, sheets(9, 5)],
        ['a listing, last page', '*', 12, 5, sheets(4, 0)],
        ['a listing, past the end', '*', 13, 5, []],
        ['a listing, a page across the end', '*', 7, 9, sheets(5, 0)],
        ['a search', 'sheet', 11, 5, sheets(9, 5)],
        ['a search, last page', 'she', 12, 5, sheets(4, 0)],
        ['a search, past the end', 'sheet', 20, 5, []],
        ['a search that matches nothing', 'zeppelin', 20, 5, []],
      ])('%s, page %i of %i', async (_name, view, page, limit, expected) => {
        expect(await svc.titles({ ...ask('paper.products', view, page), limit })).toEqual(expected);
      });

      it('follow a new product, an update and a deletion', async () => {
        const deep = (view: string) => svc.titles(ask('paper.products', view, 11));
        // Both pages are asked before any change, so an order kept from here would show up as
        // stale later on.
        expect(await deep('*')).toEqual(sheets(9, 5));
        expect(await deep('sheet')).toEqual(sheets(9, 5));
        // The latest stamp puts it on top and moves the others down one place, so page 11 now
        // starts at Sheet 10.
        const newest = product('Sheet New', { category: 'paper', time: 1_800_000_000 });
        await svc.storage.upsertProducts([newest]);
        expect(await deep('*')).toEqual(sheets(10, 6));
        expect(await deep('sheet')).toEqual(sheets(10, 6));
        // The same href makes this an update. The new title has no word starting with sheet, so
        // the search moves back one place while the listing keeps the product.
        await svc.storage.upsertProducts([{ ...newest, title: 'Renamed Paper' }]);
        expect(await deep('sheet')).toEqual(sheets(9, 5));
        expect(await deep('*')).toEqual(sheets(10, 6));
        // Removing it also restores the sixty sheets for the other cases on this service.
        await svc.storage.deleteProductsByHref(newest.href);
        expect(await deep('*')).toEqual(sheets(9, 5));
      });
    });
  });
});

describe('the title index follows every change of the catalogue', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService([...products, ...many]);
  });
  afterAll(() => svc.close());

  it('on a new title, a deletion and a new time stamp', async () => {
    const { db } = svc;
    // Written straight to the table, past the storage's own methods, so the index has to follow
    // the row change itself.
    db.prepare("UPDATE products SET title = 'Renamed Zoom Lens' WHERE title = 'Item 0'").run();
    expect(await svc.titles(ask('camera.products', 'zoom'))).toEqual(['Renamed Zoom Lens']);
    // Eleven items still match, so the third page holds just one, Item 1.
    expect(await svc.titles(ask('camera.products', 'item', 3))).toEqual(
      order.filter((t) => t !== 'Item 0').slice(10),
    );

    // A deleted product leaves no hole: the page is still full.
    db.prepare("DELETE FROM products WHERE title = 'Item 1'").run();
    const firstFive = order.filter((t) => t !== 'Item 0' && t !== 'Item 1').slice(0, 5);
    expect(await svc.titles(ask('camera.products', 'item'))).toEqual(firstFive);

    // Item 4 has one of the oldest stamps; raising the stamp must move it to the front of the
    // search with its title unchanged.
    db.prepare("UPDATE products SET ts = 1800000000 WHERE title = 'Item 4'").run();
    expect((await svc.titles(ask('camera.products', 'item')))[0]).toBe('Item 4');
  });

  it('on a change another process commits, for answers and typed words seen before', async () => {
    // Listing and empty search are both asked first, so answers kept from before the change would
    // be caught.
    const listed = await svc.titles(ask('paper.products'));
    expect(await svc.titles(ask('paper.products', 'renamed'))).toEqual([]);
    // A second connection to the same file acts as the other process: its commit does not pass
    // through the service's own handle.
    const other = openDatabase(svc.db.name);
    try {
      other.prepare("UPDATE products SET title = 'Renamed Sheet' WHERE title = ?").run(listed[0]);
    } finally {
      other.close();
    }
    // Only the title changed, not the time stamp, so the product stays in first place.
    expect(await svc.titles(ask('paper.products'))).toEqual(['Renamed Sheet', ...listed.slice(1)]);
    expect(await svc.titles(ask('paper.products', 'renamed'))).toEqual(['Renamed Sheet']);
  });
});
