/*
 * Starts one service on the sample catalogue, pages every category into a shared map before the
 * tests, then checks the products, their pictures and a second start on the same file. The rate
 * limit and allowed origin tests start services of their own, because they need other settings and
 * would otherwise use up or change the shared one. Each of those is closed in a finally block, so
 * a failed assertion leaves no server or directory behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_KEYS } from '../../../contract/categories.js';
import type { ProductRecord } from '../../../contract/product.js';
import { buildServer } from '../../../server/app.js';
import { ask, FORM, form, startService, type TestService } from './service.js';

let svc: TestService;
const catalogue = new Map<string, ProductRecord[]>();

beforeAll(async () => {
  svc = await startService();
  for (const key of CATEGORY_KEYS) {
    const all: ProductRecord[] = [];
    // No total is asked for: pages of up to 50 are read until an empty one. A category of 60 takes
    // three queries, giving 50, 10 and 0.
    for (let page = 1; ; page++) {
      const r = await svc.query({ ...ask(`${key}.products`, '*', page), limit: 50 });
      const cards = r.body as ProductRecord[];
      if (cards.length === 0) break;
      all.push(...cards);
    }
    catalogue.set(key, all);
  }
});
afterAll(() => svc.close());

describe('the sample catalogue of a first start', () => {
  // The cases are laid out before beforeAll runs, so the catalogue can be read only inside the
  // test body.
  it.each(CATEGORY_KEYS)('has at least 30 varied products in %s', (key) => {
    const cards = catalogue.get(key)!;
    expect(cards.length).toBeGreaterThanOrEqual(30);
    expect(new Set(cards.map((c) => c.title)).size).toBeGreaterThan(10);
    expect(new Set(cards.map((c) => c.store)).size).toBeGreaterThan(3);
    expect(cards.some((c) => c.button === '')).toBe(true);
    expect(cards.some((c) => c.button !== '')).toBe(true);
    // Product times are in seconds while Date.now() gives milliseconds. The oldest product must be
    // between 31,536,000 and 63,072,000 seconds old, and none may lie in the future.
    const now = Date.now() / 1000;
    const ages = cards.map((c) => now - c.time);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ages)).toBeLessThanOrEqual(2 * 365 * 86_400);
    expect(Math.max(...ages)).toBeGreaterThan(365 * 86_400);
  });

  it('draws a picture for every product, served by the server itself', async () => {
    const cards = [...catalogue.values()].flat();
    for (const card of cards) {
      // The image path has no leading slash, so the request below adds one.
      expect(card.image).toMatch(/^api\/product-pictures\/[a-z]+-\d+\.svg$/);
      const r = await svc.app.inject({ url: `/${card.image}` });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(r.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>$/);
    }
    // Each product has a picture of its own colour, not one shared picture.
    const first = await Promise.all(
      cards.slice(0, 3).map((c) => svc.app.inject({ url: `/${c.image}` })),
    );
    expect(new Set(first.map((r) => r.body)).size).toBe(3);
  });

  // The encoded slash in the third name keeps it a single path segment, so it reaches the picture
  // route as a name.
  it.each(['camera-0.svg.exe', 'lens-1.svg', '..%2Fpackage.json', 'camera-1.png'])(
    'has no picture %s',
    async (name) => {
      const r = await svc.app.inject({ url: `/api/product-pictures/${name}` });
      expect(r.statusCode).toBe(404);
    },
  );

  it('is loaded once: a second start on the same file adds nothing', async () => {
    // Counts through the first service's connection, which stays open while the second start uses
    // the same file.
    const count = () => svc.db.prepare('SELECT count(*) AS n FROM products').get() as { n: number };
    const before = count().n;
    const again = await buildServer({
      dbPath: svc.db.name,
      staticDir: svc.dir,
      productRateLimit: 0,
      allowedOrigin: undefined,
    });
    await again.app.close();
    expect(count().n).toBe(before);
  });
});

describe('rate limit', () => {
  it('answers 429 with Retry-After once a client has used its requests of the minute', async () => {
    const limited = await startService([], { productRateLimit: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.query(ask('camera.products'))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Sent directly because query() returns only status and body, and Retry-After is a header.
      // The empty payload also shows that the limit answers before the fields are checked.
      const r = await limited.app.inject({ method: 'POST', url: '/api/products', payload: {} });
      expect(r.statusCode).toBe(429);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      expect(r.json()).toEqual({ error: expect.any(String) });
    } finally {
      await limited.close();
    }
  });
});

describe('a phone build on another origin', () => {
  // The answer always names the one allowed origin, so a browser on any other refuses it.
  it.each(['https://app.example', 'https://other.example'])(
    'asking from %s is told only the allowed origin',
    async (origin) => {
      const phone = await startService([], { allowedOrigin: 'https://app.example' });
      try {
        const r = await phone.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: { ...FORM, origin },
          payload: form(ask('camera.products')),
        });
        // The server answers either origin with 200; it is the browser that compares the header
        // with its own origin.
        expect(r.statusCode).toBe(200);
        expect(r.headers['access-control-allow-origin']).toBe('https://app.example');
      } finally {
        await phone.close();
      }
    },
  );
});
