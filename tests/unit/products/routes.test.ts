/*
 * Posts queries to the product route on each available engine and checks what comes back: titles
 * found by a search, empty lists for unknown categories, refusals and the fields of a record. Six
 * cameras and one printer are stored once per engine, and the cases only read them. Most go
 * through the service's helpers; those that need an exact payload or content type inject the
 * request themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from './engines.js';
import { ask, FORM, form, product, startService, type TestService } from './service.js';

// Listed newest first: the array order is the order every answer must keep.
const cameras = [
  product('Instant Print Camera, Pastel Blue', { time: 1_700_000_900 }),
  product('Mini Instant Camera', { time: 1_700_000_800 }),
  product('Retro PRINTER Bundle', { time: 1_700_000_700 }),
  product('Café Noir Camera', { time: 1_700_000_600 }),
  product('Camera Strap', { time: 1_700_000_500 }),
  product('Lens Cap', { time: 1_700_000_400 }),
];
/**
 * Its title has words the cameras lack, so searching for pocket among the cameras must find
 * nothing.
 */
const printers = [product('Pocket Photo Printer', { category: 'printer' })];

/**
 * Expected results are written as positions in this list, which follows the falling time stamps of
 * the cameras.
 */
const listing = cameras.map((p) => p.title);
type Fields = Record<string, string | number>;

