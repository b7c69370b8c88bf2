/*
 * Sends a table of product query bodies over a real socket and through the framework's inject, and
 * expects equal status, headers and body from both. A hook counts the requests that reach the
 * framework, so the cases also show which path gave the socket answer. One service per engine is
 * shared by the cases; the last one breaks its storage for a moment and puts it back.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from './engines.js';
import { FORM, form, startService, type TestService } from './service.js';

// Over a real connection a product query is answered before the framework sees it; the
// framework's own answer (asked without a connection) must be the same, byte for byte.

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Set by Node's server on every answer, whichever path made it.
const CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Values become texts, so a header held as the number 2 on one side and as '2' on the other still
 * compares equal.
 */
function own(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([name]) => !CONNECTION.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

function posted(port: number, body: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      { port, host: '127.0.0.1', method: 'POST', path: '/api/products', headers },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: own(res.headers), body: text }),
        );
      },
    );
    // Without this a refused connection would leave the promise open until the test times out.
    req.on('error', fail);
    // Giving the whole body to end lets Node send its Content-Length, so the server knows the size
    // before it reads.
    req.end(body);
  });
}

/**
 * The given fields come last and win: the deep page asks for limit 2 in place of 5, and the api 2
 * case replaces the 1.
 */
const query = (fields: Record<string, string | number>) => form({ api: 1, limit: 5, ...fields });

/**
 * The third value is the content type; a case without one is sent as the plain form type.
 */
const bodies: [string, string, string?][] = [
  ['a first page', query({ dburl: 'camera.products', view: '*', page: 1 })],
  ['a deep page', query({ dburl: 'paper.products', view: '*', page: 3, limit: 2 })],
  ['a search', query({ dburl: 'camera.products', view: 'instant', page: 1 })],
  ['a search of two words', query({ dburl: 'camera.products', view: 'camera instant', page: 1 })],
  ['a page past the end', query({ dburl: 'camera.products', view: '*', page: 900 })],
  ['an unknown category', query({ dburl: 'lenses.products', view: '*', page: 1 })],
  ['api 2', query({ dburl: 'camera.products', view: '*', page: 1, api: 2 })],
  ['page 0', query({ dburl: 'camera.products', view: '*', page: 0 })],
  ['no view', form({ dburl: 'camera.products', api: 1, page: 1 })],
  ['a repeated field', `${query({ dburl: 'camera.products', view: '*', page: 1 })}&page=2`],
  ['a lone surrogate', query({ dburl: 'camera.products', view: '%ED%A0%80', page: 1 })],
  ['a prototype key', `__proto__=1&${query({ dburl: 'camera.products', view: '*', page: 1 })}`],
  ['not a form at all', '%%%&&&==='],
  [
    'a form with its character set',
    query({ dburl: 'camera.products', view: '*', page: 1 }),
    'application/x-www-form-urlencoded; charset=UTF-8',
  ],
  ['JSON', '{"dburl":"camera.products","api":1,"view":"*","page":1}', 'application/json'],
  [
    'a body too large',
    `${query({ dburl: 'camera.products', view: '*', page: 1 })}&x=${'a'.repeat(5000)}`,
  ],
];

describe.each(ENGINES)('on $name', (engine) => {
  describe.skipIf(!engine.available)('answers over a connection', () => {
    let svc: TestService;
    let port: number;
    /** Requests the framework has seen. */
    let framed = 0;
    beforeAll(async () => {
      svc = await startService(undefined, { engine });
      // The hook has to be added before listen, as Fastify takes no new hooks once it has started.
      svc.app.addHook('onRequest', (_req, _reply, done) => {
        framed++;
        done();
      });
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      // Port 0 lets the system choose a free port, so the number is known only after listen has
      // resolved.
      port = (svc.app.server.address() as { port: number }).port;
    });
    afterAll(async () => {
      // If the start failed, svc is still undefined, and the optional call keeps that first error
      // from being buried under another.
      await svc?.close();
    });

    it.each(bodies)(
      '%s: as the framework answers it',
      async (_name, body, type = FORM['content-type']) => {
        // An injected request runs the hook too, so the count to compare with is read after this
        // call.
        const framework = await svc.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: { 'content-type': type },
          payload: body,
        });
        const expected = {
          status: framework.statusCode,
          headers: own(framework.headers),
          body: framework.body,
        };
        // Twice: the second from the answer cache.
        const before = framed;
        for (let i = 0; i < 2; i++) {
          expect(await posted(port, body, { 'content-type': type })).toEqual(expected);
        }
        // Only what is no sized form goes through the framework.
        const framedToo = type.startsWith('application/json') || body.length > 4096;
        // Two socket requests add 2 or nothing. The body with 5000 extra letters passes 4096 and
        // counts 2; the malformed '%%%&&&===' is short and typed as a form, so it must count 0.
        expect(framed - before).toBe(framedToo ? 2 : 0);
      },
    );

    it('answers a catalogue that cannot be read with 503, as the framework does', async () => {
      // No case in the table asks for this query, so no answer kept from them can hide the failing
      // read.
      const body = query({ dburl: 'tripod.products', view: 'zz', page: 7 });
      const framework = async () => {
        const r = await svc.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: FORM,
          payload: body,
        });
        return { status: r.statusCode, headers: own(r.headers), body: r.body };
      };
      const storage = svc.storage;
      const pageJson = storage.pageJson;
      storage.pageJson = () => Promise.reject(new Error('gone'));
      try {
        const expected = await framework();
        // Checked by itself, since two equal answers with a wrong status would pass the comparison
        // below.
        expect(expected.status).toBe(503);
        expect(await posted(port, body, FORM)).toEqual(expected);
      } finally {
        // The storage belongs to the shared service, so the real method goes back even when an
        // expectation fails.
        storage.pageJson = pageJson;
      }
    });
  });
});
