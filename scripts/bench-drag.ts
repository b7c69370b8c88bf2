/**
 * What a finger on a filter slider feels like on a phone. Drives the
 * production build in Chromium at the phone profile (390 × 844, density 3,
 * touch), adds a 4000 × 3000 photo through the gallery input, and for each
 * filter drags its first slider across for 2 s with a touch move every
 * 16 ms, with the photo as added (fitted) and stretched over the canvas, at
 * 1× and 4× CPU slowdown. Each drag runs twice on the same node in the same
 * run: with our passes, and with the canvas library's built-in filter of
 * the same name.
 *
 *   npm run bench:drag -- [--filters=Blur,Mask] [--layouts=fitted,stretched]
 *                         [--cpu=1,4] [--impl=ours,builtin] [--seconds=2]
 *
 * fps and frame p50/p95 come from the page's animation frames during the
 * drag; "longest" is the longest task the page reported (tasks under 50 ms
 * are not reported: "<50"); "pass" is the median preview pass during the
 * drag and the exact pass (ours: user-timing entries of the passes; the
 * built-in filter: its pass inside each draw); "exact after" is the time from
 * the finger leaving to the exact image being in place; "mem" is the largest
 * growth of the renderer's resident memory during the drag over its level
 * before, sampled every 50 ms.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app.js';
import { FILTERS } from '../src/filters/descriptions.js';

const root = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: string) =>
  (process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback)
    .split(',')
    .filter(Boolean);

const pick = arg('filters', FILTERS.map((d) => d.key).join(',')).map((s) => s.toLowerCase());
const layouts = arg('layouts', 'fitted,stretched') as ('fitted' | 'stretched')[];
const rates = arg('cpu', '1,4').map(Number);
const impls = arg('impl', 'ours,builtin') as ('ours' | 'builtin')[];
const seconds = Number(arg('seconds', '2')[0]);
/** Write the main thread's CPU profile of each drag there, and print where its time went. */
const profileDir = arg('profile', '')[0];
const STEP_MS = 16;

const filters = FILTERS.filter((d) => pick.includes(d.key.toLowerCase()));

// ---- the app -----------------------------------------------------------------

const outDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-build-'));
process.env.LUMETTA_OUT_DIR = outDir;
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
const dbDir = mkdtempSync(join(tmpdir(), 'lumetta-bench-db-'));
const service = await buildServer({
  dbPath: join(dbDir, 'bench.db'),
  staticDir: outDir,
  productRateLimit: 100_000,
  allowedOrigin: undefined,
});
const baseUrl = `${await service.app.listen({ port: 0, host: '127.0.0.1' })}/`;

const profile = mkdtempSync(join(tmpdir(), 'lumetta-bench-profile-'));
const context: BrowserContext = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/** Resident memory of this browser's renderers, in MB. */
function rendererMB(): number {
  let kb = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'latin1');
      if (!cmd.includes('--type=renderer') || !cmd.includes(profile)) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'latin1'));
      if (rss) kb += Number(rss[1]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kb / 1024;
}

