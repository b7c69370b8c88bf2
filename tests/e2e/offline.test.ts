import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FAILURE_PREFIX } from '../../src/market/texts.js';
import { STICKER_COUNT } from '../../src/materials/stickers.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';

const env = useApp();

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function builtFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

/** The files the app needs to start and edit: the build less its compressed copies. */
function shellFiles(): string[] {
  const root = inject('staticDir');
  return builtFiles(root)
    .map((file) => relative(root, file).split('\\').join('/'))
    .filter((file) => !/\.(br|gz)$/.test(file) && file !== 'sw.js')
    .sort();
}

/** Taps the middle of the first visible element that matches, as a finger would. */
async function tap(page: Page, selector: string) {
  const target = page.locator(selector).first();
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Drags a finger up the menu dialog until the element is in view. */
async function swipeIntoView(page: Page, cdp: CDPSession, selector: string) {
  const viewport = page.viewportSize()!;
  for (let i = 0; i < 10; i++) {
    const box = await page.locator(selector).first().boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) return;
    const x = viewport.width / 2;
    const points = [600, 500, 400, 300].map((y) => [{ x, y }]);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points[0]! });
    for (const touchPoints of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
  }
  throw new Error(`could not bring ${selector} into view`);
}

async function menuClosed(page: Page) {
  await page.waitForSelector('#modal1', { state: 'hidden' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.modal-overlay')].every(
      (el) => el.getClientRects().length === 0,
    ),
  );
}

/** Icons whose name the font did not turn into one picture show as a run of letters. */
function iconsShownAsWords(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.material-icons')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        return el.getBoundingClientRect().width > size * 1.25;
      })
      .map((el) => el.textContent),
  );
}

describe('installed for offline use', () => {
  it('after one visit starts, edits and shares with no network', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
      acceptDownloads: true,
      // No share sheet here: the image is downloaded instead.
      initScript: `Object.defineProperty(navigator, 'canShare', { value: () => false });`,
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const precached = cached.map((path) => path.replace(/^\//, '')).sort();
    expect(precached).toEqual(shellFiles());
    for (let i = 1; i <= STICKER_COUNT; i++) expect(precached).toContain(`whatsapp/${i}.png`);
    expect(precached).toEqual(expect.arrayContaining(['tutorial/1.png', 'tutorial/2.png']));

    await context.setOffline(true);
    const unserved: string[] = [];
    page.on('requestfailed', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) unserved.push(request.url());
    });
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/api/') && !response.fromServiceWorker()) {
        unserved.push(response.url());
      }
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.reload();
    await page.waitForFunction(() => Boolean(window.stage));
    expect(await iconsShownAsWords(page)).toEqual([]);

    const cdp = await context.newCDPSession(page);
    await tap(page, 'a[href="#keladd"]');
    await page.waitForSelector('#modal1.open .materialgrid');
    expect(await iconsShownAsWords(page)).toEqual([]);
    await swipeIntoView(page, cdp, '[data-material="addwhatsapp"][data-step="0"]');
    await tap(page, '[data-material="addwhatsapp"][data-step="0"]');
    await tap(page, '.stickerlink[data-step="1"]');
    await waitForObjects(page, 1);
    await menuClosed(page);

    await tap(page, 'a[href="#keladd"]');
    await page.waitForSelector('#modal1.open .materialgrid');
    await swipeIntoView(page, cdp, '[data-material="addrectangle"][data-step="0"]');
    await tap(page, '[data-material="addrectangle"][data-step="0"]');
    await tap(page, '[data-material="addrectangle"][data-step="1"]');
    await waitForObjects(page, 2);
    await menuClosed(page);
    expect(await page.evaluate(() => window.stage.find('.rect').map((n) => n.className))).toEqual([
      'Image',
      'Rect',
    ]);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tap(page, 'a[href="#shareimage"]'),
    ]);
    const [width] = pngSize(readFileSync(await download.path()));
    expect(width).toBe(PHONE.viewport.width * 2);

    // The market still asks the service, and with no network only the console hears of it.
    await tap(page, 'a[href="#kelmarket"]');
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith(FAILURE_PREFIX)).length)
      .toBe(1);
    expect(await page.locator('.productlist').innerHTML()).toBe('');
    expect(await page.locator('.toast').count()).toBe(0);

    expect(unserved).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('names icons that exist at their stated sizes, and Chromium finds it installable', async () => {
    const { page, context } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
    });
    const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifestUrl = new URL(manifestHref!, page.url());
    const manifest = (await (await context.request.get(manifestUrl.href)).json()) as {
      name: string;
      start_url: string;
      scope: string;
      display: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumetta', display: 'standalone' });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(env.app.baseUrl);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(env.app.baseUrl);
    const sizes = new Set<string>();
    for (const icon of manifest.icons) {
      const response = await context.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.status(), icon.src).toBe(200);
      const [w, h] = pngSize(await response.body());
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect([...sizes]).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's contexts are always private, which is the one refusal left to it.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });
});
