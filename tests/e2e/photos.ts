import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { settle, waitForObjects } from './harness.js';

const dir = join(import.meta.dirname, '../fixtures/photos');

/** A photo of tests/fixtures/photos as a data address. */
export function photoAddress(name: string): string {
  const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${readFileSync(join(dir, name)).toString('base64')}`;
}

/** Adds the photo at (x, y) with the app's fitting (set-up, not what is under test). */
export async function addPhoto(page: Page, name: string, x = 20, y = 60): Promise<void> {
  const before = await page.evaluate(() => window.stage.find('.rect').length);
  await page.evaluate(([a, px, py]) => window.PhotoEditor.addimage(a, 0, px, py), [
    photoAddress(name),
    x,
    y,
  ] as const);
  await waitForObjects(page, before + 1);
  await settle(page);
}

/** Taps the topmost picture on the stage with a finger, at its centre. */
export async function tapPicture(page: Page): Promise<void> {
  const box = await page.evaluate(() => {
    const nodes = window.stage.find('Image');
    return nodes[nodes.length - 1].getClientRect();
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page);
}

/** The tapped picture as drawn on its own (no frame), as PNG bytes in a data address. */
export function pictureBytes(page: Page): Promise<string> {
  return page.evaluate(() => window.User.target!.toDataURL({ pixelRatio: 1 }));
}
