/*
 * Checks the limits the service sets on its clients, and that it goes on answering while a limit
 * bites, a lock is held or an import writes. Tests build a service on a fresh database and change
 * the settings they are about; groups of many small cases share one. Injected requests serve where
 * the content of a request matters, while timeouts, the connection cap and the import beside the
 * server need a real port.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type Service } from '../../../server/app.js';
import type { ServerSettings } from '../../../server/config.js';
import { ask, FORM, form } from '../products/service.js';
import { disposeEngines, ENGINES, type Engine } from './engines.js';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumetta-limits-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await disposeEngines();
});

async function service(
  settings: Partial<ServerSettings> = {},
  engine: Engine = ENGINES[0],
): Promise<Service> {
  // A fresh database for each call keeps row counts exact; the given settings come last and
  // override the rest.
  return buildServer({
    ...(await engine.fresh()),
    staticDir: join(dir, 'no-page'),
    ...settings,
  });
}

const stored = (svc: Service) => svc.storage.listUsage();

/**
 * Fields in over replace whole top-level fields: a given params object takes the place of the
 * default one and is not merged with it.
 */
const event = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: 'event', name: 'select_content', params: { content_type: 'x' }, ...over });

const postEvent = (svc: Service, payload: string, headers: Record<string, string> = {}) =>
  svc.app.inject({
    method: 'POST',
    url: '/api/events',
    payload,
    headers: { 'content-type': 'application/json', ...headers },
  });

const products = (svc: Service, fields = ask('camera.products')) =>
  svc.app.inject({ method: 'POST', url: '/api/products', headers: FORM, payload: form(fields) });

describe.each(ENGINES)('on $name', (engine) => {
  describe.skipIf(!engine.available)('usage events', () => {
    it('a flood from one client is limited, the limited posts write nothing, products still answer', async () => {
      const svc = await service({ eventRateLimit: 20 }, engine);
      try {
        const statuses = [];
        // Sent one after another, so the list of statuses follows the order of arrival: with a
        // limit of 20, posts 1 to 20 pass and the other 40 get 429.
        for (let i = 0; i < 60; i++) statuses.push((await postEvent(svc, event())).statusCode);
        expect(statuses.filter((s) => s === 204)).toHaveLength(20);
        expect(statuses.filter((s) => s === 429)).toHaveLength(40);
        expect(statuses.slice(20).every((s) => s === 429)).toBe(true);
        await svc.events.flush();
        expect(await stored(svc)).toHaveLength(20);
        // Events and products are counted apart, so a client over its event limit can still
        // search.
        const answer = await products(svc);
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toHaveLength(5);
      } finally {
        await svc.app.close();
      }
    });

    // The host header is localhost:80, so an origin with that host and port is our own page, while
    // port 81 makes it another site. A sandboxed page sends the text 'null', which is a real
    // header value and differs from sending none.
    it.each([
      ['no origin (not a browser)', undefined, 204],
      ['our own page', 'http://localhost:80', 204],
      ['the allowed phone origin', 'capacitor://localhost', 204],
      ['the second allowed origin', 'https://app.example', 204],
      ['another site', 'https://elsewhere.example', 403],
      ['a sandboxed page', 'null', 403],
      ['our host on another port', 'http://localhost:81', 403],
    ])('from %s', async (_name, origin, status) => {
      // Several origins are given as one text, separated by commas.
      const svc = await service(
        { allowedOrigin: 'capacitor://localhost,https://app.example' },
        engine,
      );
      try {
        const headers: Record<string, string> = {
          'content-type': 'text/plain',
          host: 'localhost:80',
        };
        // An undefined origin leaves the header out altogether, as a client that is not a browser
        // would.
        if (origin) headers.origin = origin;
        expect((await postEvent(svc, event(), headers)).statusCode).toBe(status);
        await svc.events.flush();
        // A refusal by origin must also leave no row behind.
        expect(await stored(svc)).toHaveLength(status === 204 ? 1 : 0);
      } finally {
        await svc.app.close();
      }
    });

    describe('texts and names are checked the same on every path', () => {
      let svc: Service;
      beforeAll(async () => {
        // The cases share this service and post from the same client, so the rate limit is off.
        svc = await service({ eventRateLimit: 0 }, engine);
      });
      afterAll(() => svc.app.close());

      // In the surrogate value, JSON.stringify doubles the backslash, and replace makes it single
      // again so that the server reads an escape. The __proto__ bodies are written as text because
      // in an object literal that key would set the prototype and be missing from the JSON,
      // whereas JSON.parse turns it into an ordinary key.
      const bodies: [string, string][] = [
        ['a lone surrogate in the name', '{"kind":"screen","name":"Edit\\ud800or"}'],
        [
          'a lone surrogate in a value',
          event({ params: { content_type: '\\udfff' } }).replace('\\\\', '\\'),
        ],
        ['a __proto__ parameter', '{"kind":"event","name":"e","params":{"__proto__":"x"}}'],
        ['a constructor parameter', '{"kind":"event","name":"e","params":{"constructor":"x"}}'],
        ['a __proto__ key on the body', '{"kind":"screen","name":"E","__proto__":{"kind":"x"}}'],
      ];
      // Five bodies under two content types give ten cases, since both types must pass through the
      // same checks.
      it.each(
        bodies.flatMap(([name, body]) =>
          ['application/json', 'text/plain'].map((type) => [name, type, body] as const),
        ),
      )('%s, posted as %s: 400 and nothing stored', async (_name, type, body) => {
        // Flushed before and after the post, so that neither count misses a waiting event.
        await svc.events.flush();
        const before = (await stored(svc)).length;
        const r = await postEvent(svc, body, { 'content-type': type });
        expect(r.statusCode).toBe(400);
        await svc.events.flush();
        expect(await stored(svc)).toHaveLength(before);
      });

      it('a lone surrogate in a product search: 400', async () => {
        // The view ends in the first half of a surrogate pair. It is sent as a JSON escape, a body
        // type this route accepts beside the form used by the other product requests.
        const r = await svc.app.inject({
          method: 'POST',
          url: '/api/products',
          headers: { 'content-type': 'application/json' },
          payload: '{"dburl":"camera.products","api":1,"view":"inst\\ud83d","page":1}',
        });
        expect(r.statusCode).toBe(400);
        expect(r.json()).toEqual({ error: expect.stringContaining('Unicode') });
      });
    });

    it('keeps at most the newest events of the size limit', async () => {
      const svc = await service({ eventRateLimit: 0, eventMaxRows: 5 }, engine);
      try {
        // Posts S0 to S11 in order; with a limit of 5, pruning drops the oldest seven and leaves
        // S7 to S11.
        for (let i = 0; i < 12; i++)
          await postEvent(svc, JSON.stringify({ kind: 'screen', name: `S${i}` }));
        await svc.events.flush();
        await svc.events.prune();
        expect((await stored(svc)).map((e) => e.name)).toEqual(['S7', 'S8', 'S9', 'S10', 'S11']);
        // And by age: what is older than the limit goes, what is newer stays.
        const day = 86_400_000;
        await svc.storage.appendUsage([
          { at: Date.now() - 500 * day, kind: 'screen', name: 'Ancient', params: null },
        ]);
        // Six rows are far below maxRows, so age alone decides: 500 days is past the 400-day limit
        // and Ancient goes, while the five from today stay.
        await svc.storage.pruneUsage({ maxAgeMs: 400 * day, maxRows: 100 }, Date.now());
        expect((await stored(svc)).map((e) => e.name)).not.toContain('Ancient');
        expect(await stored(svc)).toHaveLength(5);
      } finally {
        await svc.app.close();
      }
    });
  });
});

