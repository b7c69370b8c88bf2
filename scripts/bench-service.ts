// npm run bench:service: the product route under load, over loopback, against a catalogue
// of 100,000 products, with the server as `npm start` runs it (its log as shipped) in
// child processes: one process, then every core; on SQLite, and on PostgreSQL when
// LUMETTA_BENCH_DATABASE_URL (or LUMETTA_TEST_DATABASE_URL) names a database, whose public
// schema gets a table of its own for the run. Beside them, as a ceiling, a bare
// node:cluster server with as many processes answers the same bytes. The load generator
// runs in threads of its own and draws the body of every uncached request afresh.
// BENCH_SECONDS sets the length of each case (default 10), BENCH_WORKERS the load
// generator's threads (default 4), BENCH_PROCESSES the server processes of the "all
// cores" runs (default: the number of cores).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { CATEGORY_KEYS, DBURL_SUFFIX } from '../contract/categories.js';
import type { Product } from '../server/products/record.js';
import { seededRandom } from '../server/products/sample.js';
import { openStorage } from '../server/storage/open.js';
import { benchEvents } from './bench-events.js';

const PRODUCTS = 100_000;
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ALL_CORES = Number(process.env.BENCH_PROCESSES ?? availableParallelism());
const PG_URL = process.env.LUMETTA_BENCH_DATABASE_URL ?? process.env.LUMETTA_TEST_DATABASE_URL;
const here = dirname(fileURLToPath(import.meta.url));
const SETUP_REQUEST = join(here, 'bench-request.cjs');
const MAIN = join(here, '..', 'server', 'main.ts');
const CEILING_SERVER = join(here, 'bench-ceiling.ts');
// BENCH_PARTS=engine runs only the engine table; the default runs it, the events rows
// (time to commit, see bench-events.ts) and the HTTP cases.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'engine,events,http').split(','));
// BENCH_ONLY_ALL_CORES=1 skips the one-process runs; BENCH_PROFILE=DIR writes a CPU profile
// of every server process into DIR.
const PROCESS_COUNTS = process.env.BENCH_ONLY_ALL_CORES ? [ALL_CORES] : [1, ALL_CORES];
const PROFILE = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];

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

function catalogue(): Product[] {
  const random = seededRandom(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const now = Math.floor(Date.now() / 1000);
  const products: Product[] = [];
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
    products.push({
      category: key,
      title,
      href: `https://shop.example/${key}/${i}`,
      image: `https://shop.example/${key}/${i}.jpg`,
      store: pick(brands),
      button: i % 4 ? 'Buy now' : '',
      // Whole minutes, so many products share a time stamp and the id decides their order.
      time: now - Math.floor(random() * 2 * 365 * 1440) * 60,
    });
  }
  return products;
}

