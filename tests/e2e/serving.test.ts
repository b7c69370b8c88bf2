/*
 * Requests the built page from the app in-process and checks compression, caching headers and
 * revalidation. One app instance serves all the tests; get injects requests into it, and the
 * decoded bytes are compared with the files in the build directory. Hashed scripts may be cached
 * for good, while files under fixed names must be revalidated.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { IMMUTABLE } from '../../server/static.js';
import { type RunningApp, startApp } from './harness.js';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed, app is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(() => app?.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.app.inject({ method: 'GET', url, headers });

const root = () => inject('staticDir');
/** The page's main script, named by a hash of its content. */
function hashedScript(): string {
  // The pattern ends at .js, so neighbours such as index-x.js.br or index-x.js.map do not match.
  const name = readdirSync(join(root(), 'assets')).find((f) => /^index-.+\.js$/.test(f));
  if (!name) throw new Error('no hashed script in the build');
  return `assets/${name}`;
}

describe('the built page as served', () => {
  // Brotli wins even when listed last, and q=0 rules it out. For identity the header must be
  // absent, hence undefined.
  it.each([
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])(
    'sends a hashed script $encoding to "$accept", cached for good',
    async ({ accept, encoding, decode }) => {
      const path = hashedScript();
      const response = await get(`/${path}`, { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      // Expected on the uncompressed answer too, so that a cache keeps the variants apart.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      expect(decode(response.rawPayload).equals(readFileSync(join(root(), path)))).toBe(true);
    },
  );

  it.each(['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/whatsapp/1.png'])(
    'has %s asked after again, never kept as immutable',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      // Repeats the same Accept-Encoding, so the tag is checked against the same variant.
      const again = await get(url, {
        'accept-encoding': 'br, gzip',
        'if-none-match': String(etag),
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );

  it('sends the page compressed and as HTML', async () => {
    const response = await get('/', { 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain(
      '<title>Lumetta</title>',
    );
  });
});
