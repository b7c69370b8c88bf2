/**
 * The cut-out benchmark: builds the page, serves it with our own server on a free loopback
 * port and opens it in Chromium at the phone profile, with and without 4× CPU throttling. A
 * 2048 × 1536 photo of a person (the astronaut of tests/fixtures, drawn at that size) is cut
 * out BENCH_RUNS times (default 5) in each case. Prints the model's first load apart, the first
 * cut-out, the median of the later ones with its two parts (the model's pass and the mask's
 * guided upscale), and what the page holds after, in JavaScript heap and in the mask's pixels.
 *
 *   npm run bench:cutout
 *
 * The times are the page's own user-timing entries (`cutout-load`, `cutout`, `cutout-model`,
 * `cutout-refine`). Chromium here draws WebGL in software (no GPU on this machine), which a
 * phone does on its GPU: the model's pass is slower here than on a phone.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.max(2, Number(process.env.BENCH_RUNS ?? 5));
const WIDTH = 2048;
const HEIGHT = 1536;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Row {
  rate: number;
  load: number;
  first: number;
  later: number;
  model: number;
  refine: number;
  heapBefore: number;
  heapAfter: number;
  maskBytes: number;
}

async function measure(browser: Browser, url: string, rate: number, photo: string): Promise<Row> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.stage));
  // The photo at the benchmark's size, drawn by the page from the fixture.
  const address = await page.evaluate(
    async ([src, w, h]) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      const s = Math.max(w / img.width, h / img.height);
      g.drawImage(
        img,
        (w - img.width * s) / 2,
        (h - img.height * s) / 2,
        img.width * s,
        img.height * s,
      );
      return c.toDataURL('image/jpeg', 0.9);
    },
    [photo, WIDTH, HEIGHT] as const,
  );
  await page.evaluate((a) => window.PhotoEditor.addimage(a, 0, 10, 60), address);
  await page.waitForFunction(() => window.stage.find('Image').length === 1);
  const box = await page.evaluate(() => window.stage.find('Image')[0].getClientRect());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.User.target !== undefined);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 1; i <= RUNS; i++) {
    await page.evaluate(() => document.getElementById('cutoutbutton')?.click());
    await page.waitForFunction((n) => performance.getEntriesByName('cutout').length === n, i, {
      timeout: 600_000,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const entries = await page.evaluate(() =>
    Object.fromEntries(
      ['cutout-load', 'cutout', 'cutout-model', 'cutout-refine'].map((name) => [
        name,
        performance.getEntriesByName(name).map((e) => e.duration),
      ]),
    ),
  );
  const maskBytes = await page.evaluate(() => {
    const mask = window.User.target?.getAttr('mask') as HTMLCanvasElement | undefined;
    return mask ? mask.width * mask.height * 4 : 0;
  });
  const heapAfter = await heap();
  await context.close();
  const later = entries.cutout.slice(1);
  return {
    rate,
    load: entries['cutout-load'][0] ?? Number.NaN,
    first: entries.cutout[0],
    later: median(later),
    model: median(entries['cutout-model'].slice(1)),
    refine: median(entries['cutout-refine'].slice(1)),
    heapBefore,
    heapAfter,
    maskBytes,
  };
}

const ms = (v: number) => `${Math.round(v)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-build-'));
  const dbDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-db-'));
  process.env.LUMETTA_OUT_DIR = outDir;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  const service = await buildServer({
    dbPath: join(dbDir, 'bench.db'),
    staticDir: outDir,
    productRateLimit: 0,
    allowedOrigin: undefined,
  });
  const url = `${await service.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const photo = `data:image/jpeg;base64,${readFileSync(
    join(root, 'tests/fixtures/photos/astronaut.jpg'),
  ).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    console.log(`Cut-out of a ${WIDTH} × ${HEIGHT} photo on ${url}, ${RUNS} cut-outs per row\n`);
    const rows: Row[] = [];
    for (const rate of [1, 4]) rows.push(await measure(browser, url, rate, photo));
    const table = [
      [
        'CPU',
        'model load',
        'first cut-out',
        'cut-out, median after',
        'model pass',
        'mask upscale',
        'JS heap before → after',
        'mask held',
      ],
      ...rows.map((r) => [
        `${r.rate}×`,
        ms(r.load),
        ms(r.first),
        ms(r.later),
        ms(r.model),
        ms(r.refine),
        `${mb(r.heapBefore)} → ${mb(r.heapAfter)}`,
        mb(r.maskBytes),
      ]),
    ];
    const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
    for (const row of table) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
    console.log('\nThe first cut-out includes the model load; goal: ≤ 400 ms at 1× after it.');
  } finally {
    await browser.close();
    await service.app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
}

await main();
