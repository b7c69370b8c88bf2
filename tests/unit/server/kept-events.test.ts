/*
 * Checks that usage events survive when storage refuses them, is locked, is out of reach or has
 * just been upgraded, and that imports report the rows they could not write. The tests start a
 * service on a fresh database, disturb that database from outside, then compare the answers, the
 * logged messages and the stored names. Those about a stop start a second service on the same
 * database and expect the waiting events there. Services are closed in finally blocks, so a failed
 * check does not leave one running.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type Service } from '../../../server/app.js';
import type { ServerSettings } from '../../../server/config.js';
import { importProducts } from '../../../server/products/importer.js';
import { openStorage } from '../../../server/storage/open.js';
import type { PostgresStorage } from '../../../server/storage/postgres/storage.js';
import type { UsageRow } from '../../../server/storage/types.js';
import { restoreEarlierDatabase } from '../../fixtures/earlier-databases.js';
import { disposeEngines, ENGINES, PG_URL, Relay, scratch, until, type Where } from './engines.js';

// The PostgreSQL groups are skipped without failing, so this line is what shows that they did not
// run.
if (!PG_URL) console.warn('PostgreSQL event suite skipped: LUMETTA_TEST_DATABASE_URL is not set');

afterAll(disposeEngines);

/** A service and the lines it logs. */
async function start(
  where: Where,
  settings: Partial<ServerSettings> = {},
): Promise<{ svc: Service; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    // One chunk may hold several log lines, and the piece after the last newline is empty and
    // passed over. A line split between two chunks would not parse, so this relies on whole lines
    // being written at a time.
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) {
        if (line) lines.push((JSON.parse(line) as { msg: string }).msg);
      }
      done();
    },
  });
  // The caller's settings are spread last and win over these defaults. A rate limit of 0 turns no
  // request away, so tests can post freely.
  const svc = await buildServer(
    { ...where, staticDir: '/nonexistent', eventRateLimit: 0, productRateLimit: 0, ...settings },
    { logger: stream },
  );
  return { svc, lines: lines };
}

const post = (svc: Service, body: string, type = 'application/json') =>
  svc.app.inject({
    method: 'POST',
    url: '/api/events',
    payload: body,
    headers: { 'content-type': type },
  });

const screen = (name: string) => JSON.stringify({ kind: 'screen', name });
/**
 * Tests compare these names as a list, so they also check that rows come back in the order they
 * were stored.
 */
const names = async (svc: Service) => (await svc.storage.listUsage()).map((e) => e.name);

