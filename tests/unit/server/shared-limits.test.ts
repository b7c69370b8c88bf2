/*
 * Checks that limits hold however the work is spread: request rates with one process, four
 * processes or two services on one database, connections held open by one client, and requests
 * waiting in one process. The rate tests send requests one by one and count the answers by status.
 * The connection tests flood a spawned service with raw sockets and count those answered and those
 * closed. The two-service and overload tests build the server inside the test process, which lets
 * them use its objects directly.
 */
import { connect, type Socket } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, type Service } from '../../../server/app.js';
import { disposeEngines, ENGINES, PG_URL, until } from './engines.js';
import { type Running, runService } from './running.js';

afterAll(disposeEngines);

const EVENT = JSON.stringify({ kind: 'screen', name: 'Editor' });
const LISTING = 'dburl=camera.products&api=1&view=*&page=1';

/** Each request on a connection of its own, so the workers take turns. */
async function statuses(base: string, count: number, route: 'events' | 'products') {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) {
    const r = await fetch(`${base}/api/${route}`, {
      method: 'POST',
      headers: {
        connection: 'close',
        'content-type':
          route === 'events' ? 'application/json' : 'application/x-www-form-urlencoded',
      },
      body: route === 'events' ? EVENT : LISTING,
    });
    // Reads the body to its end, so one exchange is over before the next request starts.
    await r.arrayBuffer();
    seen.push(r.status);
  }
  // Other statuses are counted in neither number; the two then add up to less than `count` and the
  // comparison fails.
  const tally = (s: number) => seen.filter((x) => x === s).length;
  return { ok: tally(route === 'events' ? 204 : 200), limited: tally(429) };
}

describe.each(ENGINES)('limits per client on $name', (engine) => {
  describe.skipIf(!engine.available)('', () => {
    it.each(['1', '4'])(
      'are the same with %s process(es)',
      async (workers) => {
        // A fresh database for each case, so requests of an earlier case cannot count towards this
        // one.
        const service = await runService(await engine.fresh(), {
          LUMETTA_WORKERS: workers,
          LUMETTA_EVENT_RATE_LIMIT: '6',
          LUMETTA_RATE_LIMIT: '9',
        });
        try {
          // Of 14 requests, a limit of 6 refuses 8 and a limit of 9 refuses 5. Four processes
          // counting separately could let 24 events through, so none of the 14 would have to be
          // refused. The listings come after the event limit is used up, which also shows that the
          // two are counted apart.
          expect(await statuses(service.base, 14, 'events')).toEqual({ ok: 6, limited: 8 });
          expect(await statuses(service.base, 14, 'products')).toEqual({ ok: 9, limited: 5 });
        } finally {
          service.kill();
        }
      },
      60_000,
    );
  });
});

describe.skipIf(!PG_URL)('on PostgreSQL, limits are shared by the machines', () => {
  it('a client sent to two services (two machines) by turns gets the limit once', async () => {
    const where = await ENGINES[1].fresh();
    const machines: Service[] = [];
    for (let i = 0; i < 2; i++) {
      // Both services get the same `where` and so the same database; that is all they share as two
      // machines.
      machines.push(await buildServer({ ...where, staticDir: '/nonexistent', eventRateLimit: 5 }));
    }
    try {
      const seen: number[] = [];
      for (let i = 0; i < 12; i++) {
        // Each service gets six of the twelve requests. With separate counts each would accept
        // five, ten in all, where five are expected.
        const r = await machines[i % 2].app.inject({
          method: 'POST',
          url: '/api/events',
          headers: { 'content-type': 'application/json' },
          payload: EVENT,
        });
        seen.push(r.statusCode);
      }
      expect(seen.filter((s) => s === 204)).toHaveLength(5);
      // The requests run one after another, so the accepted ones must be the first five.
      expect(seen.slice(5).every((s) => s === 429)).toBe(true);
    } finally {
      for (const m of machines) await m.app.close();
    }
  });
});

/**
 * Opens connections from one loopback address, each asking /healthz once and then left
 * open; counts those answered and those closed unanswered.
 */
function flood(port: number, from: string, count: number) {
  const sockets: Socket[] = [];
  let answered = 0;
  let refused = 0;
  for (let i = 0; i < count; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    let data = '';
    // Makes each socket count once: as answered when the blank line after the response headers
    // arrives, or as refused if it closes before that. A later close of an answered socket adds
    // nothing, so the two counters reach `count` exactly when all are decided.
    let told = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      data += chunk;
      if (!told && data.includes('\r\n\r\n')) {
        told = true;
        answered++;
      }
    });
    // Without a listener, a reset connection would raise an uncaught error. The counting is left
    // to 'close', which follows the error.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (!told) refused++;
      told = true;
    });
    sockets.push(socket);
  }
  return {
    answered: () => answered,
    refused: () => refused,
    settled: () => answered + refused === count,
    // Sockets still undecided at this point go on to count as refused, so the counters have to be
    // read before the end.
    end: () => {
      for (const s of sockets) s.destroy();
    },
  };
}

