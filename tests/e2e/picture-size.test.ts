/*
 * Checks at which pixel sizes the app decodes a large photo for the screen, for a zoomed view and
 * for sharing. An init script wraps the browser's bitmap and drawing functions before the app
 * runs, and `decodes` reads what they logged. The log is not reset within a page, so each
 * expectation spells out the history up to that moment. Both tests add the same 2048 × 1536 photo,
 * fitted to 260 × 195 points, and vary the pixels per point.
 */
import { describe, expect, it } from 'vitest';
import { Fingers, SPREAD_THREE_TIMES } from './fingers.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, tap } from './touch.js';

const env = useApp();

// What the page decodes: the size of every bitmap it makes, and photos drawn from the whole file.
const FOLLOW_DECODES = `(() => {
  const made = [];
  let whole = 0;
  window.__decodes = () => ({ bitmaps: made.slice(), whole });
  const own = globalThis.createImageBitmap;
  globalThis.createImageBitmap = async (...args) => {
    const b = await own(...args);
    made.push([b.width, b.height]);
    return b;
  };
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    if (source instanceof HTMLImageElement && source.naturalWidth >= 2048) whole++;
    return draw.call(this, source, ...rest);
  };
})();`;

/**
 * `bitmaps` holds [width, height] pairs in the order the decodes finished; `whole` counts draws
 * made straight from an image element at least 2048 pixels wide.
 */
interface Decodes {
  bitmaps: [number, number][];
  whole: number;
}

const decodes = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __decodes(): Decodes }).__decodes());

/** A photo-like JPEG of 2048 × 1536, added through the records at (20, 60). */
async function addLargePhoto(page: import('playwright-core').Page) {
  // The width of 2048 just meets the threshold in FOLLOW_DECODES, so a draw from this photo's own
  // element would raise `whole`.
  await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 2048;
    c.height = 1536;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const grad = g.createLinearGradient(0, 0, 2048, 1536);
    grad.addColorStop(0, '#203080');
    grad.addColorStop(1, '#e0a040');
    g.fillStyle = grad;
    g.fillRect(0, 0, 2048, 1536);
    window.PhotoEditor.addimage(c.toDataURL('image/jpeg', 0.9), 0, 20, 60);
  });
  await waitForObjects(page, 1);
  await settle(page);
}

describe('photos decoded at the size they show at', () => {
  it('draws a 2048-pixel photo from a copy of its size on the screen, whole only while zoomed in', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: FOLLOW_DECODES,
    });
    await page.waitForFunction(() => Boolean(window.layer));
    await addLargePhoto(page);
    // Fitted 260 × 195 points on a screen of three pixels a point.
    expect(await decodes(page)).toEqual({ bitmaps: [[780, 585]], whole: 0 });
    // Point (150, 150) falls inside the photo, which spans 20 to 280 across and 60 to 255 down.
    // The canvas has three pixels a point, hence the factor 3.
    const shown = await page.evaluate(() => {
      const c = window.layer.getNativeCanvasElement();
      const d = c.getContext('2d')!.getImageData(150 * 3, 150 * 3, 1, 1).data;
      return Array.from(d);
    });
    expect(shown).not.toEqual([255, 255, 255, 255]);

    // Two fingers spread on the empty stage below it zoom the view in three times.
    const fingers = await Fingers.of(context, page);
    await fingers.gesture(SPREAD_THREE_TIMES, 8);
    await settle(page);
    expect(await page.evaluate(() => window.stage.scaleX())).toBeGreaterThan(2);
    // Tripled, the photo would need 780 × 3 = 2340 pixels across, more than the file has, so the
    // new copy stops at 2048 × 1536. Polled because the decode finishes some time after the
    // gesture.
    await expect
      .poll(async () => (await decodes(page)).bitmaps)
      .toEqual([
        [780, 585],
        [2048, 1536],
      ]);
    // Back at fit, the copy goes back to the size it shows at.
    await tap(page, page.locator('#fitViewButton'));
    await expect
      .poll(async () => (await decodes(page)).bitmaps)
      .toEqual([
        [780, 585],
        [2048, 1536],
        [780, 585],
      ]);
    // Still zero after the zoom: even the full-size view was drawn from a bitmap, not from the
    // image element.
    expect((await decodes(page)).whole).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shares from a copy decoded for the share where the screen has fewer pixels than it', async () => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      deviceScaleFactor: 1,
      initScript: `${FOLLOW_DECODES}
        window.__shared = 0;
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: () => { window.__shared += 1; return Promise.resolve(); },
        });`,
    });
    await page.waitForFunction(() => Boolean(window.layer));
    await addLargePhoto(page);
    expect(await decodes(page)).toEqual({ bitmaps: [[260, 195]], whole: 0 });
    await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
    // The stubbed share counts its calls. Once it has been called the copy for it must already be
    // logged, so the check below needs no polling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: number }).__shared))
      .toBe(1);
    // Shared at two pixels a point.
    expect(await decodes(page)).toEqual({
      bitmaps: [
        [260, 195],
        [520, 390],
      ],
      whole: 0,
    });
    expect(errors).toEqual([]);
  });
});
