/*
 * Counts what the request log holds in each mode after the same traffic. The function logged
 * builds a service that writes its log to memory, sends the requests, breaks the database for the
 * last one and sorts the lines into counts, which the table at the end compares with the expected
 * numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app.js';
import type { LogMode } from '../../../server/config.js';
import { ask, FORM, form } from '../products/service.js';

const dir = mkdtempSync(join(tmpdir(), 'lumetta-log-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Serves 200 product queries, 3 health checks and one failing query; returns the lines logged. */
async function logged(mode: LogMode) {
  const lines: { url?: string; status?: number; level: number }[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const svc = await buildServer(
    {
      dbPath: join(dir, `${mode}.db`),
      staticDir: join(dir, 'no-page'),
      productRateLimit: 0,
      log: mode,
    },
    { logger: sink },
  );
  const query = () =>
    svc.app.inject({
      method: 'POST',
      url: '/api/products',
      headers: FORM,
      payload: form(ask('camera.products')),
    });
  for (let i = 0; i < 200; i++) expect((await query()).statusCode).toBe(200);
  for (let i = 0; i < 3; i++) await svc.app.inject({ url: '/healthz' });
  // A database gone from under the server: the query fails, and that is always logged.
  svc.db.close();
  expect((await query()).statusCode).toBe(503);
  // The database is already closed, so the stop may fail; that is not what is tested here.
  await svc.app.close().catch(() => undefined);
  // Lines without a url do not describe a request and are left out of the first three counts.
  const requests = lines.filter((l) => l.url !== undefined);
  return {
    products: requests.filter((l) => l.url === '/api/products' && l.status === 200).length,
    health: requests.filter((l) => l.url === '/healthz').length,
    failures: requests.filter((l) => l.status === 503).length,
    errors: lines.filter((l) => l.level >= 50).length,
  };
}

describe('the request log', () => {
  // Sampled keeps 2 of 200 product answers, one in a hundred, but all health checks; errors keeps
  // neither.
  it.each<[LogMode, number, number]>([
    ['sampled', 2, 3],
    ['all', 200, 3],
    ['errors', 0, 0],
  ])(
    '%s: %i of 200 product answers, %i of 3 health checks, and every failure',
    async (mode, products, health) => {
      const counts = await logged(mode);
      // The one failing query must be logged in all three modes.
      expect(counts).toMatchObject({ products, health, failures: 1 });
      expect(counts.errors).toBeGreaterThanOrEqual(1);
    },
  );
});
