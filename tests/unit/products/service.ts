import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ProductRecord } from '../../../contract/product.js';
import { buildServer, type Service } from '../../../server/app.js';
import type { Product } from '../../../server/products/record.js';
import { openStorage } from '../../../server/storage/open.js';
import { ENGINES, type TestEngine } from './engines.js';

export interface TestService extends Service {
  dir: string;
  /** Posts a product query as the page does, form-encoded. */
  query(fields: Record<string, string | number>): Promise<{ status: number; body: unknown }>;
  /** Titles of one answered page; fails on anything but a 200 list. */
  titles(fields: Record<string, string | number>): Promise<string[]>;
  close(): Promise<void>;
}

export const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A product with every field but the named ones made up. */
export function product(title: string, over: Partial<Product> = {}): Product {
  return {
    category: 'camera',
    title,
    href: `https://shop.example/${encodeURIComponent(title)}/${Math.random()}`,
    image: 'https://shop.example/p.jpg',
    store: 'Test Store',
    button: 'Buy',
    time: 1_700_000_000,
    ...over,
  };
}

/**
 * The real server on a fresh store (a SQLite file unless `engine` names another). With
 * `products`, the catalogue holds exactly those (the sample is loaded only into an empty
 * catalogue); without, the sample.
 */
export async function startService(
  products?: Product[],
  settings: { productRateLimit?: number; allowedOrigin?: string; engine?: TestEngine } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-products-'));
  const store = await (settings.engine ?? ENGINES[0]).fresh(dir);
  if (products) {
    const storage = await openStorage(store.where);
    try {
      await storage.upsertProducts(products);
    } finally {
      await storage.close();
    }
  }
  const service = await buildServer({
    ...store.where,
    staticDir: join(dir, 'no-page'),
    productRateLimit: settings.productRateLimit ?? 0,
    allowedOrigin: settings.allowedOrigin,
  });
  const query = async (fields: Record<string, string | number>) => {
    const r = await service.app.inject({
      method: 'POST',
      url: '/api/products',
      headers: FORM,
      payload: form(fields),
    });
    return { status: r.statusCode, body: r.json() as unknown };
  };
  return {
    app: service.app,
    storage: service.storage,
    events: service.events,
    // Read only when asked: a service on PostgreSQL has no file.
    get db() {
      return service.db;
    },
    dir,
    query,
    async titles(fields) {
      const r = await query(fields);
      if (r.status !== 200 || !Array.isArray(r.body)) {
        throw new Error(`answered ${r.status}: ${JSON.stringify(r.body)}`);
      }
      return (r.body as ProductRecord[]).map((p) => p.title);
    },
    async close() {
      await service.app.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The fields of a first-page query as the page sends them. */
export const ask = (
  dburl: string,
  view = '*',
  page = 1,
  extra: Record<string, string | number> = {},
) => ({
  dburl,
  api: 1,
  view,
  page,
  limit: 5,
  ...extra,
});
