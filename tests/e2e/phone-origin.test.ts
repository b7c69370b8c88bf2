import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listUsage } from '../../server/events.js';
import { launchBrowser, type RunningApp, startApp } from './harness.js';

// The phone app's page is not served by our server: Capacitor's web view loads it from the
// app itself, at https://localhost on Android and capacitor://localhost on iOS, and it talks
// to the service at the address it was built with.
const ANDROID_ORIGIN = 'https://localhost';
const OTHER_ORIGIN = 'https://elsewhere.example';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

let app: RunningApp;
let browser: Browser;
let bundle = '';

beforeAll(async () => {
  [app, browser] = await Promise.all([
    startApp({ allowedOrigin: ['capacitor://localhost', ANDROID_ORIGIN] }),
    launchBrowser(),
  ]);
  // A phone build: the page as `npm run android` makes it, pointed at this server.
  bundle = mkdtempSync(join(tmpdir(), 'lumetta-phone-'));
  const saved = { url: process.env.LUMETTA_SERVICE_URL, out: process.env.LUMETTA_OUT_DIR };
  process.env.LUMETTA_SERVICE_URL = app.baseUrl;
  process.env.LUMETTA_OUT_DIR = bundle;
  try {
    await build({
      configFile: join(import.meta.dirname, '../../vite.config.ts'),
      logLevel: 'warn',
    });
  } finally {
    process.env.LUMETTA_SERVICE_URL = saved.url;
    process.env.LUMETTA_OUT_DIR = saved.out;
    if (saved.url === undefined) delete process.env.LUMETTA_SERVICE_URL;
    if (saved.out === undefined) delete process.env.LUMETTA_OUT_DIR;
  }
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (bundle) rmSync(bundle, { recursive: true, force: true });
});

/**
 * Serves the phone build at `origin`, as the web view's own asset loader does (no CSP header).
 * Only the page's own files are intercepted, straight through DevTools: Playwright's routing
 * would answer every CORS preflight itself and so hide the service's refusals.
 */
async function openAt(
  origin: string,
): Promise<{ page: Page; context: BrowserContext; logs: string[] }> {
  const context = await browser.newContext({ ...PHONE, permissions: ['local-network-access'] });
  await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const path = new URL(request.url).pathname;
    const file = normalize(path === '/' ? '/index.html' : decodeURIComponent(path));
    let body: Buffer | undefined;
    try {
      body = readFileSync(join(bundle, file));
    } catch {
      body = undefined;
    }
    void cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: body ? 200 : 404,
      responseHeaders: [
        { name: 'Content-Type', value: TYPES[extname(file)] ?? 'application/octet-stream' },
      ],
      body: (body ?? Buffer.alloc(0)).toString('base64'),
    });
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: `${origin}/*`, requestStage: 'Request' }],
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => Boolean(window.stage));
  return { page, context, logs };
}

/** Taps the footer's market tab where it shows, as a finger would. */
async function tapMarket(page: Page) {
  const box = await page.locator('a[href="#kelmarket"]').boundingBox();
  if (!box) throw new Error('the market tab is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const screens = () =>
  listUsage(app.db)
    .filter((u) => u.kind === 'screen')
    .map((u) => u.name);

describe('the phone build', () => {
  it('carries the page alone: no service worker and no compressed copies', () => {
    const files = readdirSync(bundle, { recursive: true, encoding: 'utf8' });
    expect(files).toContain('index.html');
    expect(files.filter((f) => /(^|\/)sw\.js$|\.(br|gz)$|webmanifest$/.test(f))).toEqual([]);
  });

  it('starts under the web view’s origin and uses the service at its address', async () => {
    const { page, context } = await openAt(ANDROID_ORIGIN);
    try {
      // The start event crossed origins: a JSON post, so the browser asked first.
      await expect.poll(screens).toContain('Editor');
      await tapMarket(page);
      await page.locator('.productlist .productview').nth(4).waitFor();
      expect(await page.locator('.productlist .producttitle').count()).toBe(5);
      // Product pictures come from the service too, not from the app's own files.
      await expect
        .poll(() =>
          page
            .locator('.productimage img')
            .first()
            .evaluate((img: HTMLImageElement) => [new URL(img.src).origin, img.naturalWidth > 0]),
        )
        .toEqual([new URL(app.baseUrl).origin, true]);
      await expect.poll(screens).toContain('Market');
    } finally {
      await context.close();
    }
  });

  it('is refused by the service from an origin it does not allow', async () => {
    const before = listUsage(app.db).length;
    const { page, context, logs } = await openAt(OTHER_ORIGIN);
    try {
      await tapMarket(page);
      await expect.poll(() => page.locator('.modal1_modaltitle').textContent()).toBe('Market');
      await expect
        .poll(() => logs.some((l) => l.includes('Access-Control-Allow-Origin')))
        .toBe(true);
      expect(await page.locator('.productlist .productview').count()).toBe(0);
      // Neither the start nor the market event got through.
      expect(listUsage(app.db).length).toBe(before);
    } finally {
      await context.close();
    }
  });
});
