/*
 * Drives the object toolbar on an emulated touch phone and reads the outcome from the page's own
 * globals. A test opens a page with `phone`, puts objects on the stage through one of the `tapped`
 * helpers or `twoTapped`, then taps a toolbar link with `tab`. The tap on an object has to come
 * first, because it sets the target and brings up the toolbar that `tab` waits for. `state` and
 * `geometry` then tell what changed; frame and target are checked apart, since one can be cleared
 * while the other stays.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, restingDrag, tapWhenStill } from './touch.js';

const env = useApp();

/** The canvas fills the phone's screen. */
const { width: W, height: H } = PHONE.viewport;

/**
 * A function, so `env` is read when a test runs, not while the tests are still being collected.
 */
const phone = () => openApp(env.browser, env.app, PHONE);

/** A red rectangle at (10, H / 2), 100 × 50, tapped. */
async function tappedRect(page: Page) {
  await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
  await settle(page);
  // The middle of the rectangle: 10 + 100 / 2 = 60 across, and 25 below its top at H / 2 = 422.
  await page.touchscreen.tap(60, H / 2 + 25);
}

const tab = (page: Page, action: string) =>
  tapWhenStill(page, `#objectDisplay a[href="#${action}"]`);

/** The user's objects, the frame and the target as indexes among them, and the toolbar. */
function state(page: Page) {
  // The callback runs in the browser and its result is serialised on the way back, so nodes are
  // given as indexes.
  return page.evaluate(() => {
    // Pictures answer to this selector too: a lone sticker is found at index 0.
    const objects = window.stage.find('.rect');
    const target = window.User.target;
    return {
      count: objects.length,
      framed: window.tr.nodes().map((n) => objects.indexOf(n)),
      target: target ? objects.indexOf(target) : null,
      toolbar: getComputedStyle(document.getElementById('objectDisplay')!).display !== 'none',
    };
  });
}

function geometry(page: Page) {
  return page.evaluate(() => {
    // Needs a target and throws in the page without one. Width and height leave the scale out, so
    // it is given separately as `s`.
    const n = window.User.target!;
    return { x: n.x(), y: n.y(), w: n.width(), h: n.height(), r: n.rotation(), s: n.scaleX() };
  });
}

/**
 * Two rectangles, centres (60, 125) and (60, 325); both framed by a band a finger draws over
 * them from the empty stage, then the second tapped, which keeps the frame and makes it the target.
 */
async function twoTapped(page: Page) {
  // `addrect` puts both at the same place, so they are moved apart to y = 100 and y = 300 before
  // the band is drawn.
  await page.evaluate(() => {
    window.PhotoEditor.addrect('#ff0000');
    window.PhotoEditor.addrect('#0000ff');
    window.stage.find('.rect').forEach((n, i) => {
      n.y(100 + 200 * i);
    });
  });
  await settle(page);
  // The band covers x from 20 to 300 and the rectangles start at x = 10, so overlapping them is
  // enough to frame them.
  await restingDrag(page, { x: 300, y: 60 }, { x: 20, y: 400 });
  await settle(page);
  // The band alone leaves no target and no toolbar; this tap brings both.
  await page.touchscreen.tap(60, 325);
}

/** A sticker at (0, 0), 256 × 256, tapped. */
async function tappedPicture(page: Page) {
  // The picture may arrive after the call returns, so one object is awaited before the tap.
  await page.evaluate(() => window.PhotoEditor.addimage('whatsapp/1.png'));
  await waitForObjects(page, 1);
  await settle(page);
  await page.touchscreen.tap(128, 128);
}

