/*
 * Follows a new user on a phone-sized page through adding gallery pictures, reading toasts and
 * moving about the menu. Pictures are drawn in the page, handed to the file chooser as bytes and
 * then examined on the stage for size, format and colour. The toast and menu tests instead compare
 * element boxes and scroll positions, and wait for animations to end where a moving box would give
 * a wrong reading. Each test opens its own page and finally expects its errors list to be empty.
 */
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { still, tapShown, tile } from './first-use-steps.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { fullyShown, PHONE, setSafeArea, swipeTo, tap } from './touch.js';

/** What a new user meets on a phone, by finger: pictures from the gallery, toasts, the menu. */

const env = useApp();

async function openGalleryByFinger(page: Page): Promise<FileChooser> {
  await tapShown(page, 'a[href="#keladd"]');
  // The wait is set up before the tap and not awaited yet; if it began after the tap, the event
  // could already have passed.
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
  // The function runs in the page and can't see this scope, and evaluate passes just one argument,
  // so the four values travel as a tuple.
  const base64 = await page.evaluate(
    ([w, h, t, clear]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      // A new canvas is fully transparent, so leaving the right half unpainted is enough to make
      // it see-through. This needs PNG, as JPEG has no transparency.
      if (!clear) {
        g.fillStyle = '#00f';
        g.fillRect(w / 2, 0, w / 2, h);
      }
      // The quality of 0.9 affects JPEG and is ignored for PNG. What follows the comma is the
      // base64 data, without the address's header.
      return c.toDataURL(t, 0.9).split(',')[1]!;
    },
    [width, height, type, seeThrough] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** How the n-th picture on the stage was delivered: the start of its data address. */
function pictureType(page: Page, n: number) {
  // Fifteen characters are just enough to tell the formats apart: 'data:image/png;' with its
  // semicolon, or 'data:image/jpeg' without. If there is no n-th picture the result is undefined.
  return page.evaluate((i) => {
    const picture = window.stage.find('Image')[i]?.getAttr('image') as HTMLImageElement | undefined;
    return picture?.src.slice(0, 15);
  }, n);
}

/** The colour the stage shows at a point, as drawn on the layer's own surface. */
function stageColour(page: Page, x: number, y: number) {
  // The surface may hold several pixels to each stage unit, so the point is scaled first: at a
  // ratio of 2, (50, 100) is read at (100, 200). Alpha is left out of the result.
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
    // The expected sizes below hold only for a canvas of 390 × 844.
    expect(size).toEqual([390, 844]);
    // A picture wider than the canvas lands 260 wide, two thirds of 390: 1024 × 768 gives 260 ×
    // 195. One that is only too tall lands at the full height: 300 × 1600 gives 844 × 300 / 1600,
    // about 158, by 844. A picture that fits, such as 200 × 100, keeps its size.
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
      // The pictures gather on one stage, so after round i there are i + 1 objects and the newest
      // is at index i.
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
      // Zero digits means within half a pixel, while the ratio below must agree within 0.005.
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
    // One point lies in the red half and the other in the clear half, where the green background
    // must show. Exact values can be expected because PNG keeps colours without loss.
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

/**
 * The values of a DOMRect are getters on its prototype and would be lost on the way out of the
 * page; toJSON copies them into a plain object.
 */
const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

/** Taps a filter tile with nothing selected: the menu stays and the toast asks for an image. */
async function toastFromTheMenu(page: Page) {
  await tapShown(page, 'a[href="#keladd"]');
  await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile('removefilter')));
  await tapShown(page, tile('removefilter'));
  // The toast must be up before the menu is closed, so that callers get a page with a toast and no
  // menu.
  await page.locator('.toast').waitFor();
  await tapShown(page, '#modal1 .modal-close');
  await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
}

describe('toasts', () => {
  it('stand above the footer and let a tap on Add open the menu', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await setSafeArea(page, { top: 47, bottom: 34, left: 0, right: 0 });
    await toastFromTheMenu(page);
    expect(await page.locator('.toast').textContent()).toBe('Please select an image');
    await still(page);
    const [toast, footer] = await Promise.all([boxOf(page, '.toast'), boxOf(page, '.footermenu')]);
    // Page coordinates grow downwards, so a toast above the footer has its bottom edge at or
    // before the footer's top.
    expect(toast.bottom).toBeLessThanOrEqual(footer.top);
    expect(toast.top).toBeGreaterThan(47);
    // The toast is still up, and Add, where it shows, takes the finger.
    await tap(page, page.locator('a[href="#keladd"]'));
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(1);
    // Opening the menu must neither dismiss the toast nor add a second one.
    expect(await page.locator('.toast').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('stand above the object toolbar and the context strip, and taps reach what lies under them', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    await waitForObjects(page, 1);
    await settle(page);
    await page.touchscreen.tap(60, 447);
    await page.locator('#objectDisplay').waitFor({ state: 'visible' });
    // A toast while the toolbar shows: the filter sheet's reset says what it did.
    await tapShown(page, 'a[href="#keladd"]');
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile('removefilter')));
    await tapShown(page, tile('removefilter'));
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('Removed Filters');
    await still(page);
    // Promise.all keeps the order of the selectors, which the names on the left rely on.
    const [toast, toolbar, strip, history] = await Promise.all(
      ['.toast', '#objectDisplay', '.contextstrip', '.historycontrols'].map((s) => boxOf(page, s)),
    );
    for (const bar of [toolbar, strip, history]) expect(toast.bottom).toBeLessThanOrEqual(bar.top);
    // A toast lying over the stage takes no tap: the one under it goes to the stage.
    const covered = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [
      toast.x + toast.width / 2,
      toast.y + toast.height / 2,
    ] as const);
    // elementFromPoint passes over elements that take no pointer events, so the canvas is found
    // although the toast is drawn above it.
    expect(covered).toBe('CANVAS');
    await tap(page, page.locator('#duplicateButton'));
    // A second object appears only if the tap reached the duplicate button while the toast was up.
    await waitForObjects(page, 2);
    expect(errors).toEqual([]);
  });
});

