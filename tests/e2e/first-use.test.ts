import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, tap } from './touch.js';

/** What a new user meets on a phone, by finger: pictures, toasts, the menu, forms and the market. */

const env = useApp();

const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
    timeout: 20_000,
  });

async function tapShown(page: Page, selector: string) {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  await still(page);
  await tap(page, page.locator(selector).first());
}

const tile = (key: string, step: 0 | 1 = 0) =>
  `#modal1 [data-material="${key}"][data-step="${step}"]`;

async function openGalleryByFinger(page: Page): Promise<FileChooser> {
  await tapShown(page, 'a[href="#keladd"]');
  const chooser = page.waitForEvent('filechooser');
  await tapShown(page, tile('addgalleryimage'));
  return chooser;
}

/** A picture the page draws: opaque red on the left half; the right half see-through or blue. */
async function drawnPicture(
  page: Page,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  seeThrough: boolean,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h, t, clear]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      if (!clear) {
        g.fillStyle = '#00f';
        g.fillRect(w / 2, 0, w / 2, h);
      }
      return c.toDataURL(t, 0.9).split(',')[1]!;
    },
    [width, height, type, seeThrough] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** How the n-th picture on the stage was delivered: the start of its data address. */
function pictureType(page: Page, n: number) {
  return page.evaluate((i) => {
    const picture = window.stage.find('Image')[i]?.getAttr('image') as HTMLImageElement | undefined;
    return picture?.src.slice(0, 15);
  }, n);
}

/** The colour the stage shows at a point, as drawn on the layer's own surface. */
function stageColour(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const surface = window.layer.getCanvas();
      const ratio = surface.getPixelRatio();
      const d = surface
        .getContext()
        ._context.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [x, y] as const,
  );
}

describe('pictures from the gallery', () => {
  it('land with their proportions kept, whichever side is over the canvas', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    const size = await page.evaluate(() => [window.User.canvaswidth, window.User.canvasheight]);
    expect(size).toEqual([390, 844]);
    const cases: [number, number, number, number][] = [
      // natural width, height → landed width, height on the 390 × 844 stage
      [1024, 768, 260, 195],
      [640, 480, 260, 195],
      [300, 1600, 158.2, 844],
      [200, 100, 200, 100],
      [1200, 2400, 260, 520],
    ];
    const landed: [number, number][] = [];
    for (const [i, [w, h]] of cases.entries()) {
      const chooser = await openGalleryByFinger(page);
      const bytes = await drawnPicture(page, w, h, 'image/jpeg', false);
      await chooser.setFiles({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
      await waitForObjects(page, i + 1);
      landed.push(
        await page.evaluate((n) => {
          const node = window.stage.find('.rect')[n]!;
          return [node.width(), node.height()] as [number, number];
        }, i),
      );
    }
    for (const [i, [w, h, lw, lh]] of cases.entries()) {
      const [gotW, gotH] = landed[i]!;
      expect(gotW, `${w} × ${h}`).toBeCloseTo(lw, 0);
      expect(gotH, `${w} × ${h}`).toBeCloseTo(lh, 0);
      expect(gotW / gotH, `${w} × ${h} keeps its proportions`).toBeCloseTo(w / h, 2);
    }
    expect(errors).toEqual([]);
  });

  it('keep their see-through parts: the background shows through a transparent PNG', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    // A green background, set up through the editor's record.
    await page.evaluate(() => window.PhotoEditor.changebackground('#00ff00'));
    const chooser = await openGalleryByFinger(page);
    const bytes = await drawnPicture(page, 200, 200, 'image/png', true);
    await chooser.setFiles({ name: 'cut.png', mimeType: 'image/png', buffer: bytes });
    await waitForObjects(page, 1);
    await settle(page);
    const type = await pictureType(page, 0);
    expect(type).toBe('data:image/png;');
    expect(await stageColour(page, 50, 100)).toEqual([255, 0, 0]);
    expect(await stageColour(page, 150, 100)).toEqual([0, 255, 0]);

    // An opaque PNG still comes as a JPEG, as photos do.
    const second = await openGalleryByFinger(page);
    const opaque = await drawnPicture(page, 200, 200, 'image/png', false);
    await second.setFiles({ name: 'flat.png', mimeType: 'image/png', buffer: opaque });
    await waitForObjects(page, 2);
    const secondType = await pictureType(page, 1);
    expect(secondType).toBe('data:image/jpeg');
    expect(errors).toEqual([]);
  });
});
