// npm run bench:service: the product route under load, over loopback, against a catalogue
// of 100,000 products. The server runs in a child process and the load generator in
// threads of its own, so neither slows the other. BENCH_SECONDS sets the length of each
// case (default 10), BENCH_WORKERS the load generator's threads (default 4).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { CATEGORY_KEYS, DBURL_SUFFIX } from '../contract/categories.js';
import { buildServer } from '../server/app.js';
import type { Product } from '../server/products/record.js';
import { seededRandom } from '../server/products/sample.js';
import { openStorage } from '../server/storage/open.js';

const PRODUCTS = 100_000;
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const SETUP_REQUEST = join(dirname(fileURLToPath(import.meta.url)), 'bench-request.cjs');
const VARIED_BODIES = 5_000;

const brands = [
  'Lumo',
  'Kodo',
  'Snapi',
  'Polar',
  'Fotra',
  'Ciel',
  'Mirra',
  'Opti',
  'Rayo',
  'Nimbo',
];
const words: Record<string, string[]> = {
  camera: ['instant', 'film', 'camera', 'mini', 'retro', 'wide', 'hybrid', 'print', 'selfie'],
  tripod: ['tripod', 'selfie', 'stick', 'flexible', 'travel', 'mini', 'phone', 'stand', 'remote'],
  ringlight: ['ring', 'light', 'led', 'dimmable', 'rgb', 'desk', 'clip', 'selfie', 'stand'],
  printer: ['photo', 'printer', 'mobile', 'portable', 'pocket', 'bluetooth', 'zink', 'square'],
  paper: ['photo', 'paper', 'instant', 'film', 'glossy', 'matte', 'sticky', 'pack', 'sheets'],
};
const colours = ['blue', 'green', 'pink', 'black', 'white', 'lilac', 'ivory', 'red'];

async function buildCatalogue(path: string, databaseUrl?: string): Promise<void> {
  const storage = await openStorage({ dbPath: path, databaseUrl });
  const products: Product[] = [];
  const random = seededRandom(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < PRODUCTS; i++) {
    const key = CATEGORY_KEYS[i % CATEGORY_KEYS.length];
    const title = [
      pick(brands),
      pick(words[key]),
      pick(words[key]),
      pick(words[key]),
      pick(colours),
    ]
      .join(' ')
      .replace(/^./, (c) => c.toUpperCase());
    const product: Product = {
      category: key,
      title,
      href: `https://shop.example/${key}/${i}`,
      image: `https://shop.example/${key}/${i}.jpg`,
      store: pick(brands),
      button: i % 4 ? 'Buy now' : '',
      // Whole minutes, so many products share a time stamp and the id decides their order.
      time: now - Math.floor(random() * 2 * 365 * 1440) * 60,
    };
    products.push(product);
  }
  for (let i = 0; i < products.length; i += 5000) {
    await storage.upsertProducts(products.slice(i, i + 5000));
  }
  await storage.optimize();
  await storage.close();
}

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]),
  ).toString();
}

const query = (dburl: string, view: string, page: number) =>
  form({ dburl: `${dburl}${DBURL_SUFFIX}`, api: 1, view, page, limit: 5 });

interface Case {
  name: string;
  body?: string;
  /** Draws the bodies of a case whose every request differs, so the answer cache cannot serve them. */
  bodies?: () => string;
}

const cases: Case[] = [
  { name: 'category listing, first page', body: query('camera', '*', 1) },
  { name: 'category listing, page 200', body: query('camera', '*', 200) },
  { name: 'two-word search "instant camera"', body: query('camera', 'instant camera', 1) },
];

// The same three kinds of request with the cache out of play: each case has thousands of
// distinct queries, far more than the store's cache of 512 answers holds.
{
  const random = seededRandom(11);
  const keys = CATEGORY_KEYS;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  cases.push(
    {
      name: 'listing, random category and page 1-1000 (uncached)',
      bodies: () => query(pick(keys), '*', 1 + Math.floor(random() * 1000)),
    },
    {
      name: 'two-word search, random words and page 1-20 (uncached)',
      bodies: () => {
        const key = pick(keys);
        return query(key, `${pick(words[key])} ${pick(words[key])}`, 1 + Math.floor(random() * 20));
      },
    },
  );
}

async function run(
  url: string,
  c: Case,
  duration: number,
  dir: string,
): Promise<autocannon.Result> {
  let requests: autocannon.Request[] | undefined;
  if (c.bodies) {
    const file = join(dir, 'bodies.json');
    writeFileSync(file, JSON.stringify(Array.from({ length: VARIED_BODIES }, c.bodies)));
    // The load generator's threads take a copy of the environment when they start.
    process.env.LUMETTA_BENCH_BODIES = file;
    requests = [{ setupRequest: SETUP_REQUEST as unknown as autocannon.Request['setupRequest'] }];
  }
  return autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    workers: WORKERS,
    duration,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: c.body,
    requests,
  });
}

function startServerProcess(dbPath: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--serve', dbPath],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout?.once('data', (chunk: Buffer) => {
      resolve({ child, port: Number(String(chunk).trim()) });
    });
  });
}

async function serve(dbPath: string): Promise<void> {
  const { app } = await buildServer({
    dbPath,
    staticDir: join(dbPath, '..', 'no-page'),
    productRateLimit: 1_000_000_000,
    allowedOrigin: undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-bench-'));
  const dbPath = join(dir, 'bench.db');
  let child: ChildProcess | undefined;
  try {
    const t = performance.now();
    await buildCatalogue(dbPath);
    console.log(
      `catalogue of ${PRODUCTS} products built in ${Math.round(performance.now() - t)} ms`,
    );
    const server = await startServerProcess(dbPath);
    child = server.child;
    const url = `http://127.0.0.1:${server.port}/api/products`;
    console.log(`${CONNECTIONS} connections from ${WORKERS} threads, ${SECONDS} s per case\n`);
    console.log('case'.padEnd(58), 'req/s'.padStart(8), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7));
    for (const c of cases) {
      // A short unmeasured run first, so the figures are of the compiled, warmed-up server.
      await run(url, c, 2, dir);
      const r = await run(url, c, SECONDS, dir);
      const failed = r.non2xx + r.errors + r.timeouts;
      console.log(
        c.name.padEnd(58),
        String(Math.round(r.requests.average)).padStart(8),
        String(r.latency.p50).padStart(7),
        String(r.latency.p99).padStart(7),
        failed ? `  (${failed} failed)` : '',
      );
    }
  } finally {
    child?.removeAllListeners('exit');
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') await serve(process.argv[3]);
else await main();
