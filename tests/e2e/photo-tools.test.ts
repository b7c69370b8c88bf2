import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp } from './harness.js';
import { addPhoto, pictureBytes, tapPicture } from './photos.js';
import { PHONE, tap } from './touch.js';

const env = useApp();

/** Mean colour of a small patch at the middle of each edge of a PNG given as a data address. */
function edges(page: Page, png: string) {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const patch = (x: number, y: number) => {
      const d = g.getImageData(x, y, 4, 4).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) sum[k] += d[i + k] / 16;
      return sum;
    };
    const { width: w, height: h } = c;
    return {
      left: patch(2, h / 2 - 2),
      right: patch(w - 6, h / 2 - 2),
      top: patch(w / 2 - 2, 2),
      bottom: patch(w / 2 - 2, h - 6),
    } as Record<string, number[]>;
  }, png);
}

describe('flip', () => {
  it('mirrors about the centre, one step each, and twice gives back the same bytes', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const box = () => page.evaluate(() => window.User.target!.getClientRect());
    const original = await pictureBytes(page);
    const place = await box();
    for (const axis of ['flipxbutton', 'flipybutton']) {
      await tap(page, page.locator(`#${axis}`));
      await settle(page);
      const once = await pictureBytes(page);
      expect(once).not.toBe(original);
      expect(await box()).toEqual(place);
      // Mirrored: what showed at one edge shows at the other.
      const [now, before] = [await edges(page, once), await edges(page, original)];
      const [near, far] = axis === 'flipxbutton' ? ['left', 'right'] : ['top', 'bottom'];
      for (const [i, v] of now[near].entries())
        expect(Math.abs(v - before[far][i])).toBeLessThan(12);
      await tap(page, page.locator(`#${axis}`));
      await settle(page);
      expect(await pictureBytes(page)).toBe(original);
    }
    // Four steps: one undo gives the single vertical flip, one more the original.
    await tap(page, page.locator('#undoButton'));
    await settle(page);
    expect(await page.evaluate(() => window.User.target!.getAttr('flipY'))).toBe(true);
    await tap(page, page.locator('#undoButton'));
    await settle(page);
    expect(await pictureBytes(page)).toBe(original);
    expect(errors).toEqual([]);
  });
});