describe.each(ENGINES)('events on $name', (engine) => {
  describe.skipIf(!engine.available)('', () => {
    it('text no engine can store is refused at the door on both paths; the next events are stored', async () => {
      const { svc } = await start(await engine.fresh());
      try {
        // The doubled backslash leaves an escape in the JSON text, so the body itself is plain
        // ASCII and the bad character appears once the server has parsed it. The cases put it in a
        // screen name, an event name, a parameter value and a parameter key; the last one is half
        // of a surrogate pair.
        const bad = [
          '{"kind":"screen","name":"Edit\\u0000or"}',
          '{"kind":"event","name":"e\\u0000","params":{}}',
          '{"kind":"event","name":"e","params":{"content_type":"a\\u0000b"}}',
          '{"kind":"event","name":"e","params":{"a\\u0000":"x"}}',
          '{"kind":"event","name":"e","params":{"content_type":"\\ud800"}}',
        ];
        for (const body of bad) {
          for (const type of ['application/json', 'text/plain']) {
            const r = await post(svc, body, type);
            expect(r.statusCode, `${body} as ${type}`).toBe(400);
            // A 400 for some other reason would pass the status check, so the message must name
            // the character problem.
            expect(r.json().error).toMatch(/U\+0000|Unicode/);
          }
        }
        for (const name of ['A', 'B', 'C'])
          expect((await post(svc, screen(name))).statusCode).toBe(204);
        // Answered means written: no flush needed.
        expect(await names(svc)).toEqual(['A', 'B', 'C']);
      } finally {
        await svc.app.close();
      }
    });

    it('an event the engine itself refuses is set aside with one line, the rest of its group stored', async () => {
      const { svc, lines } = await start(await engine.fresh());
      try {
        // Rows go straight to take because the route answers 400 to an unknown kind before storage
        // sees it. The cast on the bad row quiets the type checker; at run time the kind is still
        // 'click', and the refusal comes from the database.
        const row = (name: string): UsageRow => ({
          at: Date.now(),
          kind: 'screen',
          name,
          params: null,
        });
        // Taken together, so they share a group; the middle one breaks the table's rule.
        const outcomes = await Promise.all([
          svc.events.take(row('one')),
          svc.events.take(row('two')),
          svc.events.take({ ...row('bad'), kind: 'click' as 'screen' }),
          svc.events.take(row('three')),
        ]);
        // Outcomes stand in the order of the calls: the third row is refused without taking its
        // three neighbours with it.
        expect(outcomes).toEqual(['stored', 'stored', 'refused', 'stored']);
        expect(await names(svc)).toEqual(['one', 'two', 'three']);
        expect(lines.filter((l) => l.includes('set aside'))).toHaveLength(1);
        // A refused row must not block the writer, so an ordinary event afterwards is still
        // stored.
        expect((await post(svc, screen('after'))).statusCode).toBe(204);
        expect(await names(svc)).toEqual(['one', 'two', 'three', 'after']);
      } finally {
        await svc.app.close();
      }
    });

    it('health says so while events cannot be written, and recovers', async () => {
      const where = await engine.fresh();
      // Ten minutes is far longer than the test runs, so this delay does not run out while the
      // event is held back.
      const { svc } = await start(where, { eventSpillAfterMs: 600_000 });
      try {
        expect((await svc.app.inject({ url: '/healthz' })).statusCode).toBe(200);
        // With the table renamed, writes fail while the database itself still answers.
        await engine.sql(where, 'ALTER TABLE usage_events RENAME TO usage_events_away');
        // Not awaited here: the answer comes once the row is written, which cannot happen before
        // the table has its name back. Awaiting it now would hang the test.
        const posted = post(svc, screen('waits'));
        // Health turns when a write has failed, some time after the post, so it is polled.
        await until(
          async () => (await svc.app.inject({ url: '/healthz' })).statusCode === 503,
          'health 503',
        );
        const health = await svc.app.inject({ url: '/healthz' });
        expect(health.json()).toEqual({ ok: false, writes: false });
        await engine.sql(where, 'ALTER TABLE usage_events_away RENAME TO usage_events');
        // The same post is answered without being sent again, which shows that the write was
        // retried.
        expect((await posted).statusCode).toBe(204);
        expect((await svc.app.inject({ url: '/healthz' })).statusCode).toBe(200);
        expect(await names(svc)).toEqual(['waits']);
      } finally {
        await svc.app.close();
      }
    });

    it('a feed title holding U+0000 is skipped by its line; the other rows go in', async () => {
      const { svc } = await start(await engine.fresh());
      try {
        const feed = join(scratch(), 'feed.csv');
        writeFileSync(
          feed,
          [
            'category,title,href,ts',
            'camera,Good Camera,https://shop.example/good,1700000000',
            'camera,Bad\u0000Camera,https://shop.example/bad,1700000000',
            'camera,Other Camera,https://shop.example/other,1700000000',
          ].join('\n'),
        );
        const report = await importProducts(svc.storage, feed, { dropSample: true });
        expect(report.skipped).toEqual([
          { where: 'line 3', reason: expect.stringContaining('U+0000') },
        ]);
        expect(report.inserted).toBe(2);
      } finally {
        await svc.app.close();
      }
    });
  });
});