describe('usage events on SQLite', () => {
  it('wait while another writer holds the lock, and are answered once written', async () => {
    const svc = await service({ eventRateLimit: 0, eventSpillAfterMs: 600_000 });
    // Opens the service's own database file a second time, to hold the write lock from outside.
    const holder = new Database(svc.db.name);
    try {
      holder.exec(
        "BEGIN IMMEDIATE; INSERT INTO usage_events (at, kind, name) VALUES (0, 'screen', 'H')",
      );
      // The flag shows that the post is still pending; awaiting the post here would wait for a
      // lock that this test itself releases later.
      let answered = false;
      const posted = postEvent(svc, event()).then((r) => {
        answered = true;
        return r;
      });
      // Reads go on under another connection's write lock, and a short wait for it does not yet
      // turn health to 503.
      expect((await products(svc)).statusCode).toBe(200);
      expect((await svc.app.inject({ url: '/healthz' })).statusCode).toBe(200);
      expect(answered).toBe(false);
      holder.exec('ROLLBACK');
      expect((await posted).statusCode).toBe(204);
      // The rollback took the holder's row away, so the one row left is the posted event.
      expect(await stored(svc)).toHaveLength(1);
    } finally {
      // Closed before the service: if a check failed before the rollback, this frees the lock that
      // would otherwise hinder the stop.
      holder.close();
      await svc.app.close();
    }
  });
});

describe.each(ENGINES)('on $name', (engine) => {
  describe.skipIf(!engine.available)('pictures', () => {
    let svc: Service;
    beforeAll(async () => {
      svc = await service({}, engine);
    });
    afterAll(() => svc.app.close());

    // Plain objects inherit these names, or answer to them, so a careless lookup of a category by
    // name would find something where there is no picture.
    it.each([
      'constructor-1.svg',
      '__proto__-1.svg',
      'toString-2.svg',
      'hasOwnProperty-3.svg',
      'valueOf-1.svg',
    ])('%s is no picture: 404', async (name) => {
      const r = await svc.app.inject({ url: `/api/product-pictures/${name}` });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ error: 'no such picture' });
    });
  });
});

