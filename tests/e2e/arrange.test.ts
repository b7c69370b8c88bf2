/*
 * Drives the app in a browser with taps, swipes and held fingers, and checks what layers, opacity,
 * snapping, zoom, dragging and the tool strip do to the stage and to a shared picture. A test
 * starts with open(), puts objects at known places, acts by touch, then reads the outcome from
 * window globals, from canvas pixels or from the page's elements. The tapped points are worked out
 * from the sizes and places given to the objects, so the two have to change together. Gestures are
 * followed by settle() or a poll before a reading that depends on them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS } from '../../src/editor/layer-drag.js';
import { Fingers, SPREAD_THREE_TIMES } from './fingers.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { placeDrag } from './photos.js';
import { PHONE, swipe, tap } from './touch.js';

const env = useApp();

// A share sheet that takes the picture, so a share ends in the page.
const SHARE_SHEET = `
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.resolve() });
`;

/**
 * The share stub goes in as an init script, so it is there before the page's own code runs. The
 * wait on window.layer matters because the helpers below draw on that layer and read from it.
 */
async function open() {
  const opened = await openApp(env.browser, env.app, { ...PHONE, initScript: SHARE_SHEET });
  await opened.page.waitForFunction(() => Boolean(window.layer));
  return opened;
}

/** Rectangles added through the records, bottom first, each placed and sized as given. */
async function rects(
  page: Page,
  specs: { fill: string; x: number; y: number; w: number; h: number }[],
) {
  // The callback runs inside the page and cannot see the test's variables, so the specs travel as
  // an argument. The new rectangle is taken as the last one that find returns, which also makes
  // the order of the specs the stacking order.
  await page.evaluate((list) => {
    for (const s of list) {
      window.PhotoEditor.addrect(s.fill);
      const all = window.stage.find('.rect');
      all[all.length - 1].setAttrs({ x: s.x, y: s.y, width: s.w, height: s.h });
    }
    window.layer.draw();
  }, specs);
  await waitForObjects(page, specs.length);
  await settle(page);
}

/**
 * Gives the colours in the order the stage draws them, bottom first, so tests use it to read the
 * stacking order. It is the reverse of the order in the layers sheet.
 */
const fills = (page: Page) =>
  page.evaluate(() => window.stage.find('.rect').map((n) => String(n.getAttr('fill'))));

/** What the stage shows at a point of the page, read off the objects' layer. */
function pixel(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const surface = window.layer.getNativeCanvasElement();
      // The canvas holds more pixels than the stage has units. At a density of 3, the point 100,
      // 160 is read at canvas pixel 300, 480.
      const ratio = surface.width / window.stage.width();
      const d = surface
        .getContext('2d')!
        .getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [x, y] as const,
  );
}

/** The last share's pixel at a point of the stage (the share is twice the stage's size). */
async function sharedPixel(page: Page, x: number, y: number) {
  await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
  await page.waitForFunction(() => Boolean(window.imagedata));
  return page.evaluate(
    async ([px, py]) => {
      const picture = new Image();
      picture.src = String(window.imagedata);
      // Without this wait the picture may not be ready, and drawImage would leave the canvas
      // blank.
      await picture.decode();
      const surface = document.createElement('canvas');
      surface.width = picture.width;
      surface.height = picture.height;
      const context = surface.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // Turns stage units into picture pixels. With a picture twice the stage's width, the point
      // 200, 200 is read at 400, 400.
      const ratio = picture.width / window.stage.width();
      const d = context.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return [d[0], d[1], d[2]];
    },
    [x, y] as const,
  );
}

/**
 * Taps and waits until the app has a target. A target left from an earlier tap would end the wait
 * at once, so it proves a selection only when nothing was selected before.
 */
async function tapObject(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(() => Boolean(window.User.target));
  await settle(page);
}

/**
 * Compares channel by channel with a small tolerance, since blending on a canvas rounds its
 * values. With the default of 3, a wanted 128 accepts 125 to 131.
 */
const near = (got: number[], want: number[], by = 3) =>
  got.every((v, i) => Math.abs(v - want[i]) <= by);

