// npm run bench:history: what a long undo history costs. The production build runs in Chromium
// at the phone profile; three 2048 × 2048 photos are added, then 50 steps are made that turn a
// photo or recolour the background (each a real step of the editor; BENCH_STEPS sets how many).
// The page's JavaScript heap is read after a forced garbage collection before and after the
// steps, beside the size of the steps' records and what a copy of the pictures in every step
// would have cost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';
import {
  CANVAS_CAP_PIXELS,
  FOLLOW_SURFACES,
  MEMORY_GOAL_BYTES,
  type Surfaces,
  surfaces,
} from './bench-memory.js';

const STEPS = Number(process.env.BENCH_STEPS ?? 50);
// The large composition: photos of 2048 px, some of them filtered, and a long history.
const LARGE_PHOTOS = Number(process.env.BENCH_LARGE_PHOTOS ?? 20);
/**
 * Kept within the number of photos, because the filter loops index the photos directly: 20 photos
 * give 10 filtered, 6 give 6.
 */
const LARGE_FILTERED = Math.min(LARGE_PHOTOS, 10);
const LARGE_STEPS = 100;
const PHOTOS = 3;
const SIDE = 2048;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Takes its heap readings in a fixed order (empty stage, photos added, steps made), since each
 * figure is read as growth over the one before. The large composition then runs in the same
 * browser and against the same server.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-bench-history-'));
  const outDir = join(dir, 'dist');
  // Set before the build, which loads vite.config.ts in this same process. The server below gets
  // the same folder as its staticDir.
  process.env.LUMETTA_OUT_DIR = outDir;
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
  const service = await buildServer({
    dbPath: join(dir, 'bench.db'),
    staticDir: outDir,
    productRateLimit: 100_000,
    allowedOrigin: undefined,
  });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    // Init scripts run before the page's own, so the key is already stored when the editor starts.
    await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Without this the Performance domain collects nothing, and getMetrics would have no heap size
    // to give.
    await cdp.send('Performance.enable');
    // Collects twice, so that what the first pass only made collectable is gone as well before the
    // heap is read. A missing metric gives NaN, which shows in the table, where a zero would pass
    // for a reading.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    };
    await page.goto(`${address}/`);
    await page.waitForFunction(() => Boolean(window.stage));
    const empty = await heap();
    // The function runs in the page, where this module's constants don't exist, so the count and
    // the side are handed over as arguments.
    const photoBytes = await page.evaluate(
      async ([count, side]) => {
        let bytes = 0;
        for (let i = 0; i < count; i++) {
          const c = document.createElement('canvas');
          c.width = side;
          c.height = side;
          const g = c.getContext('2d') as CanvasRenderingContext2D;
          // A photo-like picture: gradients and noise, so it encodes to a photo's size.
          const grad = g.createLinearGradient(0, 0, side, side);
          grad.addColorStop(0, `hsl(${i * 120}, 70%, 40%)`);
          grad.addColorStop(1, `hsl(${i * 120 + 60}, 70%, 70%)`);
          g.fillStyle = grad;
          g.fillRect(0, 0, side, side);
          const data = g.getImageData(0, 0, side, side);
          // The shift leaves a number from 0 to 15, so only the low four bits of red change: pixel
          // offset 0 stays as it is, offset 4 is XORed with 7. The noise depends on the offset
          // alone, so each run encodes the same picture.
          for (let p = 0; p < data.data.length; p += 4) data.data[p] ^= (p * 2654435761) >>> 28;
          g.putImageData(data, 0, 0);
          const url = c.toDataURL('image/jpeg', 0.9);
          // A data address is plain ASCII, so its length is its size in bytes. Base64 makes that
          // about a third more than the JPEG itself.
          bytes += url.length;
          const before = window.stage.find('.rect').length;
          window.PhotoEditor.addimage(url, 0, 20 * i, 40 * i);
          // The photo reaches the stage some time after addimage returns. Waiting for the count to
          // rise adds the photos one at a time and in order, and keeps a late one out of the next
          // reading.
          while (window.stage.find('.rect').length <= before)
            await new Promise((done) => setTimeout(done, 20));
        }
        return bytes;
      },
      [PHOTOS, SIDE] as const,
    );
    const withPhotos = await heap();
    const stepsBefore = await page.evaluate(() => window.PhotoEditor.steps().length);
    await page.evaluate((steps) => {
      const photos = window.stage.find('.rect');
      for (let s = 0; s < steps; s++) {
        // Every fifth step recolours: of 50 steps, 10 change the background and 40 turn a photo.
        // The colour follows from s, so no two of them repeat: step 4 gives #10400c, step 9
        // another.
        if (s % 5 === 4) {
          window.PhotoEditor.changebackground(`#${(0x100000 + s * 4099).toString(16).slice(-6)}`);
          continue;
        }
        // rotateimage takes no argument, so the photo to turn is set as the target first. The
        // remainder goes round the photos: with three, step 5 turns the one at index 2.
        window.User.target = photos[s % photos.length];
        window.Functions.rotateimage();
      }
    }, STEPS);
    const withSteps = await heap();
    const held = await page.evaluate(() => {
      const steps = window.PhotoEditor.steps();
      // The set counts a picture once however many states name it. A count that stays near the
      // number of photos shows that the states share pictures.
      const pictures = new Set(steps.flatMap((s) => s.objects.map((o) => o.picture)));
      return { steps: steps.length, bytes: JSON.stringify(steps).length, pictures: pictures.size };
    });
    // Four bytes a pixel: 3 × 2048 × 2048 × 4 is 48.0 MB. The last row multiplies this by the
    // number of states.
    const decoded = PHOTOS * SIDE * SIDE * 4;
    console.log(
      `History after ${STEPS} steps over ${PHOTOS} photos of ${SIDE} × ${SIDE} (phone profile, Chromium)\n`,
    );
    console.log('| measure | value |');
    console.log('|---|---|');
    console.log(`| JS heap, empty stage | ${mb(empty)} |`);
    console.log(
      `| JS heap, three photos added (history of ${stepsBefore} states) | ${mb(withPhotos)} |`,
    );
    console.log(
      `| JS heap, after ${STEPS} more steps (history of ${held.steps} states) | ${mb(withSteps)} |`,
    );
    console.log(
      `| heap growth for the ${STEPS} steps | ${kb(withSteps - withPhotos)} (${kb((withSteps - withPhotos) / STEPS)} a step) |`,
    );
    console.log(
      `| records of all ${held.steps} states, as JSON | ${kb(held.bytes)} (${kb(held.bytes / held.steps)} a state) |`,
    );
    console.log(`| distinct pictures named by the states | ${held.pictures} |`);
    console.log(`| the photos as added (JPEG data addresses) | ${mb(photoBytes)} |`);
    console.log(`| the photos decoded whole (RGBA), were they drawn whole | ${mb(decoded)} |`);
    console.log(
      `| the same photos copied into every step (decoded whole) | ${mb(decoded * held.steps)} |`,
    );
    await largeComposition(browser, address);
  } finally {
    // The browser goes first, so no page is still talking to the server when it closes. The folder
    // goes last, as it holds the database and the build being served.
    await browser.close();
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The functions below are hoisted, so main can already call them here. A const declared below this
// line would not be: reading it during the run would throw.
await main();

/** Adds photo-like JPEGs of width × height through the records, one after the other. */
async function addPhotos(
  page: import('playwright-core').Page,
  count: number,
  w: number,
  h: number,
) {
  await page.evaluate(
    async ([n, width, height]) => {
      for (let i = 0; i < n; i++) {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        const grad = g.createLinearGradient(0, 0, width, height);
        grad.addColorStop(0, `hsl(${i * 37}, 70%, 40%)`);
        grad.addColorStop(1, `hsl(${i * 37 + 60}, 70%, 70%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, width, height);
        const url = c.toDataURL('image/jpeg', 0.9);
        // A canvas of zero size gives up its pixels at once. Otherwise each source canvas would
        // hold 16 MB until it was collected and could weigh on the measured figures.
        c.width = 0;
        c.height = 0;
        const before = window.stage.find('.rect').length;
        window.PhotoEditor.addimage(url, 0, 10 * (i % 10), 20 * (i % 20));
        while (window.stage.find('.rect').length <= before)
          await new Promise((done) => setTimeout(done, 20));
      }
    },
    [count, w, h] as const,
  );
}

/**
 * Each row is measured on the state the steps before it left behind, so the order of the blocks is
 * part of the result: moving one changes the meaning of every row after it.
 */
async function largeComposition(browser: import('playwright-core').Browser, address: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
  // Has to be registered before the page opens, so that it runs ahead of the editor's scripts.
  await context.addInitScript(FOLLOW_SURFACES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The pause between the two collections gives the page time for cleanup that follows the first,
  // and the second takes what that released.
  const measure = async (): Promise<Surfaces> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((done) => setTimeout(done, 200));
    await cdp.send('HeapProfiler.collectGarbage');
    return surfaces(page);
  };
  await page.goto(`${address}/`);
  await page.waitForFunction(() => Boolean(window.stage));
  const rows: [string, Surfaces][] = [];
  rows.push(['empty stage', await measure()]);
  await addPhotos(page, LARGE_PHOTOS, SIDE, SIDE);
  rows.push([`${LARGE_PHOTOS} photos of ${SIDE} × ${SIDE} added`, await measure()]);
  await page.evaluate(async (n) => {
    const photos = window.stage.find('.rect');
    for (let i = 0; i < n; i++) {
      window.User.target = photos[i];
      // Odd indexes get grayscale and even ones blur, so ten photos are split five and five. Each
      // callback is awaited before the target moves on to the next photo.
      await window.Materials[i % 2 ? 'grayscaleimagefilter' : 'blurimagefilter'].callback(0);
      await new Promise((done) => setTimeout(done, 50));
    }
  }, LARGE_FILTERED);
  // The filters' exact passes run in the worker; the stage holds them once they are back.
  await page.waitForTimeout(3000);
  rows.push([`${LARGE_FILTERED} of them filtered`, await measure()]);
  // Rotations only: 100 steps over 20 photos turn each one five times.
  await page.evaluate((steps) => {
    const photos = window.stage.find('.rect');
    for (let s = 0; s < steps; s++) {
      window.User.target = photos[s % photos.length];
      window.Functions.rotateimage();
    }
  }, LARGE_STEPS);
  rows.push([`${LARGE_STEPS} more steps`, await measure()]);
  await page.evaluate(() => window.Modal.shareimage());
  await page.waitForTimeout(500);
  rows.push(['after a share', await measure()]);
  await page.evaluate(() => {
    // The list is taken once, before anything is removed, so index 1 still means the second photo
    // after the first is gone. With the default counts both are filtered ones.
    const photos = window.stage.find('.rect');
    for (let i = 0; i < 2; i++) {
      window.User.target = photos[i];
      window.Functions.removeObject();
    }
  });
  rows.push(['2 filtered photos removed (kept for undo)', await measure()]);
  await page.evaluate(() => {
    const undo = document.getElementById('undoButton') as HTMLButtonElement;
    // One click for each of the two removals.
    undo.click();
    undo.click();
  });
  await page.waitForTimeout(2000);
  rows.push(['both brought back by undo', await measure()]);
  await page.evaluate(async (n) => {
    // Looked up afresh, since undo may have put new nodes on the stage in place of the removed
    // ones.
    const photos = window.stage.find('.rect');
    for (let i = 0; i < n; i++) {
      window.User.target = photos[i];
      await window.Materials.removefilter.callback(0);
    }
  }, LARGE_FILTERED);
  rows.push(['filters removed', await measure()]);
  await context.close();

  console.log(
    `\nA large composition: what the page holds (main thread, after garbage collection). Canvases and bitmaps (the pictures' copies decoded at the size they show at among them) stay in memory while they live; a picture from an encoded file counts at its decoded size once something drew it whole or made a bitmap of it, since the browser may keep what it decoded; "if all decoded" is every such picture at that size, the bound were each one drawn whole. In all: canvases and bitmaps with the pictures drawn whole\n`,
  );
  console.log(
    '| moment | canvases and bitmaps | their bytes | pictures (drawn whole) | drawn whole | if all decoded | in all | largest canvas so far |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const [name, s] of rows) {
    // The decoded size of all pictures is left out, because it is only a bound: 100 MB of canvases
    // and 48 MB drawn whole make 148 MB in all, whatever that column says.
    const total = s.canvasBytes + s.drawnBytes;
    // The limits in these two texts are written out by hand, so they must be changed along with
    // MEMORY_GOAL_BYTES and CANVAS_CAP_PIXELS.
    const flag = total > MEMORY_GOAL_BYTES ? ' (over 256 MB)' : '';
    const cap = s.largest > CANVAS_CAP_PIXELS ? ' (over 16.7 MP)' : '';
    console.log(
      `| ${name} | ${s.count} | ${mb(s.canvasBytes)} | ${s.pictureCount} (${s.drawnCount}) | ${mb(s.drawnBytes)} | ${mb(s.pictureBytes)} | ${mb(total)}${flag} | ${(s.largest / 1e6).toFixed(1)} MP${cap} |`,
    );
  }
}
