/*
 * Runs the real server as a child process with three workers on one port and one SQLite file, and
 * checks it from outside over HTTP. The set-up starts it once and waits for its start line on
 * standard output. The tests share that server and depend on their order: the last one ends it, so
 * a test placed after it would get no answer.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../contract/product.js';
import { openSqliteStorage } from '../../../server/storage/sqlite/storage.js';
import { ask, FORM, form } from '../products/service.js';

const root = resolve(import.meta.dirname, '../../..');

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system pick a free port. The number is handed over only after the probe has
    // closed, since the server could not listen on it before.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

let dir: string;
let server: ChildProcess;
let base: string;
let exited: Promise<number | null>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumetta-processes-'));
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      LUMETTA_WORKERS: '3',
      LUMETTA_DB: join(dir, 'shared.db'),
      LUMETTA_STATIC: join(dir, 'no-page'),
      LUMETTA_LOG: 'errors',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening from the moment of the spawn catches an exit whenever it comes: during the set-up it
  // fails the start, and later the SIGTERM test reads the exit code from the same promise.
  exited = new Promise((done) => server.once('exit', (code) => done(code)));
  await new Promise<void>((ready, fail) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the pieces are joined before the search.
      out += chunk;
      if (out.includes('3 processes on')) ready();
    });
    // After ready() this has no effect, because a promise settles only once; the ordinary end in
    // the last test is no failure here.
    void exited.then((code) => fail(new Error(`the server ended with ${code}`)));
  });
}, 60_000);

afterAll(() => {
  if (server.exitCode === null) server.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Each request on a connection of its own, so the workers take turns. */
const get = (path: string) => fetch(`${base}${path}`, { headers: { connection: 'close' } });
const listing = async () => {
  const r = await fetch(`${base}/api/products`, {
    method: 'POST',
    headers: { ...FORM, connection: 'close' },
    body: form(ask('camera.products')),
  });
  return ((await r.json()) as ProductRecord[]).map((p) => p.title);
};

describe('several processes on one port and one database file', () => {
  it('all answer, and a change to the catalogue is seen by every one of them', async () => {
    const pids = new Set<number>();
    // Stops as soon as three different pids have answered, and gives up after 12 requests, as one
    // worker may answer several times before another has its turn.
    for (let i = 0; i < 12 && pids.size < 3; i++) {
      pids.add(((await (await get('/healthz')).json()) as { pid: number }).pid);
    }
    expect(pids.size).toBe(3);

    // Every worker answers the listing once, so each holds it in its cache.
    const before = await Promise.all(Array.from({ length: 6 }, listing));
    // Each list of titles becomes one string, so a set of size 1 means that all six listings were
    // the same, order included.
    expect(new Set(before.map((t) => t.join('|'))).size).toBe(1);

    // Another process (here, this test's own) writes the file.
    const writer = await openSqliteStorage(join(dir, 'shared.db'));
    // The time is the present in whole seconds, which puts this row ahead of older ones; the check
    // below therefore looks at position 0.
    await writer.upsertProducts([
      {
        category: 'camera',
        title: 'Brand-new Camera',
        href: 'https://shop.example/brand-new',
        image: '',
        store: '',
        button: '',
        time: Math.floor(Date.now() / 1000),
      },
    ]);
    await writer.close();

    const after = await Promise.all(Array.from({ length: 6 }, listing));
    // A worker that still answered from its earlier listing would have another title in first
    // place.
    for (const titles of after) expect(titles[0]).toBe('Brand-new Camera');
  }, 30_000);

  it('drains and ends every process on SIGTERM', async () => {
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);
});
