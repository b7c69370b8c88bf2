/*
 * Drives the gallery and camera entries of the editor, answering the file chooser each one opens
 * with a drawn JPEG, with bytes that are no picture, or with a cancel. A test opens the app at
 * phone size, gets the chooser from one of the two openers, then checks what reached the stage,
 * the menu and the toast. The last test also reads the usage records straight from the server's
 * database.
 */
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listUsage } from '../../server/events.js';
import { drawnJpeg, withOrientation } from './content-photo.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, tapWhenStill } from './touch.js';

const env = useApp();

const phone = () => openApp(env.browser, env.app, PHONE);

const menuOpen = (page: Page) =>
  page.locator('#modal1').evaluate((el) => el.classList.contains('open'));

async function openGallery(page: Page): Promise<FileChooser> {
  await tapWhenStill(page, 'a[href="#keladd"]');
  // The wait starts before the tap, since a chooser opened during the tap would be missed by a
  // listener added afterwards.
  const chooser = page.waitForEvent('filechooser');
  await tapWhenStill(page, '#modal1 [data-material="addgalleryimage"][data-step="0"]');
  return chooser;
}

async function openCamera(page: Page): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await tapWhenStill(page, 'a[href="#kelcamera"]');
  return chooser;
}

/** The one picture on the stage: where it stands and what the picker delivered. */
function picture(page: Page) {
  return page.evaluate(() => {
    const node = window.stage.findOne('Image');
    const img = node?.getAttr('image') as HTMLImageElement | undefined;
    // With no picture on the stage, natural is null and the rest undefined, so a comparison fails
    // with a readable difference. The first 23 characters of the source are exactly the data URL's
    // prefix for a JPEG.
    return {
      x: node?.x(),
      y: node?.y(),
      natural: img ? [img.naturalWidth, img.naturalHeight] : null,
      type: img?.src.slice(0, 23),
    };
  });
}

describe('gallery and camera', () => {
  it.each([
    ['gallery', openGallery, null],
    ['camera', openCamera, 'environment'],
  ] as const)('adds an upright JPEG from the %s at (0, 0)', async (_name, open, capture) => {
    const { page, errors } = await phone();
    // 64 × 32 as stored, 32 × 64 as the phone meant it to be seen.
    const photo = withOrientation(await drawnJpeg(page, 64, 32), 6);
    const chooser = await open(page);
    const input = chooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe(capture);
    await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await waitForObjects(page, 1);
    expect(await picture(page)).toEqual({
      x: 0,
      y: 0,
      natural: [32, 64],
      type: 'data:image/jpeg;base64,',
    });
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('brings a large photo down to 2048 pixels on its longest side', async () => {
    const { page } = await phone();
    const photo = await drawnJpeg(page, 4000, 3000);
    const chooser = await openGallery(page);
    await chooser.setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
    await waitForObjects(page, 1);
    // Both sides shrink by one factor: 3000 × 2048 / 4000 = 1536.
    expect((await picture(page)).natural).toEqual([2048, 1536]);
  });

  it.each([
    ['a cancelled gallery', openGallery, 'nothing was chosen'],
    ['a cancelled camera', openCamera, 'nothing was chosen'],
    ['a file that is no picture', openGallery, 'the file is not a picture'],
  ] as const)('ends %s in a toast and a closed menu', async (name, open, message) => {
    const { page, errors } = await phone();
    const chooser = await open(page);
    if (name.startsWith('a cancelled')) {
      await chooser.element().dispatchEvent('cancel');
    } else {
      // Name and type both claim a JPEG, so only the content can show that it is no picture.
      const text = Buffer.from('not a photo at all');
      await chooser.setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: text });
    }
    await expect(page.locator('.lumetta-toast').textContent()).resolves.toBe(
      `Picture not added: ${message}`,
    );
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(0);
    // The input is gone, so no second handler can run later.
    expect(await page.locator('input[type=file]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('empties the frame before the camera starts and counts the camera even when cancelled', async () => {
    const { page } = await phone();
    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    await settle(page);
    // The rectangle stands at (10, H / 2), 100 × 50.
    await page.touchscreen.tap(60, PHONE.viewport.height / 2 + 25);
    // The tap hit the rectangle's middle and selected it; without this check, the zero after the
    // camera opens would prove nothing.
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(1);
    // Earlier records are skipped by their count, so the comparison sees only what this camera
    // visit adds.
    const before = listUsage(env.app.db).length;
    const chooser = await openCamera(page);
    // The frame is already empty when the chooser arrives, before it gets any answer.
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(0);
    await chooser.element().dispatchEvent('cancel');
    await expect
      .poll(() => listUsage(env.app.db).slice(before))
      .toEqual([
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'page_camera', item_name: 'Camera' },
        },
        { kind: 'screen', name: 'Camera', params: null },
      ]);
  });
});
