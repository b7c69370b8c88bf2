import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { settle, waitForObjects } from './harness.js';
import type { Point } from './touch.js';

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

/** The editor's scene record, as undo and the draft keep it. */
export const sceneRecord = (page: Page) => page.evaluate(() => window.PhotoEditor.scene());

/** The record of the tapped picture. */
export const pictureRecord = async (page: Page) => {
  const scene = await sceneRecord(page);
  return scene.objects[scene.objects.length - 1];
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * One finger that drags at a finger's pace (a move every 16 ms of event time) and rests on
 * its last point before it lifts, as a person placing a handle does. A lift at full speed
 * starts a fling, and the browser then takes the next tap as the finger stopping the fling.
 * Extra fingers that stay down may be given in `hold`.
 */
export async function placeDrag(page: Page, at: Point, by: Point, hold: Point[] = []) {
  const cdp = await session(page);
  let t = Date.now() / 1000;
  const send = (type: string, touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t } as never);
  const to = { x: at.x + by.x, y: at.y + by.y };
  await send('touchStart', [...hold, at]);
  for (let i = 1; i <= 12; i++) {
    t += 0.016;
    await send('touchMove', [...hold, { x: at.x + (by.x * i) / 12, y: at.y + (by.y * i) / 12 }]);
  }
  t += 0.25;
  await send('touchMove', [...hold, to]);
  t += 0.016;
  await send('touchEnd', []);
}

/** Two fingers about `middle` moving apart from `from` to `to` pixels, resting, then lifting. */
export async function pinch(page: Page, middle: Point, from: number, to: number) {
  const cdp = await session(page);
  let t = Date.now() / 1000;
  const at = (d: number) => [
    { x: middle.x - d / 2, y: middle.y, id: 0 },
    { x: middle.x + d / 2, y: middle.y, id: 1 },
  ];
  const send = (type: string, touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t } as never);
  await send('touchStart', at(from));
  for (let i = 1; i <= 12; i++) {
    t += 0.016;
    await send('touchMove', at(from + ((to - from) * i) / 12));
  }
  t += 0.25;
  await send('touchMove', at(to));
  t += 0.016;
  await send('touchEnd', []);
}