async function buildCatalogue(where: { dbPath: string; databaseUrl?: string }): Promise<void> {
  const storage = await openStorage(where);
  const products = catalogue();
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

/** How the load generator draws each request's body afresh (see bench-request.cjs). */
interface BodySpec {
  categories: readonly string[];
  /** The words a view is drawn from, per category or for all ('*'); none: the listing. */
  words?: Record<string, readonly string[]>;
  /** How many words a view has. */
  count: number;
  pages: [number, number];
  suffix: string;
}

interface Case {
  name: string;
  /** One body, sent as the page sends it again and again. */
  body?: string;
  /** A body drawn afresh for every request, so the answer cache cannot serve them. */
  spec?: BodySpec;
}

const cases: Case[] = [
  { name: 'category listing, first page', body: query('camera', '*', 1) },
  { name: 'category listing, page 200', body: query('camera', '*', 200) },
  { name: 'two-word search "instant camera"', body: query('camera', 'instant camera', 1) },
];

// With the cache out of play: each case has thousands of distinct queries, far more than
// the store's cache of 512 answers holds.
const vocabulary = [...new Set([...Object.values(words).flat(), ...brands, ...colours])];
const foreign = Object.fromEntries(
  CATEGORY_KEYS.map((key) => [
    key,
    vocabulary.filter(
      (w) => !words[key].includes(w) && !brands.includes(w) && !colours.includes(w),
    ),
  ]),
);
const spec = (over: Partial<BodySpec> & Pick<BodySpec, 'pages'>): BodySpec => ({
  categories: CATEGORY_KEYS,
  count: 1,
  suffix: DBURL_SUFFIX,
  ...over,
});
cases.push(
  {
    name: 'listing, random category and page 1-1000 (uncached)',
    spec: spec({ pages: [1, 1000] }),
  },
  {
    name: 'two-word search, random words and page 1-20 (uncached)',
    spec: spec({ words, count: 2, pages: [1, 20] }),
  },
  {
    name: 'a word that matches nothing in the category (uncached)',
    spec: spec({ words: foreign, pages: [1, 20] }),
  },
  {
    name: 'two words of the whole vocabulary, any category (uncached)',
    spec: spec({ words: { '*': vocabulary }, count: 2, pages: [1, 20] }),
  },
  {
    name: 'one-word search, deep page 50-1000 (uncached)',
    spec: spec({ words, pages: [50, 1000] }),
  },
);

/** The ceiling is driven with bodies like a search's: drawn afresh, read whole, never looked at. */
const CEILING: Case = { name: 'bare node:cluster server (ceiling)', spec: cases[4].spec };

// The engine table: each engine's own time per query, called in the process without HTTP,
// so deep pages on one engine can be set beside the other's. Every query draws its page at
// random, so almost none comes from the answer cache; the first query of each order pays
// for reading it, and is in the mean.
interface EngineCase {
  name: string;
  query: () => { category: string; view: string; page: number; limit: number };
}

const engineCases: EngineCase[] = [];
{
  const random = seededRandom(13);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const perCategory = PRODUCTS / CATEGORY_KEYS.length;
  const lastPage = perCategory / 5;
  engineCases.push(
    {
      name: 'listing, page 1-10',
      query: () => ({ category: pick(CATEGORY_KEYS), view: '*', page: between(1, 10), limit: 5 }),
    },
    {
      name: `listing, deep page ${lastPage - 1000}-${lastPage}`,
      query: () => ({
        category: pick(CATEGORY_KEYS),
        view: '*',
        page: between(lastPage - 1000, lastPage),
        limit: 5,
      }),
    },
    {
      name: 'one-word search, page 1-10',
      query: () => {
        const category = pick(CATEGORY_KEYS);
        return { category, view: pick(words[category]), page: between(1, 10), limit: 5 };
      },
    },
    {
      name: 'one-word search, deep page 500-1000',
      query: () => {
        const category = pick(CATEGORY_KEYS);
        return { category, view: pick(words[category]), page: between(500, 1000), limit: 5 };
      },
    },
  );
}

const ENGINE_QUERIES = Number(process.env.BENCH_ENGINE_QUERIES ?? 2000);

interface EngineFigure {
  mean: number;
  max: number;
}

const summed = (times: number[]): EngineFigure => ({
  mean: times.reduce((a, b) => a + b, 0) / Math.max(1, times.length),
  max: Math.max(0, ...times),
});

/**
 * Milliseconds per query of each engine case: the first query of each listing or search
 * (which reads the order a deep page is cut from) apart from the others.
 */
async function engineFigures(where: { dbPath: string; databaseUrl?: string }) {
  const storage = await openStorage(where);
  try {
    const figures: { later: EngineFigure; first: EngineFigure }[] = [];
    for (const c of engineCases) {
      const seen = new Set<string>();
      const first: number[] = [];
      const later: number[] = [];
      for (let i = 0; i < ENGINE_QUERIES; i++) {
        const q = c.query();
        const t = performance.now();
        await storage.pageJson(q);
        const ms = performance.now() - t;
        const order = `${q.category}\u0000${q.view}`;
        if (seen.has(order)) later.push(ms);
        else {
          seen.add(order);
          first.push(ms);
        }
      }
      figures.push({ later: summed(later), first: summed(first) });
    }
    return figures;
  } finally {
    await storage.close();
  }
}

async function run(url: string, c: Case, duration: number) {
  let requests: autocannon.Request[] | undefined;
  if (c.spec) {
    // The load generator's threads take a copy of the environment when they start.
    process.env.LUMETTA_BENCH_SPEC = JSON.stringify(c.spec);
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

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Waits until every process of the child answers at `health` with its pid. */
async function ready(child: ChildProcess, health: string, processes: number): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const pids = new Set<number>();
      for (let j = 0; j < processes * 4; j++) {
        const r = await fetch(health, { headers: { connection: 'close' } });
        pids.add(((await r.json()) as { pid: number }).pid);
      }
      if (pids.size >= processes) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/** `npm start`'s server on the catalogue, as it ships but with the rate limits off. */
async function startServer(
  dir: string,
  processes: number,
  where: { dbPath: string; databaseUrl?: string },
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const log = openSync(join(dir, `server-${processes}.log`), 'a');
  const child = spawn(process.execPath, [...process.execArgv, ...PROFILE, MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      LUMETTA_WORKERS: String(processes),
      LUMETTA_DB: where.dbPath,
      LUMETTA_DATABASE_URL: where.databaseUrl ?? '',
      LUMETTA_STATIC: join(dir, 'no-page'),
      LUMETTA_RATE_LIMIT: '0',
    },
    stdio: ['ignore', log, 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Every process must be listening; the primary forks them after it migrates.
  await ready(child, `${base}/healthz`, processes);
  return { child, url: `${base}/api/products` };
}

/** The ceiling server, answering `answer` (a file of its headers and body). */
async function startCeiling(
  processes: number,
  answer: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, [...process.execArgv, CEILING_SERVER], {
    env: {
      ...process.env,
      PORT: String(port),
      BENCH_CEILING_PROCESSES: String(processes),
      BENCH_CEILING_ANSWER: answer,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/api/products`;
  await ready(child, url, processes);
  return { child, url };
}

/** The bytes the product route answers the first case with, for the ceiling to send. */
async function firstAnswer(url: string, file: string): Promise<void> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: cases[0].body,
  });
  const headers: Record<string, string> = {};
  const own = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);
  r.headers.forEach((value, name) => {
    if (!own.has(name)) headers[name] = value;
  });
  writeFileSync(file, JSON.stringify({ headers, body: await r.text() }));
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

interface Figure {
  rps: number;
  p99: number;
  failed: number;
}

interface Column {
  label: string;
  figures: Figure[];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-bench-'));
  const engines: { name: string; where: { dbPath: string; databaseUrl?: string } }[] = [
    { name: 'SQLite', where: { dbPath: join(dir, 'bench.db') } },
  ];
  let schema: string | undefined;
  if (PG_URL) {
    schema = `bench_${process.pid}`;
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    const sep = PG_URL.includes('?') ? '&' : '?';
    const databaseUrl = `${PG_URL}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    engines.push({ name: 'PostgreSQL', where: { dbPath: join(dir, 'unused.db'), databaseUrl } });
  } else {
    console.log('PostgreSQL not measured: set LUMETTA_BENCH_DATABASE_URL to a database\n');
  }
  const engineColumns: {
    label: string;
    figures: { later: EngineFigure; first: EngineFigure }[];
  }[] = [];
  let child: ChildProcess | undefined;
  try {
    for (const engine of engines) {
      const t = performance.now();
      await buildCatalogue(engine.where);
      console.log(
        `${engine.name}: catalogue of ${PRODUCTS} products built in ${Math.round(performance.now() - t)} ms`,
      );
      engineColumns.push({ label: engine.name, figures: await engineFigures(engine.where) });
    }
    console.log(
      `\nms per query straight from the engine (no HTTP), mean / worst, ${ENGINE_QUERIES} queries per case`,
    );
    console.log(
      ['case'.padEnd(52), ...engineColumns.map((c) => c.label.padStart(16)), 'ratio'].join(' '),
    );
    for (const part of ['later', 'first'] as const) {
      engineCases.forEach((c, i) => {
        const figures = engineColumns.map((col) => col.figures[i][part]);
        const cells = figures.map((f) => `${f.mean.toFixed(3)} / ${f.max.toFixed(1)}`);
        const ratio = figures.length > 1 ? (figures[1].mean / figures[0].mean).toFixed(1) : '';
        const name = part === 'first' ? `${c.name}, first of its order` : c.name;
        console.log([name.padEnd(52), ...cells.map((t) => t.padStart(16)), ratio].join(' '));
      });
    }
    if (PARTS.has('events')) await benchEvents(MAIN, dir, engines, SECONDS);
    if (!PARTS.has('http')) return;

    const answer = join(dir, 'answer.json');
    {
      const server = await startServer(dir, 1, engines[0].where);
      child = server.child;
      await firstAnswer(server.url, answer);
      await stop(child);
      child = undefined;
    }
    const measure = async (url: string, c: Case, label: string, warmup = 2): Promise<Figure> => {
      // A short unmeasured run first, so the figures are of the compiled, warmed-up server.
      await run(url, c, warmup);
      const r = await run(url, c, SECONDS);
      const failed = r.non2xx + r.errors + r.timeouts;
      const figure = { rps: Math.round(r.requests.average), p99: r.latency.p99, failed };
      console.log(
        `${label}: ${c.name}`.padEnd(86),
        String(figure.rps).padStart(8),
        String(r.latency.p50).padStart(7),
        String(r.latency.p99).padStart(7),
        failed ? `  (${failed} failed)` : '',
        `  load ${loadavg()[0].toFixed(1)}`,
      );
      return figure;
    };
    const groups: { processes: number; ceiling: Figure; columns: Column[] }[] = [];
    for (const processes of PROCESS_COUNTS) {
      console.log(
        `\n${processes} proc.: ${CONNECTIONS} connections from ${WORKERS} threads, ${SECONDS} s per case`,
      );
      console.log(
        'case'.padEnd(86),
        'req/s'.padStart(8),
        'p50 ms'.padStart(7),
        'p99 ms'.padStart(7),
      );
      const ceilings: Figure[] = [];
      const bare = async () => {
        const ceiling = await startCeiling(processes, answer);
        child = ceiling.child;
        ceilings.push(await measure(ceiling.url, CEILING, 'bare', 4));
        await stop(child);
        child = undefined;
      };
      await bare();
      const columns: Column[] = [];
      for (const engine of engines) {
        const server = await startServer(dir, processes, engine.where);
        child = server.child;
        const figures: Figure[] = [];
        // Every process of a fresh server still compiles what it first runs: the first case
        // warms up longer.
        for (const [i, c] of cases.entries()) {
          figures.push(await measure(server.url, c, engine.name, i === 0 ? 8 : 2));
        }
        columns.push({ label: engine.name, figures });
        await stop(child);
        child = undefined;
      }
      // Measured again after the engines, so a change in the machine's load shows; the
      // better of the two is the ceiling.
      await bare();
      const ceiling = ceilings.reduce((a, b) => (b.rps > a.rps ? b : a));
      groups.push({ processes, ceiling, columns });
    }
    console.log(
      `\nreq/s (share of the ceiling) and p99 ms (times the ceiling's), ${availableParallelism()} cores, load average now ${loadavg()[0].toFixed(1)}`,
    );
    for (const { processes, ceiling, columns } of groups) {
      console.log(
        ['', `${processes} proc.`.padEnd(62), ...columns.map((c) => c.label.padStart(26))].join(''),
      );
      const cell = (f: Figure) =>
        `${f.rps} (${Math.round((100 * f.rps) / ceiling.rps)} %) / ${f.p99} (${(f.p99 / Math.max(1, ceiling.p99)).toFixed(1)}×)${f.failed ? '!' : ''}`;
      console.log(
        [
          CEILING.name.padEnd(62),
          ...columns.map(() => `${ceiling.rps} / ${ceiling.p99}`.padStart(26)),
        ].join(''),
      );
      cases.forEach((c, i) => {
        console.log(
          [c.name.padEnd(62), ...columns.map((col) => cell(col.figures[i]).padStart(26))].join(''),
        );
      });
      const all = columns.flatMap((col) => col.figures);
      const met = all.every(
        (f) =>
          f.rps >= 0.7 * ceiling.rps && f.p99 <= 2 * Math.max(1, ceiling.p99) && f.failed === 0,
      );
      console.log(
        `goal (every case >= 70 % of the ceiling, p99 <= 2×, no errors): ${met ? 'met' : 'not met'}\n`,
      );
    }
  } finally {
    if (child) await stop(child);
    if (schema && PG_URL) {
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