describe('connections', () => {
  it.each(['1', '3'])(
    'a client holding connections past its share does not shut another out (%s process(es))',
    async (workers) => {
      // Without a share per client, 80 connections would fill every process's 20.
      const service: Running = await runService(await ENGINES[0].fresh(), {
        LUMETTA_WORKERS: workers,
        LUMETTA_CLIENT_CONNECTIONS: '10',
        LUMETTA_MAX_CONNECTIONS: '20',
      });
      const port = Number(new URL(service.base).port);
      const hog = flood(port, '127.0.0.2', 80);
      try {
        await until(hog.settled, 'every connection of the hog is answered or closed');
        // The same 10 of 80 with one process and with three: a share kept by each process alone
        // would let up to 30 through.
        expect([hog.answered(), hog.refused()]).toEqual([10, 70]);
        // The hog's ten connections are still open. Twenty requests, each on a new connection,
        // give the workers repeated turns, so one that was full would show up.
        for (let i = 0; i < 20; i++) {
          const r = await fetch(`${service.base}/healthz`, { headers: { connection: 'close' } });
          expect(r.status).toBe(200);
        }
      } finally {
        hog.end();
        service.kill();
      }
    },
    60_000,
  );

  it('workers at their cap close new connections at once, and serve again when they are free', async () => {
    const service = await runService(await ENGINES[0].fresh(), {
      LUMETTA_WORKERS: '2',
      LUMETTA_MAX_CONNECTIONS: '3',
    });
    const port = Number(new URL(service.base).port);
    const many = flood(port, '127.0.0.1', 20);
    try {
      // No connection is left waiting: each is answered (at most three per worker) or closed.
      await until(many.settled, 'every connection is answered or closed');
      // Two workers with three places each hold six at most. The lower bound is one worker's cap,
      // as the connections need not spread evenly.
      expect(many.answered()).toBeGreaterThanOrEqual(3);
      expect(many.answered()).toBeLessThanOrEqual(6);
      many.end();
      // Closed at once while the caps are still full; served once they are not.
      await until(async () => {
        try {
          const r = await fetch(`${service.base}/healthz`, { headers: { connection: 'close' } });
          return r.status === 200;
        } catch {
          return false;
        }
      }, 'a new client is served');
    } finally {
      // Repeats the call above for the case that a check failed before it; destroying a socket
      // twice does nothing.
      many.end();
      service.kill();
    }
  }, 60_000);
});

describe('overload', () => {
  it('past the requests a process can hold, 503 with Retry-After at once; served again once they are answered', async () => {
    const where = await ENGINES[0].fresh();
    // Built in this process so that the test can read svc.events. Ten minutes for
    // eventSpillAfterMs is far longer than the test runs.
    const svc = await buildServer({
      ...where,
      staticDir: '/nonexistent',
      eventRateLimit: 0,
      maxPending: 3,
      eventSpillAfterMs: 600_000,
    });
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
    // A second connection to the server's file. Its BEGIN IMMEDIATE takes SQLite's single write
    // lock, so the server cannot store events until the ROLLBACK.
    const holder = new Database(where.dbPath);
    try {
      holder.exec(
        "BEGIN IMMEDIATE; INSERT INTO usage_events (at, kind, name) VALUES (0, 'screen', 'H')",
      );
      // Three events wait for the lock: the process holds all it may.
      const held = Array.from({ length: 3 }, () =>
        fetch(`${base}/api/events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: EVENT,
        }),
      );
      // Sending the three requests does not tell when they have arrived. A probe sent sooner could
      // still find a free place and be answered normally.
      await until(() => svc.events.unanswered === 3, 'three events wait');
      // The fourth request while three are held; even the health check is turned away.
      const refused = await fetch(`${base}/healthz`);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(await refused.json()).toEqual({ error: expect.stringContaining('overloaded') });
      // Frees the lock and drops the holder's own row. The three waiting events are then answered
      // as usual, none of them refused.
      holder.exec('ROLLBACK');
      expect((await Promise.all(held)).map((r) => r.status)).toEqual([204, 204, 204]);
      await until(async () => (await fetch(`${base}/healthz`)).status === 200, 'served again');
    } finally {
      // Closed before the server: if a check failed early, this ends the open transaction, and the
      // server does not have to shut down against a held lock.
      holder.close();
      await svc.app.close();
    }
  });
});