describe('object toolbar', () => {
  it('removes only the node tapped last; the other leaves the frame and stays', async () => {
    const { page, errors } = await phone();
    await twoTapped(page);
    expect(await state(page)).toEqual({ count: 2, framed: [0, 1], target: 1, toolbar: true });
    await tab(page, 'removeObject');
    expect(await state(page)).toEqual({ count: 1, framed: [], target: null, toolbar: false });
    // Red was added first, so the fill shows that the blue one, the target, is what went.
    expect(await page.evaluate(() => window.stage.findOne('.rect')?.getAttr('fill'))).toBe(
      '#ff0000',
    );
    expect(errors).toEqual([]);
  });

  it('deselects but keeps the target', async () => {
    const { page } = await phone();
    await twoTapped(page);
    await tab(page, 'removeSelect');
    expect(await state(page)).toEqual({ count: 2, framed: [], target: 1, toolbar: false });
  });

  it('turns by quarter turns without folding, keeping frame and toolbar', async () => {
    const { page } = await phone();
    await twoTapped(page);
    // Five turns pass the full circle: 5 × 90 = 450, where a folded angle would read 90.
    for (let i = 0; i < 5; i++) await tab(page, 'rotateimage');
    expect((await geometry(page)).r).toBe(450);
    expect(await state(page)).toEqual({ count: 2, framed: [0, 1], target: 1, toolbar: true });
  });

  // The bounds themselves count as inside: x = 10 and x = W = 390 stay, while 9.5 and 391 go to
  // the centre (195, 422). One coordinate out of range is enough to move both.
  it.each([
    ['x = 10', 10, 300, { x: 10, y: 300 }],
    ['x = 9.5', 9.5, 300, { x: W / 2, y: H / 2 }],
    ['y = 9.5', 100, 9.5, { x: W / 2, y: H / 2 }],
    ['x = W', W, 300, { x: W, y: 300 }],
    ['x beyond W', W + 1, 300, { x: W / 2, y: H / 2 }],
    ['y beyond H', 100, H + 1, { x: W / 2, y: H / 2 }],
  ])(
    'brings a node with its origin at %s back to the centre only when out',
    async (_c, x, y, to) => {
      const { page } = await phone();
      await tappedRect(page);
      // Moved only after the tap, which has to find the node at its first place. The numbers go in
      // as an argument because the callback cannot see the test's variables.
      await page.evaluate(([nx, ny]) => window.User.target!.position({ x: nx, y: ny }), [x, y]);
      await tab(page, 'rotateimage');
      const g = await geometry(page);
      expect({ x: g.x, y: g.y }).toEqual(to);
    },
  );

  it('turns a fresh picture at (0, 0) and brings its corner to the centre', async () => {
    const { page } = await phone();
    await tappedPicture(page);
    await tab(page, 'rotateimage');
    // The corner at (0, 0) lies below the lower bound of 10, so the turn also moves it to (195,
    // 422).
    expect(await geometry(page)).toMatchObject({ x: W / 2, y: H / 2, r: 90 });
  });

  it.each([
    ['a turned picture upright', 90, 1, { r: 0, s: 1 }],
    ['a picture turned back by hand as it is', -30, 1, { r: -30, s: 1 }],
    ['a resized picture at its scale', 0, 2, { r: 0, s: 2 }],
  ])('stretches %s over the canvas', async (_c, rotation, scale, after) => {
    const { page } = await phone();
    await tappedPicture(page);
    await page.evaluate(
      ([r, s]) => window.User.target!.setAttrs({ x: 30, y: 40, rotation: r, scaleX: s, scaleY: s }),
      [rotation, scale],
    );
    await tab(page, 'selectfullscreen');
    // Width and height are the unscaled values, so they read 390 and 844 in the case with scale 2
    // as well.
    expect(await geometry(page)).toEqual({ x: 0, y: 0, w: W, h: H, ...after });
    expect(await state(page)).toMatchObject({ framed: [], target: 0, toolbar: false });
  });

  it('stretches no shape and says so', async () => {
    const { page } = await phone();
    await tappedRect(page);
    await tab(page, 'selectfullscreen');
    await expect(page.locator('.lumetta-toast').textContent()).resolves.toBe(
      'Only a picture can fill the canvas',
    );
    expect(await geometry(page)).toMatchObject({ x: 10, y: H / 2, w: 100, h: 50 });
    expect(await state(page)).toMatchObject({ framed: [0], toolbar: true });
  });

  it('asks for a selection after a band, for every action, and changes nothing', async () => {
    const { page, errors } = await phone();
    await twoTapped(page);
    // A second band keeps the frame but clears the target, which hides the toolbar.
    await restingDrag(page, { x: 300, y: 60 }, { x: 20, y: 400 });
    expect(await state(page)).toEqual({ count: 2, framed: [0, 1], target: null, toolbar: false });
    // With the toolbar hidden there is no link to tap, so the actions are called directly.
    await page.evaluate(() => {
      const F = window.Functions;
      F.removeObject();
      F.removeSelect();
      F.rotateimage();
      F.selectfullscreen();
    });
    // `allTextContents` does not wait, so all four toasts must be in the page at this moment, one
    // for each action.
    await expect(page.locator('.lumetta-toast').allTextContents()).resolves.toEqual(
      Array(4).fill('Please select an image'),
    );
    expect(await state(page)).toEqual({ count: 2, framed: [0, 1], target: null, toolbar: false });
    expect(await page.evaluate(() => window.stage.find('.rect').map((n) => n.rotation()))).toEqual([
      0, 0,
    ]);
    expect(errors).toEqual([]);
  });
});
