/**
 * The page benchmark: builds the page, serves it with our own server on a free loopback port and
 * loads it in Chromium at the phone profile (390 × 844, density 3, touch), with and without 4×
 * CPU throttling. Prints the bytes sent by type for a first visit (what the page loads, then what
 * the service worker fetches for its cache) and a repeat visit, the time to the
 * stage being ready, and Lighthouse's mobile scores.
 *
 *   npm run bench:page
 *
 * Bytes are the response bodies as the server sent them (compressed where the browser asked),
 * counted by the server itself, so the service worker's own downloads are counted too.
 * BENCH_RUNS (default 3) sets how many loads each timing is the median of.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';

const root = resolve(import.meta.dirname, '..');
/**
 * Has to come to at least 1: main() reads runs[0] for the byte table, and median() has no value to
 * give for an empty list.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
/**
 * Shared by the Playwright launch and Lighthouse's Chrome, so both sets of figures come from a
 * browser started with the same switches.
 */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The environment variable wins, then the usual Linux path, then whatever `which` finds. When
 * `which` finds nothing it exits non-zero and execFileSync throws, which ends the run.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

type Kind = 'page' | 'script' | 'style' | 'font' | 'picture' | 'manifest' | 'worker' | 'api';
/**
 * The order here is the row order of the byte table. The compiler does not notice a Kind missing
 * from this list, and its bytes would then drop out of the table and of the repeat visit's sums.
 */
const KINDS: readonly Kind[] = [
  'page',
  'script',
  'style',
  'font',
  'picture',
  'manifest',
  'worker',
  'api',
];

/**
 * The first match wins, so /sw.js has to be tested before the .js pattern or it would count as a
 * script. The patterns are anchored at the end, so the path must come without its query string.
 * Whatever matches nothing, such as `/`, is 'page'.
 */
