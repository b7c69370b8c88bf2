import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listUsage } from '../../server/events.js';
import { FAILURE_PREFIX } from '../../src/core/texts.js';
import { DOWNLOAD_TOAST, SAVE_TOAST, SHARE_ENTRY_TITLE } from '../../src/share/texts.js';
import { nodeBox, type OpenOptions, openApp, settle, useApp, waitForObjects } from './harness.js';
import { dragListTo, PHONE, swipeTo, tap, tapWhenStill } from './touch.js';

const env = useApp();

/** The canvas fills the phone's screen. */
const { width: W, height: H } = PHONE.viewport;

interface Shared {
  data: ShareData;
  /**
   * Taken from performance.now() as share is called, the same clock as __tapAt, so the two can be
   * subtracted.
   */
  at: number;
}

/** What the test page adds to the window: a share sheet that takes files, and pixel readers. */
interface Probe {
  __shares: Shared[];
  /**
   * Set by a capturing listener on the document, before handlers on the tapped element run. Each
   * matching click overwrites it, so it holds only the latest.
   */
  __tapAt: number;
  /**
   * Draws the picture on a canvas of its own size and returns the RGBA values. A string is loaded
   * as an image address, a Blob is decoded directly.
   */
  __pixels(src: Blob | string): Promise<ImageData>;
  /**
   * Counts pixels where at least one of the four channels differs. Pictures of unequal size give
   * -1, so 0 means identical.
   */
  __differing(a: Blob | string, b: Blob | string): Promise<number>;
}

// Stands in for the system share sheet before the app loads, and notes when a footer tab is hit.
const SHARE_SHEET = `
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data) => Boolean(data && data.files && data.files.length),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => {
      window.__shares.push({ data, at: performance.now() });
      return Promise.resolve();
    },
  });
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('.footermenu a, #modal1 [data-material]'))
      window.__tapAt = performance.now();
  }, true);
  window.__pixels = async (src) => {
    let picture;
    if (typeof src === 'string') {
      picture = new Image();
      picture.src = src;
      await picture.decode();
    } else {
      picture = await createImageBitmap(src);
    }
    const surface = document.createElement('canvas');
    surface.width = picture.width;
    surface.height = picture.height;
    const context = surface.getContext('2d');
    context.drawImage(picture, 0, 0);
    return context.getImageData(0, 0, surface.width, surface.height);
  };
  window.__differing = async (a, b) => {
    const [x, y] = await Promise.all([window.__pixels(a), window.__pixels(b)]);
    if (x.width !== y.width || x.height !== y.height) return -1;
    let n = 0;
    for (let i = 0; i < x.data.length; i += 4) {
      if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2] || x.data[i + 3] !== y.data[i + 3]) n++;
    }
    return n;
  };
`;

function open(options: OpenOptions = {}) {
  return openApp(env.browser, env.app, {
    ...PHONE,
    ...options,
    initScript: SHARE_SHEET + (options.initScript ?? ''),
  });
}

function shareCount(page: Page) {
  return page.evaluate(() => (window as unknown as Probe).__shares.length);
}

async function tapShareTab(page: Page) {
  await tapWhenStill(page, '.footermenu a[href="#shareimage"]');
}

/** Opens the menu from the footer and taps the tile of `key`. */
async function tapTile(page: Page, key: string) {
  const tile = `#modal1 [data-material="${key}"][data-step="0"]`;
  await tapWhenStill(page, 'a[href="#keladd"]');
  // The open dialog and its grid must exist before the list can be dragged to bring the tile
  // within reach.
  await page.locator('#modal1.open .materialgrid').waitFor();
  await dragListTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile));
  await tapWhenStill(page, tile);
}

async function toasts(page: Page) {
  return page.locator('.toast').allTextContents();
}

/**
 * A share leaves two kinds of record: an event with content type "share" and a screen named after
 * the share entry. Other usage is filtered out.
 */