describe('the layers sheet', () => {
  it('lists the objects top first, reorders by a long press and drag as one step, and undoes it', async () => {
    const { page, context, errors } = await open();
    await rects(page, [
      { fill: '#ff0000', x: 20, y: 100, w: 100, h: 60 },
      { fill: '#00ff00', x: 140, y: 100, w: 100, h: 60 },
      { fill: '#0000ff', x: 260, y: 100, w: 100, h: 60 },
    ]);
    // The centre of the red rectangle: 20 + 100 / 2 and 100 + 60 / 2.
    await tapObject(page, 70, 130);
    await tap(page, page.locator('#layersButton'));
    const rows = page.locator('#toolsheet .layerrow');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.locator('.layername').allTextContents()).toEqual([
      'Rectangle',
      'Rectangle',
      'Rectangle',
    ]);
    // Red was added first and lies at the bottom, so its row is the third and has to be the one
    // marked as current.
    expect(await rows.nth(2).getAttribute('class')).toContain('current');
    // Each row's thumbnail sits in its row and shows its object's colour.
    const thumbs = await rows.evaluateAll((els) =>
      els.map((row) => {
        // The centre pixel of the thumbnail is sampled, as its edges may be empty around the
        // object. The shift by one halves the width and the height to whole numbers.
        const c = row.querySelector('canvas')!;
        const inRow = row.getBoundingClientRect();
        const at = c.getBoundingClientRect();
        const d = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
        return {
          inside: at.top >= inRow.top && at.bottom <= inRow.bottom && at.width <= 40,
          rgb: [d[0], d[1], d[2]],
        };
      }),
    );
    expect(thumbs).toEqual([
      { inside: true, rgb: [0, 0, 255] },
      { inside: true, rgb: [0, 255, 0] },
      { inside: true, rgb: [255, 0, 0] },
    ]);

    // The top row (blue) is held, then moved two rows down: it goes to the bottom.
    const first = await rows.nth(0).boundingBox();
    // One row's height serves as the step of the drag, which takes the rows to be equally high.
    const height = first!.height;
    const from = { x: first!.x + 60, y: first!.y + height / 2 };
    const fingers = await Fingers.of(context, page);
    // Start and end are the same point, so the finger only presses. The last argument, false,
    // keeps it down for the move and the lift that follow.
    await fingers.gesture(
      [
        [
          [from.x, from.y],
          [from.x, from.y],
        ],
      ],
      1,
      false,
    );
    // The hold has to outlast the long press threshold before the finger moves, or the gesture
    // would not count as picking up the row. The extra 200 ms is a margin.
    await page.waitForTimeout(LONG_PRESS_MS + 200);
    await fingers.move([[from.x, from.y + 2 * height]], 6, [[from.x, from.y]]);
    // The finger rests on the row's new place before it lifts.
    await page.waitForTimeout(250);
    await fingers.lift();
    // Bottom first, the order was red, green, blue. With blue moved to the bottom it is blue, red,
    // green.
    await expect.poll(() => fills(page)).toEqual(['#0000ff', '#ff0000', '#00ff00']);

    await tap(page, page.locator('#toolsheet .toolsheet_close'));
    await tap(page, page.locator('#undoButton'));
    // A single undo brings back the whole former order, which shows that the drag was recorded as
    // one step and not as one for each row passed.
    expect(await fills(page)).toEqual(['#ff0000', '#00ff00', '#0000ff']);
    await tap(page, page.locator('#redoButton'));
    expect(await fills(page)).toEqual(['#0000ff', '#ff0000', '#00ff00']);
    expect(errors).toEqual([]);
  });

  it('keeps a locked object still under a drag and out of the band, and a hidden one out of a share', async () => {
    const { page, errors } = await open();
    await rects(page, [
      { fill: '#ff0000', x: 40, y: 120, w: 120, h: 80 },
      { fill: '#0000ff', x: 220, y: 120, w: 120, h: 80 },
    ]);
    await tapObject(page, 100, 160);
    await tap(page, page.locator('#layersButton'));
    // The sheet lists the top object first, so of the two rows red, added first, is the second.
    const red = page.locator('#toolsheet .layerrow').nth(1);
    await tap(page, red.locator('button[aria-label="Lock"]'));
    expect(await red.locator('button[aria-label="Lock"]').getAttribute('aria-pressed')).toBe(
      'true',
    );
    await tap(page, page.locator('#toolsheet .toolsheet_close'));
    // Each drag rests before it lifts, as a placing finger does: no fling follows it.
    await placeDrag(page, { x: 100, y: 160 }, { x: 80, y: 90 });
    await settle(page);
    // placeDrag takes a start and a distance. Had the lock not held, red would have moved by 80,
    // 90 to about 120, 210.
    expect(await page.evaluate(() => window.stage.find('.rect')[0].position())).toEqual({
      x: 40,
      y: 120,
    });

    // A band over both takes only the unlocked one.
    await placeDrag(page, { x: 10, y: 60 }, { x: 370, y: 200 });
    await settle(page);
    // The band runs from 10, 60 to 380, 260 and so encloses both rectangles, which span 40 to 160
    // and 220 to 340 across. That only blue is in the transformer is therefore due to the lock.
    expect(
      await page.evaluate(() => window.tr.nodes().map((n) => String(n.getAttr('fill')))),
    ).toEqual(['#0000ff']);

    // Taps empty stage to drop the band's selection, so that the wait in the next tapObject is for
    // a new target.
    await page.touchscreen.tap(200, 600);
    // The band of that tap is let go once its release is handled; no finger taps sooner.
    await settle(page);
    await tapObject(page, 280, 160);
    await tap(page, page.locator('#layersButton'));
    const blue = page.locator('#toolsheet .layerrow').nth(0);
    await tap(page, blue.locator('button[aria-label="Hide"]'));
    await tap(page, page.locator('#toolsheet .toolsheet_close'));
    await settle(page);
    // The centre of the hidden blue rectangle now shows the white background, and the share below
    // has to agree with the stage.
    expect(await pixel(page, 280, 160)).toEqual([255, 255, 255]);
    expect(await sharedPixel(page, 280, 160)).toEqual([255, 255, 255]);
    // A lock restricts handling, not drawing, so the locked red rectangle still appears in the
    // share.
    expect(await sharedPixel(page, 100, 160)).toEqual([255, 0, 0]);

    // Both are kept in the record, so undo and the draft carry them.
    const kept = await page.evaluate(() =>
      window.stage
        .find('.rect')
        .map((n) => [n.getAttr('locked') ?? false, n.getAttr('hidden') ?? false]),
    );
    // Red comes first as the bottom object. Attributes that were not set read as false, so red is
    // locked but not hidden, and blue the other way round.
    expect(kept).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(errors).toEqual([]);
  });
});