function kindOf(path: string): Kind {
  if (path.startsWith('/api/') || path === '/healthz') return 'api';
  if (path === '/sw.js') return 'worker';
  if (/\.(js|mjs)$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'style';
  if (/\.(woff2?|ttf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|webp|svg|gif)$/.test(path)) return 'picture';
  if (/\.webmanifest$/.test(path)) return 'manifest';
  return 'page';
}

type Tally = Map<Kind, number>;

/**
 * Bytes the server sent, by kind, since the last reset: those the page asked for, and those the
 * service worker fetched for its cache (its fetches say `Sec-Fetch-Dest: empty`, the worker's
 * own script `serviceworker`; the page's loads name their destination).
 */
class Meter {
  private page: Tally = new Map();
  private worker: Tally = new Map();
  add(path: string, bytes: number, dest: string) {
    const kind = kindOf(path);
    // The page's own fetch() calls say `empty` as well, so API paths stay with the page: `empty`
    // for a .js file goes to the worker's tally, `empty` for /api/products to the page's. A
    // request without the header arrives here as '' and counts as the page's.
    const byWorker = dest === 'serviceworker' || (dest === 'empty' && kind !== 'api');
    const tally = byWorker ? this.worker : this.page;
    tally.set(kind, (tally.get(kind) ?? 0) + bytes);
  }
  /**
   * Hands over the maps themselves and starts new ones, so a tally once taken no longer changes
   * when later responses are added.
   */
  take(): { page: Tally; worker: Tally } {
    const taken = { page: this.page, worker: this.worker };
    this.page = new Map();
    this.worker = new Map();
    return taken;
  }
}

// Notes when device-ready fires and when the stage's canvas appears, in page milliseconds.
const PROBE = `
  window.__bench = {};
  document.addEventListener('deviceready', () => { window.__bench.deviceReady = performance.now(); }, true);
  new MutationObserver((_, observer) => {
    if (document.querySelector('#canvaskel canvas')) {
      window.__bench.stage = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * All three are milliseconds on the page's own performance clock, which starts again with each
 * navigation, so they can be subtracted from one another within one load.
 */
interface Timing {
  fcp: number;
  deviceReady: number;
  stage: number;
}

/**
 * A new context starts with an empty cache and no service worker, which makes the first load a
 * first visit; the reload in the same context is the repeat. Visits must run one after another,
 * because they share the meter.
 */
async function visit(browser: Browser, url: string, cpu: number, meter: Meter) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  // An init script runs before the page's own scripts on every navigation, so the reload gets a
  // new `__bench` and cannot report the first load's times.
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const read = async (): Promise<Timing> => {
    await page.waitForFunction(() => (window as { __bench?: { stage?: number } }).__bench?.stage);
    return page.evaluate(() => {
      const probe = (window as unknown as { __bench: { deviceReady: number; stage: number } })
        .__bench;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      // A load without a paint entry gives NaN rather than passing for a paint at 0 ms.
      return { fcp: paint?.startTime ?? Number.NaN, ...probe };
    });
  };
  // Throws away anything counted before this visit.
  meter.take();
  await page.goto(url);
  const first = await read();
  // The service worker installs after the start: it fetches the rest of the shell.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  const { page: firstBytes, worker: installBytes } = meter.take();
  await page.reload();
  const repeat = await read();
  await page.waitForLoadState('networkidle');
  const taken = meter.take();
  // The repeat visit has one column, so both tallies are added: 2048 bytes from the page and 1024
  // from the worker make 3072. Kinds that sent nothing get 0.
  const repeatBytes = new Map(
    KINDS.map((k) => [k, (taken.page.get(k) ?? 0) + (taken.worker.get(k) ?? 0)]),
  );
  await context.close();
  return { first, repeat, firstBytes, installBytes, repeatBytes };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const ms = (t: number) => t.toFixed(0);
/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort compares as text. With an even count it takes the upper of the two middle values: 10, 20,
 * 30, 40 gives 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Each column is as wide as its longest cell, heading included: under 'type', a 'manifest' cell
 * makes it 8. Every row needs at least as many cells as the head, or measuring the widths throws.
 */
function table(head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((r) => r.map(String))];
  const widths = head.map((_, i) => Math.max(...cells.map((r) => r[i]!.length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.slice(1).map(line)].join(
    '\n',
  );
}

async function runLighthouse(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start as root with its sandbox on; Playwright turns it off itself.
    chromeFlags: [
      '--headless=new',
      ...BROWSER_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a category with no score shows as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // Lists weighted audits that scored below 1. A null score, as for an audit that does not
    // apply, counts as passed. Performance is left out here; its metrics are returned separately.
    const failing = Object.values(categories).flatMap((c) =>
      c.id === 'performance'
        ? []
        : c.auditRefs
            .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1)
            .map((r) => `${c.id}: ${r.id}`),
    );
    return {
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
        seo: score('seo'),
      },
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => [id, audits[id]?.displayValue ?? '?'] as const),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-build-'));
  const dbDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-db-'));
  // Set before build(), which loads the config file in this process, so the config can read it.
  // The server below gets the same directory to serve.
  process.env.LUMETTA_OUT_DIR = outDir;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  const meter = new Meter();
  const service = await buildServer({
    dbPath: join(dbDir, 'bench.db'),
    staticDir: outDir,
    productRateLimit: 0,
    allowedOrigin: undefined,
  });
  // The hook has to be in place before listen(), as Fastify takes no new hooks once it has
  // started. It returns the payload untouched, so counting does not alter the answer.
  service.app.addHook('onSend', async (request, reply, payload) => {
    const length = Number(reply.getHeader('content-length') ?? 0);
    const bytes =
      length || (typeof payload === 'string' || Buffer.isBuffer(payload) ? payload.length : 0);
    const dest = String(request.headers['sec-fetch-dest'] ?? '');
    // request.url is only a path and query; the dummy base lets URL parse it, and pathname drops
    // the query that would defeat kindOf's patterns.
    meter.add(new URL(request.url, 'http://x').pathname, bytes, dest);
    return payload;
  });
  const url = `${await service.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    console.log(`Page benchmark on ${url} (median of ${RUNS} loads per row)\n`);
    const byteRows: (string | number)[][] = [];
    let firstBytes = new Map<Kind, number>();
    const timeRows: (string | number)[][] = [];
    for (const cpu of [1, 4]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, url, cpu, meter));
      // Bytes are taken from the first unthrottled run alone; CPU throttling is there for the
      // timings.
      if (cpu === 1) {
        const { installBytes, repeatBytes } = runs[0]!;
        firstBytes = runs[0]!.firstBytes;
        for (const kind of KINDS) {
          byteRows.push([
            kind,
            kb(firstBytes.get(kind) ?? 0),
            kb(installBytes.get(kind) ?? 0),
            kb(repeatBytes.get(kind) ?? 0),
          ]);
        }
      }
      for (const visitKind of ['first', 'repeat'] as const) {
        const timings = runs.map((r) => r[visitKind]);
        // The last column is the median of each load's own difference, not a difference of
        // medians. Device ready at 400 ms and the stage at 1000 ms give 1000 - 400 - 500 = 100.
        timeRows.push([
          `${cpu}x CPU`,
          visitKind,
          ms(median(timings.map((t) => t.fcp))),
          ms(median(timings.map((t) => t.deviceReady))),
          ms(median(timings.map((t) => t.stage))),
          ms(median(timings.map((t) => t.stage - t.deviceReady - 500))),
        ]);
      }
    }
    // Sums the page's own first-visit bytes only; what the service worker fetched for its cache is
    // not held against the goal.
    const shell = (['page', 'script', 'style', 'font'] as const).reduce(
      (sum, k) => sum + (firstBytes.get(k) ?? 0),
      0,
    );
    console.log('Bytes sent by the server, KB');
    console.log(
      table(
        ['type', 'first visit: the page', 'then: service worker install', 'repeat visit'],
        byteRows,
      ),
    );
    console.log(`\nFirst visit, page + JS + CSS + fonts: ${kb(shell)} KB (goal ≤ 90 KB)\n`);
    console.log('Times in ms from navigation (phone profile)');
    console.log(
      table(
        [
          'CPU',
          'visit',
          'first paint',
          'device ready',
          'stage ready',
          'stage after ready + 500 ms',
        ],
        timeRows,
      ),
    );
  } finally {
    // Closed before Lighthouse starts its own Chrome, so the two browsers do not compete for the
    // processor. The server stays up, as Lighthouse loads the same address.
    await browser.close();
  }

  console.log('\nLighthouse (mobile preset, simulated throttling), first visit');
  const lh = await runLighthouse(url);
  console.log(
    table(
      ['category', 'score'],
      Object.entries(lh.scores).map(([k, v]) => [k, v]),
    ),
  );
  console.log(
    `\n${table(
      ['metric', 'value'],
      lh.metrics.map(([k, v]) => [k, v]),
    )}`,
  );
  if (lh.failing.length) console.log(`\nAudits below full marks: ${lh.failing.join(', ')}`);
  // The server goes first, since it serves from one of these directories and keeps its database in
  // the other.
  await service.app.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