// Every case on every engine: the answers must not depend on where the catalogue lives.
describe.each(ENGINES)('on $name', (engine) => {
  describe.skipIf(!engine.available)('the product route', () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await startService([...cameras, ...printers], { engine });
    });
    afterAll(() => svc.close());

    describe('search', () => {
      // Words match from their start, whatever the case, accents or order: print finds both Print
      // and PRINTER, and inst cam finds the two titles that hold Instant and Camera. All words
      // must match.
      it.each([
        ['print', [listing[0], listing[2]]],
        ['PRINT', [listing[0], listing[2]]],
        ['Print', [listing[0], listing[2]]],
        ['prin', [listing[0], listing[2]]],
        ['instant camera', [listing[0], listing[1]]],
        ['camera   instant', [listing[0], listing[1]]],
        ['inst cam', [listing[0], listing[1]]],
        ['cafe', [listing[3]]],
        ['CAFÉ', [listing[3]]],
        ['pocket', []],
        ['nothing', []],
      ])('%j in one category finds %j', async (view, expected) => {
        expect(await svc.titles(ask('camera.products', view))).toEqual(expected);
      });

      it.each(['*', '', '   ', '!!!', '"', '*"*'])(
        'a text without words (%j) lists the category',
        async (view) => {
          // There are six cameras and a page holds five, so the oldest, Lens Cap, is left out.
          expect(await svc.titles(ask('camera.products', view))).toEqual(listing.slice(0, 5));
        },
      );
    });

    describe('typed text is never FTS or SQL syntax', () => {
      // As syntax each of these would find something (or fail); as words, "and", "or",
      // "not", "near" and "title" are required words that no title has.
      it.each([
        ['"print camera', [listing[0]]],
        ['print* camera*', [listing[0]]],
        ['-print -camera', [listing[0]]],
        ['^print (camera)', [listing[0]]],
        ['print AND camera', []],
        ['print OR pocket', []],
        ['print NOT camera', []],
        ['NEAR(print camera)', []],
        ['NEAR(', []],
        ['title:print', []],
        ['{title}: print', []],
        ["'; DROP TABLE products; --", []],
        ['print\\" OR 1=1 --', []],
      ])('%j gives %j', async (view, expected) => {
        expect(await svc.titles(ask('camera.products', view))).toEqual(expected);
      });

      // Runs after the typed DROP TABLE above; a full page of five shows that the table is still
      // there.
      it('still has its catalogue afterwards', async () => {
        expect(await svc.titles(ask('camera.products'))).toHaveLength(5);
      });
    });

    describe('categories', () => {
      // The name has to match exactly, with one .products ending and in lower case. The __proto__
      // case covers a key that a lookup in a plain object would find by inheritance.
      it.each([
        'nothing.products',
        'camera',
        '.products',
        'camera.products.products',
        '__proto__.products',
        'CAMERA.products',
      ])('%j answers an empty list', async (dburl) => {
        // An unknown category is no fault of the request: the status stays 200 and the list is
        // empty.
        expect(await svc.query(ask(dburl))).toEqual({ status: 200, body: [] });
      });

      it('keeps each category to its own products', async () => {
        expect(await svc.titles(ask('printer.products', 'photo'))).toEqual([
          'Pocket Photo Printer',
        ]);
      });
    });

    describe('refused requests', () => {
      // Apart from the empty one, these cases leave out or spoil a single field of a good query.
      // The page 1e3 is a number to JavaScript but not a whole number in digits, and 10000000 is
      // above the highest page of 1000000.
      it.each<[string, Fields]>([
        ['no fields', {}],
        ['no dburl', { api: 1, view: '*', page: 1 }],
        ['no constant field', { dburl: 'camera.products', view: '*', page: 1 }],
        ['constant field 2', { ...ask('camera.products'), api: 2 }],
        ['no view', { dburl: 'camera.products', api: 1, page: 1 }],
        ['view too long', ask('camera.products', 'x'.repeat(201))],
        ['no page', { dburl: 'camera.products', api: 1, view: '*' }],
        ...['0', '-1', '1.5', 'abc', '1e3', '10000000'].map((page): [string, Fields] => [
          `page ${page}`,
          { ...ask('camera.products'), page },
        ]),
        ...['0', '-5', 'five'].map((limit): [string, Fields] => [
          `limit ${limit}`,
          { ...ask('camera.products'), limit },
        ]),
        ['continuation flag 2', { ...ask('camera.products'), more: 2 }],
      ])('%s: 400 with a JSON error', async (_name, fields) => {
        const r = await svc.query(fields);
        expect(r.status).toBe(400);
        // Exactly one field, error, with any text; the wording is pinned further down.
        expect(r.body).toEqual({ error: expect.any(String) });
      });

      // Payloads are written out by hand, since an object of fields cannot hold the same name
      // twice or broken JSON.
      it.each([
        ['a repeated field', FORM, 'dburl=camera.products&api=1&view=a&view=b&page=1'],
        ['a JSON object as a field', { 'content-type': 'application/json' }, '{"dburl":{"a":1}}'],
        ['plain text', { 'content-type': 'text/plain' }, 'camera'],
        ['broken JSON', { 'content-type': 'application/json' }, '{"dburl":'],
      ])('%s: 400', async (_name, headers, payload) => {
        const r = await svc.app.inject({ method: 'POST', url: '/api/products', headers, payload });
        expect(r.statusCode).toBe(400);
        expect(r.json()).toHaveProperty('error');
      });

      // Refused by the body's schema or by the reader, a body gets the reader's words.
      const JSON_TYPE = { 'content-type': 'application/json' };
      // A good query as JSON; the refused cases spread it and spoil one field, so the message must
      // name that field.
      const base = { dburl: 'camera.products', api: 1, view: '*', page: 1 };
      // The last value is the complete message, so a change of wording in the reader has to be
      // made here as well.
      it.each<[string, Record<string, string>, string, string]>([
        [
          'a repeated view',
          FORM,
          'dburl=camera.products&api=1&view=a&view=b&page=1',
          'view must be a text of at most 200 characters',
        ],
        [
          'a repeated page',
          FORM,
          'dburl=camera.products&api=1&view=*&page=1&page=2',
          'page must be a whole number from 1 to 1000000',
        ],
        [
          'a dburl in a list',
          JSON_TYPE,
          JSON.stringify({ ...base, dburl: ['camera.products'] }),
          'dburl must be a short text',
        ],
        ['api true', JSON_TYPE, JSON.stringify({ ...base, api: true }), 'api must be 1'],
        [
          'a page in a list',
          JSON_TYPE,
          JSON.stringify({ ...base, page: [1] }),
          'page must be a whole number from 1 to 1000000',
        ],
        [
          'a page of 1.5',
          JSON_TYPE,
          JSON.stringify({ ...base, page: 1.5 }),
          'page must be a whole number from 1 to 1000000',
        ],
        [
          'a limit of null',
          JSON_TYPE,
          JSON.stringify({ ...base, limit: null }),
          'limit must be a whole number from 1',
        ],
        [
          'more in a list',
          JSON_TYPE,
          JSON.stringify({ ...base, more: [1] }),
          'more must be 0 or 1',
        ],
        [
          'a lone surrogate',
          JSON_TYPE,
          JSON.stringify({ ...base, view: '\ud800' }),
          'texts must be well-formed Unicode',
        ],
        ['no body fields', JSON_TYPE, '[]', 'body must be form fields'],
      ])("%s: 400 with the reader's words", async (_name, headers, payload, error) => {
        const r = await svc.app.inject({ method: 'POST', url: '/api/products', headers, payload });
        expect(r.statusCode).toBe(400);
        // The raw body is compared, so an added field or a differently written answer fails even
        // if the message is right.
        expect(r.body).toBe(JSON.stringify({ error }));
      });

      it.each<[string, object]>([
        ['numbers', base],
        ['texts with spaces', { ...base, api: ' 1 ', page: ' 1 ', limit: ' 5 ', more: ' 0 ' }],
      ])('a JSON body of %s is read as the form is', async (_name, body) => {
        // Numbers and padded texts must both be read as page 1 with limit 5 and give the same
        // first page as the form.
        const r = await svc.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: JSON_TYPE,
          payload: JSON.stringify(body),
        });
        expect(r.json().map((p: { title: string }) => p.title)).toEqual(listing.slice(0, 5));
      });

      // The view alone has 6000 characters. The size is refused before the fields are read,
      // otherwise the limit of 200 characters would answer 400.
      it('answers a body of a few KB with 413', async () => {
        const r = await svc.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: FORM,
          payload: form(ask('camera.products', 'print '.repeat(1000))),
        });
        expect(r.statusCode).toBe(413);
        expect(r.json()).toEqual({ error: expect.any(String) });
      });
    });

    describe('continuation flag', () => {
      // Both values must give the plain first page; 2 is refused among the cases above.
      it.each([0, 1])('%i is accepted and changes nothing', async (more) => {
        expect(await svc.titles({ ...ask('camera.products'), more })).toEqual(listing.slice(0, 5));
      });
    });

    describe('answers', () => {
      it('carry the record fields the page reads', async () => {
        const r = await svc.query(ask('printer.products'));
        // The whole record is compared, so a further column such as category in the answer would
        // fail this too.
        expect(r.body).toEqual([
          {
            image: printers[0].image,
            title: printers[0].title,
            href: printers[0].href,
            time: printers[0].time,
            store: printers[0].store,
            button: printers[0].button,
          },
        ]);
      });
    });
  });
});
