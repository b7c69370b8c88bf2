/*
 * Works the stage of a phone-sized page with raw touches and mouse clicks, and checks which
 * objects the frame holds, where its handles sit and when the toolbar's outline shows. Input goes
 * in at page coordinates, while results are read from the page's own globals, chiefly window.stage
 * and window.tr, and from the DOM. Each test prepares its objects by script, lets the page settle
 * and only then touches it, since positions read earlier could be out of date.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Fingers } from './fingers.js';
import { tapShown, tile } from './first-use-steps.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { fullyShown, PHONE, setSafeArea, swipeTo } from './touch.js';

/** What a new user meets on a phone, by finger, on the stage: double taps, handles, the outline. */

const env = useApp();

describe('two quick taps on a text', () => {
  // Adds a rectangle and a text and returns the text's centre. The text also answers to '.rect',
  // and as the second object added it is found at index 1. The result is in stage coordinates,
  // which the tests use directly as page coordinates.
  async function rectAndText(page: Page) {
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#1e88e5');
      window.stage.find('.rect')[0]?.x(200);
      window.PhotoEditor.addtext_f('Hello', '#000000');
    });
    await waitForObjects(page, 2);
    await settle(page);
    return page.evaluate(() => {
      const box = window.stage.find('.rect')[1]!.getClientRect();
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)] as const;
    });
  }
  // How many objects the frame holds; it counts them even while the frame itself is hidden.
  const framed = (page: Page) => page.evaluate(() => window.tr.nodes().length);
  const editor = (page: Page) => page.locator('textarea.textedit');

  it('edit the text and keep every framed object in the frame', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    const [x, y] = await rectAndText(page);
    // A band across both frames both.
    await fingers.drag([370, 380], [5, 500]);
    await settle(page);
    expect(await framed(page)).toBe(2);
    // There is no settling between the two taps, because a pause could make them two single taps.
    await fingers.tap(x, y);
    await fingers.tap(x, y);
    await editor(page).waitFor();
    expect(await framed(page)).toBe(2);
    // While the editor is open the frame is hidden but not emptied, which is how both objects can
    // come back framed after Escape.
    expect(await page.evaluate(() => window.tr.isVisible())).toBe(false);
    await page.keyboard.press('Escape');
    await editor(page).waitFor({ state: 'detached' });
    expect(await framed(page)).toBe(2);
    expect(await page.evaluate(() => window.tr.isVisible())).toBe(true);
    expect(errors).toEqual([]);
  });

  it('open nothing when the second tap holds a modifier, which takes the text out of the frame', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    const [x, y] = await rectAndText(page);
    await page.mouse.click(x, y);
    expect(await framed(page)).toBe(1);
    await page.keyboard.down('Shift');
    // The text is the one framed object, so this click takes the count from 1 to 0. It also
    // follows the plain click at once, as a double click's second half would.
    await page.mouse.click(x, y);
    await page.keyboard.up('Shift');
    expect(await editor(page).count()).toBe(0);
    expect(await framed(page)).toBe(0);
    // Two plain clicks still edit it.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await editor(page).waitFor();
    expect(await framed(page)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('frame handles on a phone', () => {
  /** Page centres of the frame's visible anchors, by name. */
  const anchors = (page: Page) =>
    page.evaluate(() => {
      // getClientRect measures from the stage's corner; adding the container's place on the page
      // gives points a finger can use.
      const at = window.stage.container().getBoundingClientRect();
      return Object.fromEntries(
        window.tr
          .find('._anchor')
          .filter((a) => a.visible())
          .map((a) => {
            const b = a.getClientRect();
            // A node's name may hold several words separated by spaces; the first, such as
            // 'top-left', becomes the key.
            return [
              a.name().split(' ')[0],
              { x: at.left + b.x + b.width / 2, y: at.top + b.y + b.height / 2, top: at.top + b.y },
            ];
          }),
      ) as Record<string, { x: number; y: number; top: number }>;
    });
  const size = (page: Page) =>
    page.evaluate(() => {
      // A resize can show up in the scale instead of the width, so only the product gives the size
      // on the stage: a width of 120 at scale 0.75 is 90.
      const n = window.stage.findOne('.rect')!;
      return { w: n.width() * n.scaleX(), h: n.height() * n.scaleY() };
    });
  const framed = (page: Page) => page.evaluate(() => window.tr.nodes().length);

  it('stay clear of a notch, lift the round controls off them near the foot and grab only their own squares', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    await setSafeArea(page, { top: 47, bottom: 34, left: 0, right: 0 });
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#1e88e5');
      // In the corner of the stage, handles centred on the upper edge would lie at y 0, well
      // inside the inset of 47.
      window.stage.findOne('.rect')!.setAttrs({ x: 0, y: 0, width: 120, height: 80 });
    });
    await waitForObjects(page, 1);
    await settle(page);
    // Inside the 120 × 80 rectangle and also below the inset.
    await fingers.tap(60, 60);
    await settle(page);
    const top = await anchors(page);
    for (const [name, a] of Object.entries(top)) {
      expect(a.top, `${name} below the notch`).toBeGreaterThanOrEqual(47 - 0.5);
    }
    // The top-left anchor, grabbed where it shows, resizes.
    const before = await size(page);
    // Pulling the left edge 30 px to the right makes the rectangle narrower. The check asks for a
    // loss of more than 10, leaving room for the distance a drag needs before it starts.
    await fingers.drag([top['top-left']!.x, top['top-left']!.y], [top['top-left']!.x + 30, 90]);
    await settle(page);
    expect((await size(page)).w).toBeLessThan(before.w - 10);

    // Near the foot of the canvas the lower anchors come before the round controls.
    await page.evaluate(() => {
      // The drag above changed the rectangle, so size and scale are set afresh. Its lower edge is
      // now at 560 + 80 = 640, and the frame is updated before its anchors are read again.
      window.stage
        .findOne('.rect')!
        .setAttrs({ x: 40, y: 560, width: 120, height: 80, scaleX: 1, scaleY: 1 });
      window.tr.forceUpdate();
      window.layer.draw();
    });
    await settle(page);
    const low = await anchors(page);
    for (const name of ['bottom-left', 'bottom-center', 'bottom-right']) {
      const a = low[name]!;
      // Asks which element is topmost at the anchor's centre; an HTML control lying over it would
      // be returned in place of the canvas.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [
        a.x,
        a.y,
      ] as const);
      expect(hit, `${name} takes the finger`).toBe('CANVAS');
    }
    // The tools moved out of their way and still show.
    expect(await fullyShown(page.locator('.contextstrip'))).toBe(true);
    const corner = low['bottom-right']!;
    await fingers.drag([corner.x, corner.y], [corner.x + 30, corner.y + 20]);
    await settle(page);
    // The width was 120 and the corner moved 30 px outwards, so about 150 is due; 130 leaves some
    // slack.
    expect((await size(page)).w).toBeGreaterThan(130);

    // Taps outside the object: inside an anchor's own square keeps the frame; beside it, not.
    const now = await anchors(page);
    const right = now['middle-right']!;
    // 18 px from the anchor's centre is past the rectangle's edge but still within the square that
    // takes the finger.
    await fingers.tap(right.x + 18, right.y);
    await settle(page);
    expect(await framed(page)).toBe(1);
    for (const [dx, dy] of [
      [46, 0],
      [75, 0],
    ]) {
      await fingers.tap(right.x + dx, right.y + dy);
      await settle(page);
      expect(await framed(page), `${dx} px right of the anchor`).toBe(0);
      // The tap beside the anchor emptied the frame. This one lands inside the rectangle and
      // frames it again, so that the next offset also starts from a framed object.
      await fingers.tap(right.x - 40, right.y);
      await settle(page);
      expect(await framed(page)).toBe(1);
    }
    // Once the frame is gone, the controls are back.
    await fingers.tap(300, 200);
    await settle(page);
    expect(await framed(page)).toBe(0);
    await expect.poll(() => page.locator('.historycontrols').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the toolbar without a frame', () => {
  it('outlines its target lightly, never in a share, and drops the outline once a frame shows it', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#ff0000');
      window.stage.findOne('.rect')!.setAttrs({ x: 100, y: 200 });
    });
    await waitForObjects(page, 1);
    await settle(page);
    await fingers.tap(150, 225);
    await page.locator('#objectDisplay').waitFor({ state: 'visible' });
    const outline = page.locator('.targetoutline');
    expect(await outline.isVisible()).toBe(false);
    // A finished add empties the frame; the toolbar stays on the rectangle.
    await tapShown(page, 'a[href="#keladd"]');
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile('addcircle')));
    await tapShown(page, tile('addcircle'));
    // Step 0 was the tile that opens the form; step 1 is the form's own button, which adds the
    // circle.
    await tapShown(page, tile('addcircle', 1));
    await waitForObjects(page, 2);
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    await settle(page);
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(0);
    expect(await page.locator('#objectDisplay').isVisible()).toBe(true);
    await expect.poll(() => outline.isVisible()).toBe(true);
    const box = (await outline.boundingBox())!;
    // The outline is an HTML element, so its box is in page pixels, and it matches the rectangle's
    // place on the stage exactly.
    expect([box.x, box.y, box.width, box.height]).toEqual([100, 200, 100, 50]);

    // The share shows the stage only: white where the outline is drawn.
    await tapShown(page, '.footermenu a[href="#shareimage"]');
    await page.waitForFunction(() => window.imagedata.startsWith('data:image/png'));
    const edge = await page.evaluate(async () => {
      const picture = new Image();
      picture.src = window.imagedata;
      await picture.decode();
      const c = document.createElement('canvas');
      c.width = picture.width;
      c.height = picture.height;
      const g = c.getContext('2d')!;
      g.drawImage(picture, 0, 0);
      // Two stage pixels outside the rectangle's left edge, at the share's double size.
      return [...g.getImageData(2 * 97, 2 * 225, 1, 1).data];
    });
    // Opaque white at pixel (194, 450) of the share; an outline drawn into the picture there would
    // tint it.
    expect(edge).toEqual([255, 255, 255, 255]);

    // Framed again by a tap, it needs no outline.
    await fingers.tap(150, 225);
    await settle(page);
    await expect.poll(() => outline.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