describe('a stop while storage cannot take writes', () => {
  it('SQLite, locked by another writer: the waiting events are kept in the spill file and stored at the next start', async () => {
    const where = await ENGINES[0].fresh();
    const { svc, lines } = await start(where, { eventSpillAfterMs: 600_000 });
    expect((await post(svc, screen('before'))).statusCode).toBe(204);
    // A second connection takes SQLite's write lock at once with BEGIN IMMEDIATE and keeps it, so
    // the service cannot write. Its own row 'H' goes with the rollback and must not show up in the
    // lists below.
    const holder = new Database(where.dbPath);
    holder.exec(
      "BEGIN IMMEDIATE; INSERT INTO usage_events (at, kind, name) VALUES (0, 'screen', 'H')",
    );
    try {
      const posts = ['s1', 's2', 's3'].map((n) => post(svc, screen(n)));
      // The stop must find all three events waiting; closing earlier could catch a post that has
      // not reached the queue.
      await until(() => svc.events.unanswered === 3, 'the events wait');
      const closed = svc.app.close();
      // The lock is still held, so 204 here means kept in the file, not written to the table.
      expect((await Promise.all(posts)).map((r) => r.statusCode)).toEqual([204, 204, 204]);
      await closed;
      expect(lines.filter((l) => l.includes('kept in'))).toEqual([
        expect.stringMatching(/^3 usage events could not be written at the stop/),
      ]);
    } finally {
      // The lock has to go before the second start, which writes the kept events into the table.
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(existsSync(`${where.dbPath}-events`)).toBe(true);
    const again = await start(where);
    try {
      expect(await names(again.svc)).toEqual(['before', 's1', 's2', 's3']);
      // The file goes once its events are stored; if it stayed, a later start could store them
      // twice.
      expect(existsSync(`${where.dbPath}-events`)).toBe(false);
      expect(again.lines).toContain(
        `3 usage events kept in ${where.dbPath}-events by an earlier run are stored`,
      );
    } finally {
      await again.svc.app.close();
    }
  });

  describe.skipIf(!PG_URL)('PostgreSQL', () => {
    it('down at the stop: the waiting events are kept and stored at the next start', async () => {
      const where = await ENGINES[1].fresh();
      // The service reaches the database through the relay, so the test can cut the connection
      // without touching the database server.
      const relay = await Relay.forUrl(PG_URL ?? '').start();
      const { svc, lines } = await start(
        { ...where, databaseUrl: relay.url(where.databaseUrl ?? '') },
        { eventSpillAfterMs: 600_000 },
      );
      try {
        expect((await post(svc, screen('before'))).statusCode).toBe(204);
        relay.down();
        const posts = ['p1', 'p2'].map((n) => post(svc, screen(n)));
        // Waits for a logged failure, so that the stop begins with the outage already noticed.
        await until(
          () => lines.some((l) => l.startsWith('usage events not written')),
          'a failed write',
        );
        const closed = svc.app.close();
        expect((await Promise.all(posts)).map((r) => r.statusCode)).toEqual([204, 204]);
        await closed;
        expect(lines.filter((l) => l.includes('kept in'))).toHaveLength(1);
      } finally {
        await relay.close();
      }
      // This start uses the direct address instead of the relay's, and the kept events must be
      // found all the same.
      const again = await start(where);
      try {
        expect(await names(again.svc)).toEqual(['before', 'p1', 'p2']);
      } finally {
        await again.svc.app.close();
      }
    });

    it('the catalogue listener comes back after an outage of several tries, and the cache follows changes again', async () => {
      const where = await ENGINES[1].fresh();
      const relay = await Relay.forUrl(PG_URL ?? '').start();
      const { svc } = await start({ ...where, databaseUrl: relay.url(where.databaseUrl ?? '') });
      const storage = svc.storage as PostgresStorage;
      // Returns the title of the first product on page one, enough to see whether a new top row
      // has arrived.
      const listing = async () =>
        (
          await svc.app.inject({
            method: 'POST',
            url: '/api/products',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'dburl=camera.products&api=1&view=*&page=1',
          })
        ).json()[0].title as string;
      try {
        expect(storage.hearsChanges).toBe(true);
        relay.down();
        await until(() => !storage.hearsChanges, 'the listener noticed');
        // Well past a single second's retry: several attempts, each refused.
        await until(() => relay.refused >= 3, 'three refused attempts');
        relay.restore();
        await until(() => storage.hearsChanges, 'the listener is back');
        // The first call can fill the cache and the second be answered from it, so there is an old
        // answer for the coming change to push out.
        const before = await listing();
        expect(await listing()).toBe(before);
        // Another machine's write: heard of, so the cached answer goes.
        await ENGINES[1].sql(
          where,
          `INSERT INTO products (category, title, href, ts, words)
           VALUES ('camera', 'Heard Camera', 'https://shop.example/heard', 4000000000, ''::tsvector)`,
        );
        // The row is inserted over the direct address, behind the service's back. Its very late ts
        // puts it at the top of the listing, and news of it takes a moment to arrive, hence the
        // polling.
        await until(async () => (await listing()) === 'Heard Camera', 'the change is seen');
      } finally {
        await svc.app.close();
        await relay.close();
      }
    });
  });
});

describe.each(ENGINES)('retention after an upgrade on $name', (engine) => {
  describe.skipIf(!engine.available)('', () => {
    it('events the upgrade carried over are not deleted by age in its first hour; later ones are', async () => {
      const where = await engine.fresh();
      // Months count from 0 in Date.UTC, so this is 1 June 2023.
      const year2023 = Date.UTC(2023, 5, 1);
      if (engine.name === 'SQLite') {
        // A file of the first schema, whose events are from 2023.
        restoreEarlierDatabase('schema-1', where.dbPath);
      } else {
        // A database of the first schema, with an event from 2023.
        const storage = await openStorage(where);
        // Opening the storage builds the current schema. Dropping the later tables and forgetting
        // the migrations above 1 takes it back, so the next start has to run them again.
        await storage.close();
        await engine.sql(where, 'DROP TABLE usage_hold');
        await engine.sql(where, 'DROP TABLE request_counts');
        await engine.sql(where, 'DELETE FROM schema_migrations WHERE version > 1');
        await engine.sql(
          where,
          "INSERT INTO usage_events (at, kind, name) VALUES ($1, 'screen', 'Carried')",
          [year2023],
        );
      }
      // Upgraded, with the default retention of 400 days.
      const { svc } = await start(where);
      try {
        const carried = await names(svc);
        // Guards the comparisons below: with nothing carried over, two empty lists would match and
        // prove nothing.
        expect(carried.length).toBeGreaterThan(0);
        await svc.events.prune();
        expect(await names(svc)).toEqual(carried);
        // An event as old that came after the upgrade is not held.
        await svc.storage.appendUsage([
          { at: year2023, kind: 'screen', name: 'Late', params: null },
        ]);
        // The row limit is far above what is stored, so age alone decides what goes.
        const retention = { maxAgeMs: 400 * 86_400_000, maxRows: 1_000_000 };
        // The present time is an argument, so the hour can pass without waiting: 3_600_001 ms is
        // one hour and one millisecond.
        await svc.storage.pruneUsage(retention, Date.now());
        expect(await names(svc)).toEqual(carried);
        // An hour after the upgrade's first start, age applies to them too.
        await svc.storage.pruneUsage(retention, Date.now() + 3_600_001);
        expect(await names(svc)).toEqual([]);
      } finally {
        await svc.app.close();
      }
    });
  });
});

describe('the spill file', () => {
  it('a line cut short by a crash is left out; the rest are stored and the file removed', async () => {
    const where = await ENGINES[0].fresh();
    const spill = `${where.dbPath}-events`;
    const row = (name: string) =>
      JSON.stringify({ at: Date.now(), kind: 'screen', name, params: null });
    // One JSON row to a line; the third breaks off inside a number and has no newline, as a write
    // cut short would leave it.
    writeFileSync(spill, `${row('kept1')}\n${row('kept2')}\n{"at":17000`);
    const { svc, lines } = await start(where);
    try {
      expect(await names(svc)).toEqual(['kept1', 'kept2']);
      expect(existsSync(spill)).toBe(false);
      expect(lines).toContain(
        `2 usage events kept in ${spill} by an earlier run are stored (1 unreadable lines left out)`,
      );
    } finally {
      await svc.app.close();
    }
  });
});

describe('an import whose write fails part way', () => {
  it('names the lines not written and how many before them are', async () => {
    const feed = join(scratch(), 'feed.csv');
    const rows = ['category,title,href,ts'];
    for (let i = 0; i < 5; i++)
      rows.push(`camera,Camera ${i},https://shop.example/${i},1700000000`);
    writeFileSync(feed, rows.join('\n'));
    let batches = 0;
    // A stand-alone storage with just the methods this import needs; its second batch throws, as a
    // database refusing a value would.
    const storage = {
      async upsertProducts(list: readonly unknown[]) {
        if (++batches === 2) throw new Error('the database refuses the value');
        return { inserted: list.length, updated: 0 };
      },
      async optimize() {},
      async deleteProductsByHref() {
        return 0;
      },
    } as unknown as Parameters<typeof importProducts>[0];
    await expect(importProducts(storage, feed, { batch: 2 })).rejects.toThrow(
      'line 4 to line 5 not written (the database refuses the value); 2 records before them are',
    );
  });
});