// The canvas library's built-in filters, served from its package for the comparison.
await context.route('**/__konva/**', (route) => {
  const path = new URL(route.request().url()).pathname.replace(/^.*__konva\//, '');
  route.fulfill({
    contentType: 'text/javascript',
    body: readFileSync(join(root, 'node_modules/konva/lib', path), 'utf8'),
  });
});
await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
// tsx names the functions this script hands to the page with a helper the page lacks.
await context.addInitScript('window.__name = (f) => f;');

const page: Page = context.pages()[0] ?? (await context.newPage());
page.on('crash', () => console.error('The page crashed.'));
page.on('pageerror', (e) => console.error('Page error:', e.message));
await page.goto(baseUrl);
await page.waitForFunction(() => Boolean(window.stage));
const cdp: CDPSession = await context.newCDPSession(page);

const centre = async (selector: string) => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
const tap = async (selector: string) => {
  const { x, y } = await centre(selector);
  await page.touchscreen.tap(x, y);
};

// A photo-like 4000 × 3000 JPEG: smooth colour, grain and a plain background at the corners.
const photo = Buffer.from(
  await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d')!;
    g.fillStyle = '#e8ecf0';
    g.fillRect(0, 0, 4000, 3000);
    const grad = g.createRadialGradient(2000, 1500, 100, 2000, 1500, 1200);
    grad.addColorStop(0, '#d04020');
    grad.addColorStop(0.6, '#2060c0');
    grad.addColorStop(1, '#30a050');
    g.fillStyle = grad;
    g.beginPath();
    g.arc(2000, 1500, 1100, 0, Math.PI * 2);
    g.fill();
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.3)`;
      g.fillRect(1000 + ((i * 811) % 2000), 500 + ((i * 577) % 2000), 18, 18);
    }
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }),
  'base64',
);
await tap('a[href="#keladd"]');
await page.waitForSelector('#modal1.open [data-material="addgalleryimage"]');
const chooser = page.waitForEvent('filechooser');
await tap('#modal1.open [data-material="addgalleryimage"]');
await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
await page.waitForFunction(() => window.stage.find('Image').length === 1);
const fitted = await page.evaluate(() => {
  const n = window.stage.findOne('Image')!;
  return { width: n.width(), height: n.height() };
});

/** Selects the photo as its layout wants, with no filters on it. */
async function prepare(layout: 'fitted' | 'stretched') {
  await page.evaluate(
    async ([stretched, size]) => {
      const node = window.stage.findOne('Image')!;
      window.Functions.modal('modal2', 'close', '', '');
      window.User.target = node;
      await window.Materials.removefilter.callback(0);
      node.position({ x: 0, y: 0 });
      node.size(stretched ? { width: window.stage.width(), height: window.stage.height() } : size);
      for (const t of document.querySelectorAll('.toast')) t.remove();
    },
    [layout === 'stretched', fitted] as const,
  );
  await page.waitForFunction(() => !document.querySelector('#modal1.open, #modal2.open'));
  // The kit's closing animation ends before a sheet opens again.
  await page.waitForTimeout(400);
}

interface Drag {
  fps: number;
  p50: number;
  p95: number;
  longest: number;
  preview: number;
  exact: number;
  exactAfter: number;
  mem: number;
}

const median = (v: number[]) => {
  if (!v.length) return Number.NaN;
  const s = [...v].sort((a, b) => a - b);
  return s[s.length >> 1];
};
const quantile = (v: number[], q: number) => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** Drags the first slider of the open sheet from near its left end to near its right end. */
async function drag(impl: 'ours' | 'builtin'): Promise<Drag> {
  const box = await page.locator('.modal2_modalcontent input[type=range]').first().boundingBox();
  if (!box) {
    await page.screenshot({ path: '/tmp/bench-noslider.png' });
    throw new Error('no slider');
  }
  await page.evaluate(() => {
    const w = window as unknown as { __bench: Record<string, unknown> };
    performance.clearMeasures();
    const frames: number[] = [];
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    let on = true;
    const tick = (t: number) => {
      frames.push(t);
      if (on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const stop = () => {
      on = false;
      observer.disconnect();
    };
    w.__bench = { frames, tasks, stop };
    const lifted = () => {
      w.__bench.liftedAt = performance.now();
    };
    document.addEventListener('touchend', lifted, { once: true, capture: true });
    w.__bench.lastInput = 0;
    const input = () => {
      w.__bench.lastInput = performance.now();
    };
    document.addEventListener('input', input, true);
  });
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.05;
  const x1 = box.x + box.width * 0.95;
  const before = rendererMB();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rendererMB());
  }, 50);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await touch('touchStart', x0);
  const steps = Math.round((seconds * 1000) / STEP_MS);
  const t0 = Date.now();
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x0 + ((x1 - x0) * i) / steps);
    const wait = t0 + i * STEP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await touch('touchEnd', x1);
  clearInterval(sampler);
  if (profileDir) await summarise((await cdp.send('Profiler.stop')).profile, impl);
  // The exact image after the finger left: ours signals its exact pass; the
  // built-in filter has drawn it in the frame after the last change.
  const got = await page.evaluate(async (mine) => {
    const w = window as unknown as {
      __bench: {
        frames: number[];
        tasks: number[];
        stop(): void;
        liftedAt: number;
        lastInput: number;
      };
    };
    const lifted = w.__bench.liftedAt;
    const last = w.__bench.lastInput;
    const measures = (prefix: string) =>
      performance.getEntriesByType('measure').filter((e) => e.name.startsWith(prefix));
    let exactAt = Number.NaN;
    if (mine) {
      const deadline = performance.now() + 5000;
      while (performance.now() < deadline) {
        // The exact pass of the last value: after the finger left, or already while it rested.
        const after = measures('filter-exact').filter((e) => e.startTime + e.duration >= last);
        if (after.length) {
          exactAt = after[0].startTime + after[0].duration;
          break;
        }
        await new Promise((r) => setTimeout(r, 5));
      }
    } else {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    w.__bench.stop();
    const frames = w.__bench.frames.filter((t) => t <= lifted);
    return {
      frames,
      tasks: w.__bench.tasks,
      preview: measures('filter-preview').map((e) => e.duration),
      exact: measures('filter-exact').map((e) => e.duration),
      builtin: measures('builtin-pass').map((e) => e.duration),
      exactAfter: Math.max(0, exactAt - lifted),
    };
  }, impl === 'ours');
  const intervals = got.frames.slice(1).map((t, i) => t - got.frames[i]);
  const span = got.frames.at(-1)! - got.frames[0];
  return {
    fps: ((got.frames.length - 1) * 1000) / span,
    p50: median(intervals),
    p95: quantile(intervals, 0.95),
    longest: Math.max(0, ...got.tasks),
    preview: impl === 'ours' ? median(got.preview) : median(got.builtin),
    exact: impl === 'ours' ? median(got.exact) : median(got.builtin),
    exactAfter: impl === 'ours' ? got.exactAfter : Number.NaN,
    mem: peak - before,
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

let profiles = 0;

/** Saves the profile and prints the functions with the most time of their own. */
async function summarise(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  impl: string,
) {
  const { writeFileSync, mkdirSync } = await import('node:fs');
  mkdirSync(profileDir, { recursive: true });
  writeFileSync(join(profileDir, `drag-${++profiles}-${impl}.cpuprofile`), JSON.stringify(profile));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const n = byId.get(samples[i]);
    if (!n) continue;
    const ms = (deltas[i] ?? 0) / 1000;
    const file = n.callFrame.url.split('/').pop() ?? '';
    const name = `${n.callFrame.functionName || '(anonymous)'} ${file}:${n.callFrame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + ms);
    total += ms;
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.error(`  profile ${profiles} (${impl}), ${total.toFixed(0)} ms sampled:`);
  for (const [name, ms] of top) console.error(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** Swaps our chain for the built-in filter of the same name, timed inside each draw. */
async function useBuiltin(key: string) {
  await page.evaluate(async (name) => {
    const mod = (await import(`/__konva/filters/${name}.js`)) as Record<string, unknown>;
    const builtin = mod[name] as (this: unknown, img: ImageData) => void;
    const node = window.stage.findOne('Image')!;
    const timed = function (this: unknown, img: ImageData) {
      const t0 = performance.now();
      builtin.call(this, img);
      performance.measure('builtin-pass', { start: t0, end: performance.now() });
    };
    Object.defineProperty(timed, 'name', { value: name });
    delete (node as unknown as Record<string, unknown>)._getCachedSceneCanvas;
    node.filters([timed]);
  }, key);
}

/**
 * How many times a second the layer holding the photo can be drawn again with nothing changed:
 * with no finger down (full density), and while a finger is dragged (the drag display).
 */
async function redrawRate(withFinger: boolean): Promise<number> {
  // A finger held on the photo after a short move: the photo moves with it, then rests.
  const at = await centre('#canvaskel');
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd' ? [] : [{ x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  if (withFinger) {
    await touch('touchStart', at.x);
    for (let i = 1; i <= 4; i++) await touch('touchMove', at.x + 10 * i);
  }
  const fps = await page.evaluate(
    (ms) =>
      new Promise<number>((done) => {
        let frames = 0;
        const t0 = performance.now();
        const tick = () => {
          window.layer.draw();
          frames++;
          if (performance.now() - t0 < ms) requestAnimationFrame(tick);
          else done((frames * 1000) / (performance.now() - t0));
        };
        requestAnimationFrame(tick);
      }),
    seconds * 1000,
  );
  if (withFinger) await touch('touchEnd', at.x + 40);
  return fps;
}

const rows: string[][] = [
  [
    'filter',
    'layout',
    'cpu',
    'impl',
    'fps',
    'p50',
    'p95',
    'longest',
    'pass preview/exact',
    'exact after',
    'mem MB',
  ],
];
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '–');

