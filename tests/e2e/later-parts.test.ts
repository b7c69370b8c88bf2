import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { pictureBytes, tapPicture } from './photos.js';
import { PHONE, swipeTo, tap } from './touch.js';

const env = useApp();

/** Every address the page and its workers asked for, from the moment of the call. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** Taps a menu tile of the Add menu, swiping the menu until it shows. */
async function tapTile(page: Page, key: string) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await tap(page, page.locator('a[href="#keladd"]'));
  const tile = page.locator(`[data-material="${key}"][data-step="0"]`);
  await swipeTo(page, page.locator('#modal1 .modal1_area'), tile);
  await tap(page, tile);
}

// What the first screen does not need: the filters' WebAssembly, the market, the gallery and
// its zip code, the drawing, crop and cut-out modes.
const LATER = [
  /\.wasm$/,
  ...['market', 'project-file', 'gallery', 'draw-mode', 'crop-mode', 'cutout'].map(
    (name) => new RegExp(`/assets/${name}-[^/]*\\.(js|css)$`),
  ),
];

describe('parts the start leaves for later', () => {
  it('are none of them fetched at start', async () => {
    const { page, errors } = await openApp(env.browser, env.app, { ...PHONE });
    const seen = requests(page);
    await page.reload();
    await page.waitForFunction(() => Boolean(window.stage));
    await page.waitForLoadState('networkidle');
    expect(seen.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(0);
    for (const later of LATER) expect(seen.filter((p) => later.test(p))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the filters fetch their WebAssembly at their first pass, and give the same bytes by either path', async () => {
    const { page, errors } = await openApp(env.browser, env.app, { ...PHONE });
    const seen = requests(page);
    // A picture drawn at its own size, so two inversions give back its very bytes.
    await page.evaluate(() => window.PhotoEditor.addimage('tutorial/1.png'));
    await waitForObjects(page, 1);
    await settle(page);
    await tapPicture(page);
    const before = await pictureBytes(page);
    await page.waitForLoadState('networkidle');
    expect(seen.filter((p) => p.endsWith('.wasm'))).toEqual([]);

    const wasm = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('.wasm'));
    await tapTile(page, 'invertimagefilter');
    const response = await wasm;
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/wasm');
    await expect.poll(() => pictureBytes(page)).not.toBe(before);

    // The first pass may have run before the module came; the second runs on it, and the two
    // inversions still give back the picture.
    await tapTile(page, 'invertimagefilter');
    await expect.poll(() => page.evaluate(() => window.User.target?.filters()?.length)).toBe(2);
    await expect
      .poll(async () => (await pictureBytes(page)) === before, { timeout: 15000 })
      .toBe(true);
    expect(seen.filter((p) => p.endsWith('.wasm'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('the market fetches its code at the first tap on Market, and opens on its first page', async () => {
    const { page, errors } = await openApp(env.browser, env.app, { ...PHONE });
    const seen = requests(page);
    const marketCode = () => seen.filter((p) => /\/assets\/market-[^/]*\.(js|css)$/.test(p));
    await page.waitForLoadState('networkidle');
    expect(marketCode()).toEqual([]);

    await tap(page, page.locator('a[href="#kelmarket"]'));
    await page.locator('.productlist .productview').nth(4).waitFor();
    expect(await page.locator('.modal1_modaltitle').textContent()).toBe('Market');
    expect(marketCode()).toHaveLength(2);
    // Its style sheet came with it: the category bar is laid out as a row of chips.
    const bar = await page
      .locator('.productcategory')
      .evaluate((el) => getComputedStyle(el).display);
    expect(bar).toBe('flex');
    expect(errors).toEqual([]);
  });
});