function shareRecords() {
  return listUsage(env.app.db).filter(
    (r) =>
      (r.kind === 'event' && r.params?.content_type === 'share') ||
      (r.kind === 'screen' && r.name === SHARE_ENTRY_TITLE),
  );
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer) {
  // A PNG starts with an 8-byte signature, with "PNG" in bytes 1–3. The header chunk's length and
  // type take 8 more, so width is at byte 16 and height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('share', () => {
  it('leaves the frame and handles of a tapped object out of the image', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => window.PhotoEditor.addrect('#1e88e5'));
    await waitForObjects(page, 1);
    await settle(page);
    const box = await nodeBox(page, '.rect');
    if (!box) throw new Error('no object on the stage');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(1);
    // Both references are exported before the share, because sharing empties the frame. The
    // transformer is made visible again so that the share itself has to leave it out.
    const exports = await page.evaluate(() => {
      const options = { pixelRatio: 2, mimeType: 'image/png' };
      const framed = window.stage.toDataURL(options);
      window.tr.visible(false);
      const frameFree = window.stage.toDataURL(options);
      window.tr.visible(true);
      return { framed, frameFree };
    });

    await tapShareTab(page);
    await expect.poll(() => shareCount(page)).toBe(1);

    // The exports are passed in as an argument, since a function evaluated in the page cannot
    // reach the test's variables.
    const result = await page.evaluate(async ({ framed, frameFree }) => {
      const w = window as unknown as Window & Probe;
      const { data } = w.__shares[0]!;
      const file = data.files![0]!;
      return {
        text: data.text,
        title: data.title,
        url: data.url,
        file: { type: file.type, name: file.name },
        sharedVsFrameFree: await w.__differing(file, frameFree),
        framedVsFrameFree: await w.__differing(framed, frameFree),
        imagedata: w.imagedata.slice(0, 22),
        selected: w.tr.nodes().length,
      };
    }, exports);
    expect(result).toMatchObject({
      text: 'Lumetta',
      title: 'Lumetta',
      url: undefined,
      file: { type: 'image/png', name: 'Lumetta.png' },
      sharedVsFrameFree: 0,
      imagedata: 'data:image/png;base64,',
      selected: 0,
    });
    // The frame would have shown, so the comparison above means something.
    expect(result.framedVsFrameFree).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it.each([1, 3])(
    'at a pixel density of %i, shares a white image of twice the canvas and saves one at screen density',
    async (density) => {
      const { page } = await open({ deviceScaleFactor: density, acceptDownloads: true });
      await tapShareTab(page);
      await expect.poll(() => shareCount(page)).toBe(1);
      const shared = await page.evaluate(async () => {
        const w = window as unknown as Probe;
        const pixels = await w.__pixels(w.__shares[0]!.data.files![0]!);
        return {
          size: [pixels.width, pixels.height],
          allWhite: pixels.data.every((v) => v === 255),
        };
      });
      // The shared size ignores pixel density: 780 by 1688 in both runs. Testing every value
      // against 255 covers alpha too, so the image is opaque as well as white.
      expect(shared).toEqual({ size: [2 * W, 2 * H], allWhite: true });

      // Waiting for the download starts before the tap, so a quick download cannot slip by unseen.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        tapTile(page, 'saveimage'),
      ]);
      expect(download.suggestedFilename()).toMatch(/^Lumetta-\d{4}-\d\d-\d\d-\d{6}\.png$/);
      // The saved size does follow the density: 390 by 844 at 1, and 1170 by 2532 at 3.
      expect(pngSize(readFileSync(await download.path()))).toEqual([W * density, H * density]);
      await expect.poll(() => toasts(page)).toEqual([SAVE_TOAST]);
    },
  );

  it('downloads the image where the browser cannot share files', async () => {
    const { page } = await open({
      acceptDownloads: true,
      initScript: `Object.defineProperty(navigator, 'canShare', { value: () => false });`,
    });
    const [download] = await Promise.all([page.waitForEvent('download'), tapShareTab(page)]);
    expect(download.suggestedFilename()).toBe('Lumetta.png');
    expect(pngSize(readFileSync(await download.path()))).toEqual([2 * W, 2 * H]);
    expect(await shareCount(page)).toBe(0);
    // The download says what it is instead of the share sheet.
    await expect.poll(() => toasts(page)).toEqual([`${DOWNLOAD_TOAST}Lumetta.png`]);
  });

  it('with Emboss on a photo over the whole stage, equals the stage scaled to the share', async () => {
    const { page, errors } = await open();
    // Fine rings: detail at the pixel, as a photo's texture has, that an emboss brings out.
    const rings = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1200;
      c.height = 1600;
      const g = c.getContext('2d')!;
      const img = g.createImageData(c.width, c.height);
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          const r = Math.hypot(x - 300, y - 500);
          // Swings between 1 and 255 with a period of 2π · 1.7 ≈ 10.7 pixels outwards from (300,
          // 500).
          const v = 128 + 127 * Math.sin(r / 1.7);
          const i = (y * c.width + x) * 4;
          // Red and green run opposite to each other and blue rises from left to right. At the
          // rings' centre, v is 128 and the pixel becomes (128, 127, 64, 255).
          img.data.set([v, 255 - v, (x * 255) / c.width, 255], i);
        }
      }
      g.putImageData(img, 0, 0);
      // Drops the data URL's prefix; the base64 part travels as text and is turned back into bytes
      // for the file chooser.
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await tap(page, page.locator('a[href="#keladd"]'));
    // Not awaited yet: the chooser opens only through the tap below, so awaiting here would hang.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.locator('#modal1 [data-material="addgalleryimage"]'));
    await (await chooser).setFiles({
      name: 'rings.png',
      mimeType: 'image/png',
      buffer: Buffer.from(rings, 'base64'),
    });
    await waitForObjects(page, 1);
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    // The next tap goes to bare coordinates, so the menu must have finished closing or the tap
    // could land on it instead of the photo.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await settle(page);
    await page.touchscreen.tap(100, 100);
    await page.locator('#objectDisplay').waitFor({ state: 'visible' });
    await tap(page, page.locator('a[href="#selectfullscreen"]'));
    await tap(page, page.locator('a[href="#keladd"]'));
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const emboss = page.locator('#modal1 [data-material="embossimagefilter"]');
    await swipeTo(page, page.locator('#modal1 .modal1_area'), emboss);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await tap(page, emboss);
    await page.locator('#modal2.open #Direction').waitFor({ state: 'attached' });
    // Going back in the history closes the filter's dialog, which the next line confirms before
    // the footer is used.
    await page.goBack();
    await expect.poll(() => page.locator('#modal2.open').count()).toBe(0);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
    await expect.poll(() => shareCount(page)).toBe(1);

    const compared = await page.evaluate(async () => {
      const w = window as unknown as Window & Probe;
      const shared = await w.__pixels(w.__shares[0]!.data.files![0]!);
      const { width, height } = shared;
      // What the stage shows, scaled to the share's size by the browser's better filter.
      const scaled = await createImageBitmap(w.layer.getCanvas()._canvas, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'high',
      });
      const surface = document.createElement('canvas');
      surface.width = width;
      surface.height = height;
      const context = surface.getContext('2d')!;
      context.drawImage(scaled, 0, 0);
      const stage = context.getImageData(0, 0, width, height);
      // Stripes show as blocks whose mean brightness differs, not as single pixels.
      const B = 8;
      let worst = 0;
      let total = 0;
      // Only whole blocks are compared: 211 fit the height exactly, and 97 fit the width of 780,
      // leaving out the last 4 columns.
      for (let by = 0; by + B <= height; by += B) {
        for (let bx = 0; bx + B <= width; bx += B) {
          let d = 0;
          for (let y = by; y < by + B; y++) {
            for (let x = bx; x < bx + B; x++) {
              const i = (y * width + x) * 4;
              for (let k = 0; k < 3; k++) {
                // Signed differences cancel within a block while the total adds their sizes. A
                // pair of +20 and -20 gives 0 here and 40 in the total, so fine noise does not
                // count as a stripe.
                d += shared.data[i + k]! - stage.data[i + k]!;
                total += Math.abs(shared.data[i + k]! - stage.data[i + k]!);
              }
            }
          }
          // Divides by 8 · 8 · 3 = 192 samples, which turns the sum into a mean offset per channel
          // on the 0–255 scale. Alpha is not included.
          worst = Math.max(worst, Math.abs(d) / (B * B * 3));
        }
      }
      return { size: [width, height], worst, mean: total / (width * height * 3) };
    });
    expect(compared.size).toEqual([780, 1688]);
    // Scaled straight from the raster by plain interpolation, the worst block is off by 23.
    expect(compared.worst).toBeLessThan(16);
    expect(compared.mean).toBeLessThan(10);
    expect(errors).toEqual([]);
  });

  it.each([
    { way: 'the footer tab, twice, with no dialog open', taps: 2, viaEntry: false },
    { way: 'the menu tile', taps: 1, viaEntry: true },
  ])(
    'from $way waits 100 ms, closes the menu and reports each share',
    async ({ taps, viaEntry }) => {
      // Earlier tests have left records in the same database, so only those past this count belong
      // to this run.
      const before = shareRecords().length;
      const { page } = await open();
      if (viaEntry) {
        await tapTile(page, 'shareproject');
      } else {
        for (let i = 0; i < taps; i++) await tapShareTab(page);
      }
      await expect.poll(() => shareCount(page)).toBe(taps);
      const waited = await page.evaluate(() => {
        const w = window as unknown as Probe;
        // Pairs the last share with the last matching click. On the menu route the tile's click
        // has replaced any earlier time.
        return w.__shares.at(-1)!.at - w.__tapAt;
      });
      expect(waited).toBeGreaterThanOrEqual(100);
      await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
      if (viaEntry) expect(await page.locator('.modal1_modaltitle').textContent()).toBe('Menu');
      const pair = [
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'share', item_name: SHARE_ENTRY_TITLE },
        },
        { kind: 'screen', name: SHARE_ENTRY_TITLE, params: null },
      ];
      // The order matters: each share reports its event first and its screen second, so two taps
      // give event, screen, event, screen.
      await expect
        .poll(() => shareRecords().slice(before))
        .toEqual(Array.from({ length: taps }, () => pair).flat());
    },
  );
});

