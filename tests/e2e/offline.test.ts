/*
 * Checks that the built app, once visited, works from its service worker's cache, and that it can
 * be installed. The first test waits for the worker, compares the cache with the build on disk,
 * then goes offline, reloads and walks through adding, sharing and the market while recording
 * requests that the worker did not answer. The second follows the manifest to its icons and asks
 * Chromium for its verdict. The dialog helpers wait for motion to end, since a tap goes to a fixed
 * point on the screen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FAILURE_PREFIX } from '../../src/core/texts.js';
import { STICKER_COUNT } from '../../src/materials/stickers.js';
import { DOWNLOAD_TOAST } from '../../src/share/texts.js';
import { openApp, useApp, waitForObjects } from './harness.js';
import { PHONE, swipeTo, tap } from './touch.js';

const env = useApp();

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with eight signature bytes, of which 1 to 3 spell its name. The header chunk
  // follows with four bytes of length and four of type, so the width is at 8 + 4 + 4 = 16 and the
  // height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function builtFiles(dir: string): string[] {
  // Recurses into folders and flattens the result, so an empty folder contributes nothing. The
  // paths keep `dir` in front.
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

// The colour emoji are kept as they are first drawn, not ahead.
const EMOJI_FACE = /noto-color-emoji-/;
// The cut-out's runtime for browsers without WebAssembly SIMD is served, not kept.
const NO_SIMD = /_solution_wasm_bin\./;

/** The files the app needs to start and edit: the build less its compressed copies. */
function shellFiles(): string[] {
  const root = inject('staticDir');
  // Backslashes become slashes so that the names can be compared with URL paths on Windows too.
  // `sw.js` is excluded because the worker's own script is not among the files it caches. The sort
  // matches that of the cached list.
  return builtFiles(root)
    .map((file) => relative(root, file).split('\\').join('/'))
    .filter(
      (file) =>
        !/\.(br|gz)$/.test(file) &&
        file !== 'sw.js' &&
        !EMOJI_FACE.test(file) &&
        !NO_SIMD.test(file),
    )
    .sort();
}

/** Taps what shows of the first match, once the dialogs have stopped moving. */
async function tapOn(page: Page, selector: string) {
  // `getAnimations` covers running CSS transitions as well, anywhere in the document.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await tap(page, page.locator(selector).first());
}

/** The menu dialog has come to rest open, its transition run. */
async function menuOpen(page: Page) {
  // The class and inline styles can already hold their end values while the transition is still
  // running, so the empty animation list is needed as well.
  await page.waitForFunction(() => {
    const menu = document.getElementById('modal1');
    return (
      menu?.classList.contains('open') &&
      menu.style.opacity === '1' &&
      menu.style.transform.includes('scaleX(1)') &&
      document.getAnimations().length === 0
    );
  });
}

/** The menu dialog is gone, and so is the shade behind it. */
async function menuClosed(page: Page) {
  await page.waitForSelector('#modal1', { state: 'hidden' });
  // `every` is true for an empty list, so a shade removed from the document passes just like a
  // hidden one. One still in place could catch the next tap on the footer.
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
        // A proper icon is about as wide as its font size. At 24px the limit is 30px, which one
        // glyph stays under and a spelled-out name exceeds. Icons that are not displayed were
        // dropped before, as they have no width to measure.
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
    // `ready` resolves once a worker is active, which comes after its install step, so the cache
    // can be read then. The registration is not plain data to return from the page, hence the
    // undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        // Taking the path alone drops any query string on a cached address.
        for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const precached = cached.map((path) => path.replace(/^\//, '')).sort();
    // Full equality catches a file that is missing, one that is cached needlessly and one that is
    // cached twice.
    expect(precached).toEqual(shellFiles());
    // The comparison above would also hold if the build itself lacked these pictures, so they are
    // asked for by name.
    for (let i = 1; i <= STICKER_COUNT; i++) expect(precached).toContain(`whatsapp/${i}.png`);
    expect(precached).toEqual(expect.arrayContaining(['tutorial/1.png', 'tutorial/2.png']));

    await context.setOffline(true);
    // Collects requests that failed and responses that came from elsewhere than the worker. Paths
    // under `/api/` are exempt, because the service cannot be reached offline. Both listeners are
    // in place before the reload, so they see the page's first requests.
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

    const menuArea = page.locator('#modal1 .modal1_area');
    await tapOn(page, 'a[href="#keladd"]');
    await menuOpen(page);
    expect(await iconsShownAsWords(page)).toEqual([]);
    const stickers = page.locator('[data-material="addwhatsapp"][data-step="0"]');
    await swipeTo(page, menuArea, stickers);
    await tap(page, stickers);
    await page.locator('.stickerlink[data-step="1"]').first().waitFor();
    await tapOn(page, '.stickerlink[data-step="1"]');
    await waitForObjects(page, 1);
    // The next tap is on the footer, which is reachable again only when the dialog and its shade
    // are gone.
    await menuClosed(page);

    await tapOn(page, 'a[href="#keladd"]');
    await menuOpen(page);
    const rectangle = page.locator('[data-material="addrectangle"][data-step="0"]');
    await swipeTo(page, menuArea, rectangle);
    await tap(page, rectangle);
    await page.locator('[data-material="addrectangle"][data-step="1"]').waitFor();
    await tapOn(page, '[data-material="addrectangle"][data-step="1"]');
    await waitForObjects(page, 2);
    await menuClosed(page);
    expect(await page.evaluate(() => window.stage.find('.rect').map((n) => n.className))).toEqual([
      'Image',
      'Rect',
    ]);

    // Waiting for the download starts together with the tap, as the event could otherwise fire
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      tapOn(page, 'a[href="#shareimage"]'),
    ]);
    const [width] = pngSize(readFileSync(await download.path()));
    // The shared image has two pixels for each CSS pixel of the viewport's width.
    expect(width).toBe(PHONE.viewport.width * 2);

    // The market still asks the service, and with no network only the console hears of it.
    await tapOn(page, 'a[href="#kelmarket"]');
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith(FAILURE_PREFIX)).length)
      .toBe(1);
    expect(await page.locator('.productlist').innerHTML()).toBe('');
    // The share's own download toast may still show; nothing else does.
    const toasts = await page.locator('.toast').allTextContents();
    expect(toasts.filter((t) => !t.startsWith(DOWNLOAD_TOAST))).toEqual([]);

    // Checked last, so that it covers the reload, the editing, the share and the market.
    expect(unserved).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('names icons that exist at their stated sizes, and Chromium finds it installable', async () => {
    const { page, context } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
    });
    const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
    // Addresses inside a manifest are relative to the manifest itself, not to the page, so its own
    // URL is the base for all that follow.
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
      // Compares the real pixels with the stated size, such as `192x192`. The second argument
      // names the icon if the check fails.
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
      // An icon without a purpose counts as `any`, the default in the manifest standard.
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect([...sizes]).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Playwright has no call of its own for this, so the question goes through the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's contexts are always private, which is the one refusal left to it.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });
});