/** A raw connection: what the server sends back, and when it hangs up. */
function rawClient(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((ready, fail) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      data += chunk;
    });
    // Node throws when a socket error has no listener, and a hang-up by the server may arrive as
    // one.
    socket.on('error', () => undefined);
    // Listening starts before the connection is made, so an early hang-up is not missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('connect', () => ready({ socket, received: () => data, closed }));
    // Fails the promise when no connection comes about; once it has resolved, a later error no
    // longer changes it.
    socket.once('error', fail);
  });
}

describe('slow and many clients', () => {
  let svc: Service;
  let port: number;
  beforeAll(async () => {
    svc = await service({ requestTimeoutMs: 400, headersTimeoutMs: 300, maxConnections: 3 });
    // Port 0 lets the system pick a free port. Injected requests use no socket, so these limits
    // would not apply to them.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.app.close());

  // The first request has complete headers but sends 1 of its 100 promised body bytes, so it runs
  // into the request timeout. The second stops inside a header line and runs into the headers
  // timeout.
  it.each([
    [
      'a body that stalls after its first byte',
      'POST /api/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('%s is cut off with 408', async (_name, start) => {
    const client = await rawClient(port);
    client.socket.write(start);
    // Waits for the server to close the connection, since a 408 that left the socket open would
    // still take up one of the three places.
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('connections past the cap are refused at once while the others are served', async () => {
    const clients = [];
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A refused client also gets this far: the connection is made first and then closed by the
      // server.
      const client = await rawClient(port);
      clients.push(client);
      client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      const answered = new Promise<string>((done) => {
        client.socket.on('data', () => {
          // The blank line ends the response headers, which is enough to count as answered.
          if (client.received().includes('\r\n\r\n')) done('answered');
        });
      });
      answers.push(await Promise.race([answered, client.closed.then(() => 'refused')]));
    }
    // The sockets stay open after their answers, so the first three fill the cap of 3 and the
    // fourth and fifth are closed unanswered.
    expect(answers).toEqual(['answered', 'answered', 'answered', 'refused', 'refused']);
    // Ends the open connections, so that they do not hold up the close of the service.
    for (const c of clients) c.socket.destroy();
  });
});

describe('an import beside a running server', () => {
  it('leaves the server answering products, events and health while it writes', async () => {
    const svc = await service({ eventRateLimit: 0, productRateLimit: 0 });
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
    const feed = join(dir, 'big.csv');
    const rows = ['category,title,href,ts'];
    for (let i = 0; i < 20_000; i++) {
      rows.push(`camera,Imported Zoom Camera ${i},https://shop.example/imported/${i},1700000000`);
    }
    writeFileSync(feed, rows.join('\n'));
    const root = resolve(import.meta.dirname, '../../..');
    try {
      // The import runs as a process of its own on the same database file, so it meets the server
      // at SQLite's locks and not inside one event loop.
      const importing = new Promise<number>((done) => {
        execFile(
          join(root, 'node_modules/.bin/tsx'),
          [join(root, 'scripts/import-products.ts'), feed],
          { env: { ...process.env, LUMETTA_DB: svc.db.name }, timeout: 60_000 },
          (error) => done(error ? Number(error.code) : 0),
        );
      });
      let finished = false;
      void importing.then(() => {
        finished = true;
      });
      const statuses = new Set<number>();
      let rounds = 0;
      // At least three rounds are made, even when the import ends before the first ones are
      // through.
      while (!finished || rounds < 3) {
        rounds++;
        const answers = await Promise.all([
          fetch(`${base}/api/products`, {
            method: 'POST',
            headers: FORM,
            body: form(ask('camera.products', 'zoom', 3)),
          }),
          fetch(`${base}/api/products`, {
            method: 'POST',
            headers: FORM,
            body: form(ask('paper.products')),
          }),
          fetch(`${base}/api/events`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: event(),
          }),
          fetch(`${base}/healthz`),
        ]);
        for (const a of answers) {
          statuses.add(a.status);
          // Reads the body to its end, so that the connection can be used again.
          await a.arrayBuffer();
        }
      }
      expect(await importing).toBe(0);
      // Products and health give 200 and events 204; a single failure in some round would add a
      // third status.
      expect([...statuses].sort()).toEqual([200, 204]);
      const found = await products(svc, ask('camera.products', 'zoom'));
      // The imported rows share one ts, and the last line of the feed comes first in the answer,
      // so the whole file went in.
      expect(found.json()[0].title).toBe('Imported Zoom Camera 19999');
      await svc.events.flush();
      // One event is posted in each round, so the rows must equal the rounds: none lost and none
      // stored twice.
      expect(await stored(svc)).toHaveLength(rounds);
    } finally {
      await svc.app.close();
    }
  }, 60_000);
});