describe('opacity and blend', () => {
  it('shows the expected pixel over a known background, on the stage and in a share', async () => {
    const { page, errors } = await open();
    expect(errors).toEqual([]);
    // Red covers 40 to 240 by 120 to 240, and cyan 140 to 340 by 160 to 280. So 200, 200 lies
    // where both meet, while 300, 260 lies on cyan alone.
    await rects(page, [
      { fill: '#ff0000', x: 40, y: 120, w: 200, h: 120 },
      { fill: '#00ffff', x: 140, y: 160, w: 200, h: 120 },
    ]);
    await tapObject(page, 300, 260);
    await tap(page, page.locator('#opacityButton'));
    const slider = page.locator('#opacitySlider');
    const box = (await slider.boundingBox())!;
    // From the right end to the middle: one drag of the finger.
    await swipe(
      page,
      { x: box.x + box.width - 4, y: box.y + box.height / 2 },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    await expect.poll(() => page.evaluate(() => window.User.target!.opacity())).toBeLessThan(0.6);
    // A finger does not land on an exact value, so the opacity is read back and the expected
    // colours are computed from it. The bounds of 0.4 and 0.6 only check that the drag ended near
    // the middle.
    const alpha = await page.evaluate(() => window.User.target!.opacity());
    expect(alpha).toBeGreaterThan(0.4);

    // Cyan at that opacity over white, and over red where the two meet.
    const overWhite = [255 * (1 - alpha), 255, 255].map(Math.round);
    // Each channel is cyan times the opacity plus red times the rest. At 0.5 that gives 128, 128,
    // 128.
    const overRed = [255 * (1 - alpha), 255 * alpha, 255 * alpha].map(Math.round);
    expect(near(await pixel(page, 300, 260), overWhite)).toBe(true);
    expect(near(await pixel(page, 200, 200), overRed)).toBe(true);
    await tap(page, page.locator('#toolsheet .sheetchoice[data-blend="multiply"]'));
    await settle(page);
    // Multiply: cyan times red is black, so red fades towards black by the opacity.
    const multiplied = [255 * (1 - alpha), 0, 0].map(Math.round);
    // At an opacity of 0.5 this is 128, 0, 0. Green and blue fall to zero, which tells multiply
    // apart from the normal blend checked above.
    expect(near(await pixel(page, 200, 200), multiplied)).toBe(true);
    await tap(page, page.locator('#toolsheet .toolsheet_close'));
    expect(near(await sharedPixel(page, 200, 200), multiplied)).toBe(true);

    // The drag was one step and the blend another.
    await tap(page, page.locator('#undoButton'));
    // Index 1 is the cyan rectangle, added second. The first undo must take back the blend alone,
    // and the next one the whole opacity drag, back to exactly 1.
    expect(
      await page.evaluate(() => window.stage.find('.rect')[1].getAttr('globalCompositeOperation')),
    ).toBe('source-over');
    await tap(page, page.locator('#undoButton'));
    expect(await page.evaluate(() => window.stage.find('.rect')[1].opacity())).toBe(1);
    expect(errors).toEqual([]);
  });

  it('keeps its controls through an undo and a redo, showing the values they bring back', async () => {
    const { page, errors } = await open();
    await rects(page, [{ fill: '#00ffff', x: 100, y: 160, w: 200, h: 120 }]);
    await tapObject(page, 200, 220);
    await tap(page, page.locator('#opacityButton'));
    const slider = page.locator('#opacitySlider');
    const output = page.locator('#toolsheet .sheetslider output');
    const opacity = () => page.evaluate(() => window.User.target?.opacity());
    // Drags from where the thumb now stands to a share of the track's width, since the thumb moves
    // between calls. A value of 50 on a track 200 wide starts 100 from its left end. The start is
    // kept 4 pixels inside both ends, so that the finger still meets the slider at 0 or 100.
    const dragTo = async (share: number) => {
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      const thumb = box.x + (box.width * Number(await slider.inputValue())) / 100;
      await swipe(
        page,
        { x: Math.min(box.x + box.width - 4, Math.max(box.x + 4, thumb)), y },
        { x: box.x + box.width * share, y },
      );
    };
    // Marks the slider, so a sheet built anew would show as a slider without the mark.
    await slider.evaluate((el) => {
      (el as HTMLElement).dataset.kept = 'yes';
    });
    await dragTo(0.5);
    await expect.poll(opacity).toBeLessThan(0.6);
    // Kept as the slider's own text, so that after the blend is undone the value can be compared
    // exactly.
    const dragged = await slider.inputValue();
    await tap(page, page.locator('#toolsheet .sheetchoice[data-blend="screen"]'));
    await settle(page);

    await tap(page, page.locator('#undoButton'));
    await expect
      .poll(() => page.locator('#toolsheet .sheetchoice[aria-pressed="true"]').textContent())
      .toBe('Normal');
    // This undo took back the blend only, so the slider has to stay where the drag left it.
    expect(await slider.inputValue()).toBe(dragged);
    await tap(page, page.locator('#undoButton'));
    await expect.poll(() => slider.inputValue()).toBe('100');
    expect(await output.textContent()).toBe('100 %');
    expect(await opacity()).toBe(1);
    // The mark survives only if the same element was updated in place. A sheet built again on undo
    // would have lost it.
    expect(await slider.getAttribute('data-kept')).toBe('yes');

    // The same slider still follows the finger, and a redo shows its value again.
    await dragTo(0.25);
    await expect.poll(opacity).toBeLessThan(0.4);
    await tap(page, page.locator('#undoButton'));
    await expect.poll(() => slider.inputValue()).toBe('100');
    await tap(page, page.locator('#redoButton'));
    await expect.poll(opacity).toBeLessThan(0.4);
    // The slider counts in whole percent while the object holds a fraction, so 0.25 has to show as
    // 25.
    expect(Number(await slider.inputValue())).toBe(Math.round((await opacity())! * 100));
    expect(await slider.getAttribute('data-kept')).toBe('yes');
    expect(await page.locator('#opacitySlider').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('snap guides', () => {
  it('snaps a dragged object to the canvas centre, shows the guide meanwhile, and leaves it out of a share', async () => {
    const { page, context } = await open();
    // Its centre is at 20 + 50, 300 + 30, which is the point 70, 330 where the finger goes down.
    // The centre thus follows the finger, apart from any snap.
    await rects(page, [{ fill: '#ff0000', x: 20, y: 300, w: 100, h: 60 }]);
    const width = await page.evaluate(() => window.stage.width());
    const fingers = await Fingers.of(context, page);
    // The rectangle's centre ends 3 px short of the canvas's centre line.
    const at: [number, number] = [70, 330];
    const to: [number, number] = [width / 2 - 3, 420];
    // The finger stays down, because the guide is expected only during the drag and has to be
    // looked at before the lift.
    await fingers.gesture([[at, to]], 10, false);
    await settle(page);
    expect(
      await page.evaluate(
        () =>
          (
            window.stage.find('.guides')[0] as unknown as { getChildren(): unknown[] } | undefined
          )?.getChildren().length,
      ),
    ).toBeGreaterThan(0);
    await fingers.lift();
    await settle(page);
    const box = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
    // The finger stopped 3 pixels short, so a centre that matches to five decimals can only come
    // from the snap.
    expect(box.x + box.width / 2).toBeCloseTo(width / 2, 5);
    // The guides' holder has to remain and be empty. If it were gone, the result would be
    // undefined and not 0.
    expect(
      await page.evaluate(
        () =>
          (
            window.stage.find('.guides')[0] as unknown as { getChildren(): unknown[] } | undefined
          )?.getChildren().length,
      ),
    ).toBe(0);
    // Nothing of a guide reaches a share: the centre column above the object is white.
    expect(await sharedPixel(page, width / 2, 100)).toEqual([255, 255, 255]);
  });
});

describe('zoom and pan', () => {
  it('zooms the view with two fingers, moves an object at 3×, keeps handles finger-sized and shares as at fit', async () => {
    const { page, context, errors } = await open();
    await rects(page, [{ fill: '#ff0000', x: 150, y: 380, w: 60, h: 40 }]);
    const fingers = await Fingers.of(context, page);
    await fingers.gesture(SPREAD_THREE_TIMES, 8);
    await settle(page);
    const scale = await page.evaluate(() => window.stage.scaleX());
    expect(scale).toBeCloseTo(3, 5);
    // The zoom scales the stage and leaves the objects alone, so the rectangle's own position is
    // unchanged.
    expect(await page.evaluate(() => window.stage.find('.rect')[0].position())).toEqual({
      x: 150,
      y: 380,
    });
    await expect.poll(() => page.locator('#fitViewButton').isVisible()).toBe(true);

    // The object, three times as big on the screen, moves a third as far in the composition.
    const box = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
    // getClientRect includes the stage's scale and offset, so this centre is a point on the screen
    // that a finger can tap.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await tapObject(page, at.x, at.y);
    // The handle is measured in screen pixels too. The bounds check that it has not grown with the
    // view nor shrunk too small for a finger.
    const anchor = await page.evaluate(() => window.tr.findOne('.bottom-right')!.getClientRect());
    expect(anchor.width).toBeLessThan(30);
    expect(anchor.width).toBeGreaterThan(14);
    // The distance is in screen pixels. At a scale of 3, moving by 30, 60 means 10, 20 in the
    // composition, from 150, 380 to 160, 400.
    await placeDrag(page, at, { x: 30, y: 60 });
    await settle(page);
    const moved = await page.evaluate(() => window.stage.find('.rect')[0].position());
    // Within what a snap to a guide (6 screen pixels, 2 at 3×) may add.
    expect(Math.abs(moved.x - 160)).toBeLessThanOrEqual(2);
    expect(Math.abs(moved.y - 400)).toBeLessThanOrEqual(2);

    const shareAt = async () => {
      // Emptied first, so that the wait below ends on the new picture and not on the one from the
      // share before.
      await page.evaluate(() => {
        window.imagedata = '';
      });
      await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
      await page.waitForFunction(() => Boolean(window.imagedata));
      return page.evaluate(() => String(window.imagedata));
    };
    const zoomedShare = await shareAt();
    // Sharing must leave the user's view as it was, still zoomed.
    expect(await page.evaluate(() => window.stage.scaleX())).toBeCloseTo(3, 5);
    await tap(page, page.locator('#fitViewButton'));
    await settle(page);
    expect(await page.evaluate(() => window.stage.scaleX())).toBe(1);
    // The two data URLs have to be identical, so neither the zoom nor the pan may change a single
    // pixel of the share.
    expect(await shareAt()).toBe(zoomedShare);
    expect(errors).toEqual([]);
  });
});

describe('the drag display', () => {
  it('draws the layer at half density while a finger drags, and exactly at full density once it lifts', async () => {
    const { page, context, errors } = await open();
    await rects(page, [{ fill: '#ff0000', x: 40, y: 200, w: 200, h: 120 }]);
    const ratio = () => page.evaluate(() => window.layer.getCanvas().getPixelRatio());
    expect(await ratio()).toBe(3);
    const fingers = await Fingers.of(context, page);
    // Goes down on the rectangle's centre, 140, 260, and stays down, so the density can be read in
    // the middle of the drag.
    await fingers.gesture(
      [
        [
          [140, 260],
          [200, 330],
        ],
      ],
      8,
      false,
    );
    await settle(page);
    // Half of the full density of 3.
    expect(await ratio()).toBe(1.5);
    await fingers.lift();
    await settle(page);
    expect(await ratio()).toBe(3);
    // What shows is what a fresh full draw gives.
    const shown = await page.evaluate(() => window.layer.getNativeCanvasElement().toDataURL());
    // draw() paints at once, so the data URL taken right after it holds the full redraw. Equal
    // strings mean that the drag left no coarse pixels behind.
    const fresh = await page.evaluate(() => {
      window.layer.draw();
      return window.layer.getNativeCanvasElement().toDataURL();
    });
    expect(shown).toBe(fresh);
    // A tap that does not move never changes the density.
    await page.touchscreen.tap(300, 600);
    expect(await ratio()).toBe(3);
    expect(errors).toEqual([]);
  });
  it('draws no hit graph while two fingers move a picture, then again once they lift, so a tap finds it where it went', async () => {
    const { page, context, errors } = await open();
    await rects(page, [
      { fill: '#ff0000', x: 40, y: 200, w: 200, h: 120 },
      { fill: '#0000ff', x: 40, y: 600, w: 200, h: 120 },
    ]);
    const fingers = await Fingers.of(context, page);
    // Both fingers start inside the red rectangle and move down by 100 together. Their distance
    // stays 80, so the picture is moved without being scaled or turned.
    await fingers.gesture(
      [
        [
          [100, 260],
          [100, 360],
        ],
        [
          [180, 260],
          [180, 360],
        ],
      ],
      8,
      false,
    );
    await settle(page);
    // From here on, counts the scene's frames and the hit graph's draws (each clears its canvas).
    await page.evaluate(() => {
      // The counters live on the page's window, because a later evaluate has to read them and
      // shares no variables with this one.
      const counted = window as unknown as { hitDraws: number; frames: number };
      counted.hitDraws = 0;
      counted.frames = 0;
      window.layer.on('draw.counted', () => {
        counted.frames += 1;
      });
      const hit = window.layer.getHitCanvas().getContext();
      // The original method is kept bound to its context, so the replacement can count a call and
      // still clear the canvas.
      const clear = hit.clear.bind(hit);
      hit.clear = (...args: Parameters<typeof clear>) => {
        counted.hitDraws += 1;
        return clear(...args);
      };
    });
    const counts = () =>
      page.evaluate(() => {
        const { hitDraws, frames } = window as unknown as { hitDraws: number; frames: number };
        // The exact number of frames depends on timing, so only whether there were more than three
        // is reported. This shows that the layer was being drawn while the hit graph was not.
        return { hitDraws, many: frames > 3 };
      });
    await fingers.move(
      [
        [100, 510],
        [180, 510],
      ],
      10,
      [
        [100, 360],
        [180, 360],
      ],
    );
    await settle(page);
    expect(await counts()).toEqual({ hitDraws: 0, many: true });
    await fingers.lift();
    await settle(page);
    // Drawn again once the fingers are off (the step's own redraw may draw it once more).
    expect((await counts()).hitDraws).toBeGreaterThan(0);
    // Gives the fill of whatever is selected, or null when nothing is, so the polls below can also
    // wait for blue or for an empty selection.
    const red = () =>
      page.evaluate(() => {
        const t = window.User.target;
        return t ? t.getAttr('fill') : null;
      });
    // The fingers moved down by 100 and then by 150, so the centre went from 140, 260 to 140, 510.
    await page.touchscreen.tap(140, 510);
    await expect.poll(red).toBe('#ff0000');
    // Where it was is empty stage now, and the other object is found where it always was.
    await page.touchscreen.tap(140, 230);
    await expect.poll(red).toBe(null);
    // The object toolbar leaves the foot of the screen first: the tap would land on it.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.getElementById('objectDisplay')!).display),
      )
      .toBe('none');
    // The centre of the blue rectangle, which spans 600 to 720 and was not moved.
    await page.touchscreen.tap(140, 660);
    await expect.poll(red).toBe('#0000ff');
    expect(errors).toEqual([]);
  });
});

describe('the context strip', () => {
  it('shows that more tools lie to the side, and a swipe brings the last one under the finger', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => window.PhotoEditor.addimage('whatsapp/1.png'));
    await waitForObjects(page, 1);
    await settle(page);
    await tapObject(page, 100, 100);
    const strip = page.locator('.contextstrip');
    await expect.poll(() => strip.getAttribute('class')).toContain('more-after');
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    // Swipes to the left until the strip says nothing lies beyond its right end.
    for (let i = 0; i < 8 && (await strip.getAttribute('class'))?.includes('more-after'); i++) {
      await swipe(page, { x: box.x + box.width - 10, y }, { x: box.x + 10, y });
      await settle(page);
      // The strip may go on scrolling after the finger lifts. The check repeats until its position
      // is the same 150 ms later, so that the next swipe and the class are not read in mid-scroll.
      await page.waitForFunction(
        () =>
          new Promise((done) => {
            const el = document.querySelector('.contextstrip')!;
            const at = el.scrollLeft;
            setTimeout(() => done(el.scrollLeft === at), 150);
          }),
      );
    }
    // The loop stops after eight swipes at the latest, so a strip that never reaches its end fails
    // here and does not hang.
    expect(await strip.getAttribute('class')).not.toContain('more-after');
    expect(await strip.getAttribute('class')).toContain('more-before');
    await tap(page, page.locator('#opacityButton'));
    await expect.poll(() => page.locator('#toolsheet').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the arrange sheets', () => {
  it('have no critical or serious accessibility finding', async () => {
    const { page } = await open();
    await rects(page, [{ fill: '#ff0000', x: 40, y: 120, w: 120, h: 80 }]);
    await tapObject(page, 100, 160);
    const found: Record<string, string[]> = {};
    for (const id of ['layersButton', 'opacityButton']) {
      await tap(page, page.locator(`#${id}`));
      await page.locator('#toolsheet:not([hidden])').waitFor();
      // The analysis is limited to the sheet, so findings elsewhere on the page do not count.
      const { violations } = await new AxeBuilder({ page }).include('#toolsheet').analyze();
      // Keeps the rule's id and the elements concerned as text, so a failure names what to look
      // at. Findings of lower impact are let through.
      found[id] = violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
    // Comparing the whole record requires an entry for both sheets, each with an empty list.
    expect(found).toEqual({ layersButton: [], opacityButton: [] });
  });
});