for (const rate of rates) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const layout of layouts) {
    await prepare(layout);
    for (const finger of [false, true]) {
      const fps = await redrawRate(finger);
      rows.push([
        finger ? 'redraw, finger down' : 'redraw, no finger',
        layout,
        `${rate}×`,
        '',
        f1(fps),
        '',
        '',
        '',
        '',
        '',
        '',
      ]);
      console.error(rows.at(-1)!.join(' | '));
    }
    for (const d of filters) {
      for (const impl of impls) {
        await prepare(layout);
        await page.evaluate((entry) => window.Materials[entry].callback(0), d.entry.key);
        const raster = await page.evaluate(() => {
          const c = window.stage.findOne('Image')!._canvasCache?.scene;
          return c ? `${c.width}×${c.height}` : '';
        });
        if (!d.panel?.some((c) => c.kind === 'slider')) {
          rows.push([
            d.key,
            `${layout} ${raster}`,
            `${rate}×`,
            impl,
            'no slider: acts at once',
            '',
            '',
            '',
            '',
            '',
            '',
          ]);
          continue;
        }
        await page.waitForSelector('#modal2.open .modal2_modalcontent input[type=range]');
        // The sheet's opening animation is over before the finger lands.
        await page.waitForTimeout(400);
        if (impl === 'builtin') await useBuiltin(d.key);
        const r = await drag(impl);
        rows.push([
          d.key,
          `${layout} ${raster}`,
          `${rate}×`,
          impl,
          f1(r.fps),
          f1(r.p50),
          f1(r.p95),
          r.longest ? f1(r.longest) : '<50',
          `${f1(r.preview)} / ${f1(r.exact)}`,
          f1(r.exactAfter),
          f1(r.mem),
        ]);
        console.error(rows.at(-1)!.join(' | '));
      }
    }
  }
}

await context.close();
await service.app.close();
for (const dir of [outDir, dbDir, profile]) rmSync(dir, { recursive: true, force: true });

console.log(`| ${rows[0].join(' | ')} |`);
console.log(`|${rows[0].map(() => '---').join('|')}|`);
for (const r of rows.slice(1)) console.log(`| ${r.join(' | ')} |`);
