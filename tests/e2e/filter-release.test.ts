import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapShown, tile } from './first-use-steps.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { addPhoto, tapPicture } from './photos.js';
import { closeSheet, PHONE, slideThumb, swipeTo, tap } from './touch.js';

/** The pass worker's inbox as the page posts to it: which pictures it was given and let go of. */
const env = useApp();

const WORKER_INBOX = `
  window.__given = [];
  window.__dropped = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    if (message && message.type === 'source') window.__given.push(message.id);
    if (message && message.type === 'drop') window.__dropped.push(message.id);
    return post.call(this, message, transfer);
  };
`;

interface Inbox {
  __given: number[];
  __dropped: number[];
}

const inbox = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Inbox;
    return { given: [...w.__given], dropped: [...w.__dropped] };
  });

/** Opens the Add menu and taps the filter's tile, swiping the menu until it shows. */
async function openFilterTile(page: Page, key: string) {
  await tapShown(page, 'a[href="#keladd"]');
  const entry = page.locator(tile(key));
  await swipeTo(page, page.locator('#modal1 .modal1_area'), entry);
  await tap(page, entry);
}

/** Blur on the picture, its slider dragged by a finger so the worker holds the pixels. */
async function blurredByWorker(page: Page) {
  await addPhoto(page, 'astronaut.jpg');
  await tapPicture(page);
  await openFilterTile(page, 'blurimagefilter');
  const slider = '.modal2_modalcontent #slider';
  await slideThumb(page, slider, 0.5);
  await expect.poll(async () => (await inbox(page)).given.length).toBeGreaterThan(0);
  expect(await page.locator(slider).inputValue()).not.toBe('0');
  await closeSheet(page);
}

const WAYS_OFF: [string, (page: Page) => Promise<void>][] = [
  [
    'the "No filters" tile',
    async (page) => {
      await tapPicture(page);
      await openFilterTile(page, 'removefilter');
    },
  ],
  [
    'undoing the slider and the filter',
    async (page) => {
      for (let i = 0; i < 2; i++) {
        await tapShown(page, '#undoButton');
        await settle(page);
      }
      await page.waitForFunction(() => window.stage.findOne('Image')!.filters().length === 0);
    },
  ],
  [
    'deleting the picture',
    async (page) => {
      await tapPicture(page);
      await tapShown(page, '#objectDisplay a[href="#removeObject"]');
      await waitForObjects(page, 0);
    },
  ],
];

describe('a filter taken off', () => {
  it.each(WAYS_OFF)('by %s lets go of the worker’s pixels and the raster', async (_, off) => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: WORKER_INBOX,
    });
    await blurredByWorker(page);
    await off(page);
    await expect
      .poll(async () => {
        const { given, dropped } = await inbox(page);
        return given.filter((id) => !dropped.includes(id));
      })
      .toEqual([]);
    // Nothing left cached: every picture left on the stage is drawn directly.
    expect(await page.evaluate(() => window.stage.find('.rect').some((n) => n.isCached()))).toBe(
      false,
    );
    expect(errors).toEqual([]);
  });
});