describe('save', () => {
  it('a refused save shows the save toast, then the prefix with the description', async () => {
    // Replaces only the scripted click() of links. Real taps do not go through that method, so the
    // menu still works while the download throws.
    const { page, errors } = await open({
      initScript: `HTMLAnchorElement.prototype.click = function () { throw new Error('No space left on the device'); };`,
    });
    await tapTile(page, 'saveimage');
    await expect
      .poll(() => toasts(page))
      .toEqual([SAVE_TOAST, `${FAILURE_PREFIX}No space left on the device`]);
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    // The thrown error must end as a toast and not surface as a page error.
    expect(errors).toEqual([]);
  });

  it('an unreadable stage fails the save with a reason and shares nothing, without throwing', async () => {
    const { page, errors } = await open();
    // Another origin without CORS taints every surface the picture is drawn on.
    const foreign = env.app.baseUrl.replace('127.0.0.1', 'localhost');
    await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      window.PhotoEditor.addimage_f(picture, picture.width, picture.height, 1, 0, 0);
    }, `${foreign}tutorial/1.png`);
    await waitForObjects(page, 1);

    await tapTile(page, 'saveimage');
    // Just one toast, the failure: unlike a refused download, an unreadable stage never gets as
    // far as the save toast.
    await expect.poll(async () => (await toasts(page)).length).toBe(1);
    const [toast] = await toasts(page);
    expect(toast?.startsWith(FAILURE_PREFIX)).toBe(true);
    expect(toast?.length).toBeGreaterThan(FAILURE_PREFIX.length);

    // Read after the failed save and before the tap, so any growth comes from the share attempt.
    const reported = shareRecords().length;
    await tapShareTab(page);
    // The share is reported once it has tried, whether or not the stage could be read.
    await expect.poll(() => shareRecords().length).toBeGreaterThan(reported);
    // Meaningful only after the wait above; checked straight after the tap, the count would be 0
    // whatever happened later.
    expect(await shareCount(page)).toBe(0);
    expect(await page.evaluate(() => window.imagedata)).toBe('');
    expect(errors).toEqual([]);
  });
});
