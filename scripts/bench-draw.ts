/**
 * What drawing costs on a phone. Builds the benchmark page (scripts/bench-draw/: the editor's
 * own stroke code), serves it with our server and opens it in Chromium at the phone profile
 * (390 × 844, density 3, touch), at 1× and 4× CPU slowdown:
 *
 * - a 2,000-sample stroke growing under the finger, two samples a frame: each frame shapes the
 *   whole stroke afresh and fills it on the ink canvas over the stage;
 * - a drawing of 200 strokes (60 samples each, all three inks) moved a pixel a frame: each frame
 *   draws the layer; "first" is the first draw, when every stroke is shaped. Once with every
 *   stroke filled at every draw, once as the app draws it, from bitmaps kept between draws;
 *   and the same with markers for the highlighters, so every stroke is of one blend.
 *
 * Per frame: the work's mean, 95th percentile and maximum (the canvas made to paint before the
 * clock stops), and the frames a second the page kept meanwhile, beside the frames it keeps
 * with nothing drawn on the same machine.
 *
 *   npm run bench:draw -- [--cpu=1,4] [--samples=2000] [--strokes=200]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';
import type { FrameTimes } from './bench-draw/main.js';

const root = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: string) =>
  (process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
    .split(',')
    .filter(Boolean)
    .map(Number);
const rates = arg('cpu', '1,4');
const samples = arg('samples', '2000')[0];
const strokes = arg('strokes', '200')[0];
const REDRAW_FRAMES = 120;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

interface BenchWindow {
  growStroke(samples: number, perFrame: number): Promise<FrameTimes>;
  redrawDrawing(
    count: number,
    points: number,
    frames: number,
    withDrawing?: boolean,
    fresh?: boolean,
    inkOnly?: boolean,
  ): Promise<FrameTimes>;
  idle(frames: number): Promise<FrameTimes>;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / (values.length || 1);
const ms = (v: number) => v.toFixed(2);

function row(name: string, cpu: number, t: FrameTimes): string[] {
  const fps = 1000 / mean(t.gaps);
  const tail = t.work.slice(-Math.ceil(t.work.length / 10));
  return [
    name,
    `${cpu}×`,
    String(t.work.length),
    ms(mean(t.work)),
    ms(quantile(t.work, 0.95)),
    ms(Math.max(...t.work)),
    t.first === undefined ? (t.work.some((w) => w > 0) ? ms(mean(tail)) : '') : ms(t.first),
    fps.toFixed(1),
  ];
}

function table(rows: string[][]): string {
  const head = [
    'case',
    'CPU',
    'frames',
    'mean ms',
    'p95 ms',
    'max ms',
    'last tenth / first',
    'fps',
  ];
  const all = [head, ...rows];
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}

const outDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-draw-'));
const dbDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-db-'));
await build({
  configFile: false,
  root: join(root, 'scripts/bench-draw'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const service = await buildServer({
  dbPath: join(dbDir, 'bench.db'),
  staticDir: outDir,
  productRateLimit: 0,
  allowedOrigin: undefined,
});
const url = `${await service.app.listen({ port: 0, host: '127.0.0.1' })}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const cpu of rates) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'growStroke' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const idle = await page.evaluate(() => (window as unknown as BenchWindow).idle(240));
    rows.push(row('nothing drawn', cpu, idle));
    const grown = await page.evaluate(
      (n) => (window as unknown as BenchWindow).growStroke(n, 2),
      samples,
    );
    rows.push(row(`stroke of ${samples} growing`, cpu, grown));
    notes.push(
      `${cpu}×: the grown stroke differs from one paint of it whole in ${grown.differing} pixels`,
    );
    const bare = await page.evaluate(
      (frames) => (window as unknown as BenchWindow).redrawDrawing(0, 60, frames, false),
      REDRAW_FRAMES,
    );
    rows.push(row('layer with no drawing', cpu, bare));
    const fresh = await page.evaluate(
      ([count, frames]) =>
        (window as unknown as BenchWindow).redrawDrawing(count, 60, frames, true, true),
      [strokes, REDRAW_FRAMES] as const,
    );
    rows.push(row(`drawing of ${strokes} strokes, filled afresh`, cpu, fresh));
    const redrawn = await page.evaluate(
      ([count, frames]) => (window as unknown as BenchWindow).redrawDrawing(count, 60, frames),
      [strokes, REDRAW_FRAMES] as const,
    );
    rows.push(row(`drawing of ${strokes} strokes, from bitmaps`, cpu, redrawn));
    for (const fresh of [true, false]) {
      const inkOnly = await page.evaluate(
        ([count, frames, afresh]) =>
          (window as unknown as BenchWindow).redrawDrawing(count, 60, frames, true, afresh, true),
        [strokes, REDRAW_FRAMES, fresh] as const,
      );
      rows.push(
        row(`${strokes} strokes, no highlighter, ${fresh ? 'afresh' : 'bitmaps'}`, cpu, inkOnly),
      );
    }
    notes.push(
      `${cpu}×: the bitmaps of the drawing of all three inks held ${((redrawn.held ?? 0) / 1e6).toFixed(2)} MP (the screen: ${((390 * 844 * 9) / 1e6).toFixed(2)} MP)`,
    );
    await context.close();
  }
  console.log(`Drawing benchmark at 390 × 844, density 3 (${url})\n`);
  console.log(table(rows));
  console.log(
    '\n"last tenth": the mean of the growing stroke\'s last tenth of frames (the longest stroke);',
  );
  console.log('"first": the drawing\'s first draw, shaping every stroke.');
  for (const note of notes) console.log(note);
} finally {
  await browser.close();
  await service.app.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
}
