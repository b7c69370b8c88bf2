/**
 * The looks strip's time to show, in the page: the production build served by our server,
 * Chromium at the phone's size with touch, a 4000 × 3000 photo added and tapped, then Looks
 * tapped RUNS times (closing the sheet between). The page measures from the tap to the last
 * thumbnail drawn (`looks-strip`); the first opening also starts the pass worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';

/**
 * The first opening is reported by itself, so the median and the maximum come from the other six.
 * At least two runs are needed for those to have a value.
 */
const RUNS = 7;

/**
 * Sorts a copy, so the caller's order, in which the first opening comes first, is kept. An even
 * count averages the middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function tapAt(page: Page, selector: string): Promise<void> {
  // The strip scrolls sideways; a finger would swipe it, the benchmark just brings the tool in.
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ inline: 'center' }));
  // A box read while something still moves would be out of date by the time of the tap, so the
  // page has to come to rest first.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // Playwright gives null for an element that isn't visible, and this turns that into an error
  // naming the selector.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} does not show`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Expects a freshly loaded page without images, since it waits for exactly one. It leaves the
 * sheet closed, and returns the times in the order of the openings.
 */
async function stripTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#3a6ea5');
    grad.addColorStop(0.5, '#f0c27b');
    grad.addColorStop(1, '#4b1248');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 300; i++) {
      g.fillStyle = `hsl(${(i * 47) % 360} 60% 50%)`;
      // The remainders keep each 100 px square inside the picture: the furthest left edge is 3899
      // and the furthest top edge 2899.
      g.fillRect((i * 397) % 3900, (i * 211) % 2900, 100, 100);
    }
    window.PhotoEditor.addimage(c.toDataURL('image/jpeg', 0.9), 0, 20, 60);
  });
  await page.waitForFunction(() => window.stage.find('Image').length === 1);
  const box = await page.evaluate(() => window.stage.find('Image')[0].getClientRect());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The tap has to select the photo before Looks is used, so the run waits for the target and then
  // for the button.
  await page.waitForFunction(() => Boolean(window.User.target));
  await page.locator('#looksbutton').waitFor();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A measure left from the previous opening would end the wait below at once, and entry 0 would
    // be the old time again.
    await page.evaluate(() => performance.clearMeasures('looks-strip'));
    await tapAt(page, '#looksbutton');
    await page.waitForFunction(() => performance.getEntriesByName('looks-strip').length > 0);
    times.push(await page.evaluate(() => performance.getEntriesByName('looks-strip')[0].duration));
    await tapAt(page, '#toolsheet .toolsheet_close');
    // The next tap on Looks must find the sheet closed, or it would not time a new opening.
    await page.locator('#toolsheet').waitFor({ state: 'hidden' });
  }
  return times;
}

export async function benchLooksStrip(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-build-'));
  const dbDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-db-'));
  process.env.LUMETTA_OUT_DIR = outDir;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  const service = await buildServer({
    dbPath: join(dbDir, 'bench.db'),
    staticDir: outDir,
    productRateLimit: 100_000,
    allowedOrigin: undefined,
  });
  const baseUrl = `${await service.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: string[][] = [['looks strip', 'density', 'first ms', 'median ms', 'max ms']];
  try {
    for (const density of [1, 3]) {
      // The density is fixed when a context is created, so each gets its own. The new page also
      // makes its first opening a true first one. Service workers are blocked, so none can answer
      // requests in the server's place.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: density,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.waitForFunction(() => Boolean(window.stage));
      const times = await stripTimes(page);
      // Drops the first opening, which includes starting the worker and would distort the maximum.
      const later = times.slice(1);
      rows.push([
        '19 thumbnails, 4000 × 3000 photo',
        `${density}×`,
        times[0].toFixed(1),
        median(later).toFixed(1),
        Math.max(...later).toFixed(1),
      ]);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.app.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dbDir, { recursive: true, force: true });
  }
  // Each column is as wide as its longest cell, heading included. The first is aligned left and
  // the figures right.
  const widths = rows[0].map((_, k) => Math.max(...rows.map((r) => r[k].length)));
  for (const r of rows) {
    console.log(
      r.map((cell, k) => (k === 0 ? cell.padEnd(widths[k]) : cell.padStart(widths[k]))).join('  '),
    );
  }
}
