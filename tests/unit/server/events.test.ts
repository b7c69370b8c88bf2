/*
 * Posts usage events to the service by injected requests and reads the stored rows back, once for
 * each engine in the list. The tests of one engine share a service, a folder and a database, so
 * rows left by an earlier test are still there for the next. Waiting events are flushed before a
 * read, so that the table shows what was accepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type Service } from '../../../server/app.js';
import { ENGINES } from '../products/engines.js';

describe.each(ENGINES)('on $name', (engine) => {
  let service: Service;
  let dir: string;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    // The skip below covers the inner group; the hooks sit outside it and check the engine
    // themselves.
    if (!engine.available) return;
    dir = mkdtempSync(join(tmpdir(), 'lumetta-events-'));
    // On SQLite, in a folder the start makes.
    const store = await engine.fresh(join(dir, 'db'));
    drop = store.drop;
    service = await buildServer({
      ...store.where,
      staticDir: join(dir, 'no-build'),
      productRateLimit: 1000,
      allowedOrigin: undefined,
    });
  });
  afterAll(async () => {
    if (!engine.available) return;
    // The service lets go of the database before it is dropped, and the folder goes last.
    await service.app.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const listUsage = () => service.storage.listUsage();

  const post = (payload: string, contentType = 'application/json') =>
    service.app.inject({
      method: 'POST',
      url: '/api/events',
      payload,
      headers: { 'content-type': contentType },
    });

  describe.skipIf(!engine.available)('usage events', () => {
    it('stores events and screen names, also when posted as text by a beacon', async () => {
      const event = {
        kind: 'event',
        name: 'select_content',
        params: { content_type: 'app', item_name: 'Start' },
      };
      expect((await post(JSON.stringify(event))).statusCode).toBe(204);
      // The same JSON under a text type must be parsed too; a screen carries no params and is
      // stored with null.
      expect(
        (await post(JSON.stringify({ kind: 'screen', name: 'Editor' }), 'text/plain')).statusCode,
      ).toBe(204);
      await service.events.flush();
      expect(await listUsage()).toEqual([
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'app', item_name: 'Start' },
        },
        { kind: 'screen', name: 'Editor', params: null },
      ]);
    });

    // The last body is well-formed JSON, so it is refused for its length alone, hence 413 and not
    // 400.
    it.each([
      ['not JSON', '{', 400],
      ['a list', '[]', 400],
      ['an unknown kind', '{"kind":"click","name":"x"}', 400],
      ['an empty name', '{"kind":"screen","name":""}', 400],
      ['params that are not texts', '{"kind":"event","name":"e","params":{"a":1}}', 400],
      ['missing params', '{"kind":"event","name":"e"}', 400],
      ['an oversized body', JSON.stringify({ kind: 'screen', name: 'x'.repeat(5000) }), 413],
    ])('refuses %s without storing it', async (_label, payload, status) => {
      // Compared with a count taken first, since the shared table may already hold rows.
      const before = (await listUsage()).length;
      expect((await post(payload)).statusCode).toBe(status);
      // Without the flush, a wrongly accepted event could still be waiting and go uncounted.
      await service.events.flush();
      expect((await listUsage()).length).toBe(before);
    });

    it('answers the health check and sends a strict content policy', async () => {
      const res = await service.app.inject({ method: 'GET', url: '/healthz' });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("connect-src 'self'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });
  });
});