describe('the menu', () => {
  it('opens at its top every time, however far it was swiped', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    const area = page.locator('#modal1 .modal1_area');
    // The first round leaves the menu scrolled down; the second is the one that shows a reopened
    // menu starts at its top.
    for (let round = 0; round < 2; round++) {
      await tapShown(page, 'a[href="#keladd"]');
      await page.locator('#modal1.open').waitFor();
      await still(page);
      expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
      expect(await fullyShown(page.locator(tile('newproject')))).toBe(true);
      await swipeTo(page, area, page.locator(tile('questions')));
      // Proves that the swipe really moved the menu; without that, the next round would show
      // nothing.
      expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await tapShown(page, '#modal1 .modal-close');
      await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

  // Each row pairs a tile's key with an element found only in that tile's form, which tells
  // whether the form is showing.
  it.each([
    ['addrectangle', '.addrectangle_color'],
    ['addtext', '.addtext_text'],
    ['addimageurl', '.addimageurl_address'],
    ['addwhatsapp', '.stickergrid'],
  ])('leads back from the %s form to the tiles by its back control', async (key, field) => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await tapShown(page, 'a[href="#keladd"]');
    const back = page.locator('#modal1 .modal-back');
    expect(await back.isVisible()).toBe(false);
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key)));
    await tapShown(page, tile(key));
    await page.locator(`#modal1 ${field}`).waitFor();
    expect(await page.locator('#modal1 .modal1_modaltitle').textContent()).toBe('Menu');
    expect(await back.getAttribute('aria-label')).toBe('Back to the menu');
    const box = await back.boundingBox();
    // The shorter side must be at least 44 px to suit a finger. A control without a box counts as
    // 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await tap(page, back);
    await page.locator(tile('newproject')).waitFor();
    // The form has to be gone from the document, not merely hidden, since count includes hidden
    // elements.
    expect(await page.locator(`#modal1 ${field}`).count()).toBe(0);
    expect(await page.locator('#modal1 .modal1_modaltitle').textContent()).toBe('Menu');
    expect(await back.isVisible()).toBe(false);
    // Going back stays inside the menu: the dialog itself must not have closed.
    expect(await page.locator('#modal1.open').count()).toBe(1);
    // And the same form opens again from there.
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key)));
    await tapShown(page, tile(key));
    await page.locator(`#modal1 ${field}`).waitFor();
    expect(errors).toEqual([]);
  });
});
