/*
 * Drives the photo editor in a browser page by touch and keyboard, and compares what the page
 * reports before and after each action. Most checks rest on a snapshot of the scene taken through
 * `window.PhotoEditor`, while others read the Konva stage, the DOM or IndexedDB directly. The
 * helpers turn objects on the canvas into screen points, wait for motion to end, and then tap,
 * swipe or drag there. Tests open the app through `openApp` with the shared `env`, so each begins
 * with its own page. Inside a test, order matters: later steps rely on the objects, stacking and
 * history left by earlier ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Fingers, type Pt } from './fingers.js';
import { nodeBox, openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE, slideThumb, swipeSidewaysTo, swipeTo, tap, tapWhenStill } from './touch.js';

const env = useApp();

/**
 * The result crosses from the page as a plain copy, so a snapshot held in a test stays unchanged
 * while the editor goes on, and two of them can be compared with `toEqual`.
 */
const scene = (page: Page) => page.evaluate(() => window.PhotoEditor.scene());

/**
 * The index counts `.rect` nodes from 0, so it shifts when objects are restacked. A box at (10,
 * 422) of 100 by 50 gives [60, 447]. An object without a box throws here instead of sending a tap
 * to a meaningless point.
 */
async function centreOf(page: Page, index: number): Promise<Pt> {
  const box = await nodeBox(page, '.rect', index);
  if (!box) throw new Error(`no object ${index}`);
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

/** A picture's strip holds more tools than fit: a finger swipes it to the one it wants. */
async function inStrip(page: Page, selector: string) {
  // Asks only for presence in the DOM, because the button may still lie outside the part of the
  // strip that shows. The swipe comes after the animations end, so it is aimed at a strip at rest.
  await page.locator(selector).waitFor({ state: 'attached' });
  await still(page);
  await swipeSidewaysTo(page, page.locator('.contextstrip'), page.locator(selector));
}

/**
 * Covers CSS transitions and animations, which the document knows about; drawing on the canvas
 * does not count. An animation that never ends would keep this waiting until it times out.
 */
async function still(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Some materials need both steps, such as `addrectangle`, which is tapped at 0 and then at 1.
 * Filters and `newproject` act on step 0 alone.
 */
const tile = (key: string, step: 0 | 1) => `#modal1 [data-material="${key}"][data-step="${step}"]`;

/** Opens the menu from the footer and taps a filter's tile, swiping down to it. */
async function tapFilterTile(page: Page, key: string) {
  await tapWhenStill(page, 'a[href="#keladd"]');
  await still(page);
  await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key, 0)));
  await tapWhenStill(page, tile(key, 0));
}

/** Adds a photo the page draws itself (left half red, right half blue) through the editor's record. */
async function addPhoto(page: Page, width: number, height: number, x = 0, y = 0) {
  // Counted before the addition, so the wait below works on a stage that already holds objects:
  // with 2 present it waits for 3.
  const count = await page.evaluate(() => window.stage.find('.rect').length);
  await page.evaluate(
    ([w, h, px, py]) => {
      // Two flat halves need no image file: at a width of 300, red fills 0 to 150 and blue 150 to
      // 300. The canvas becomes a data URL, which is handed over with the wanted position.
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#e53935';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#1e88e5';
      g.fillRect(w / 2, 0, w / 2, h);
      window.PhotoEditor.addimage(c.toDataURL('image/jpeg', 0.9), 0, px, py);
    },
    [width, height, x, y] as const,
  );
  await waitForObjects(page, count + 1);
}

/**
 * Looks at the class only, so it can answer true while the sheet is still sliding. Callers poll
 * it, since the class may change some time after a tap.
 */
const sheetOpen = (page: Page) =>
  page.locator('#modal2').evaluate((el) => el.classList.contains('open'));

/** Drags the filter sheet's slider thumb with a finger from where it stands to a share of its track. */
async function dragSlider(page: Page, id: string, share: number) {
  await expect.poll(() => sheetOpen(page)).toBe(true);
  await slideThumb(page, `.modal2_modalcontent #${id}`, share);
}

async function closeSheet(page: Page, fingers: Fingers) {
  // The sheet goes when the finger taps the canvas above it.
  await fingers.tap(370, 40);
  await expect.poll(() => sheetOpen(page)).toBe(false);
  // A lingering overlay could take the next tap, hence the wait. A timeout here is swallowed, so
  // the class check above is the one that can fail the test.
  await page
    .locator('.modal-overlay')
    .first()
    .waitFor({ state: 'hidden' })
    .catch(() => {});
}

/**
 * Nothing waits between the two taps, because a pause could make them count as two single ones.
 */
async function doubleTap(fingers: Fingers, [x, y]: Pt) {
  await fingers.tap(x, y);
  await fingers.tap(x, y);
}

/**
 * One `act` must amount to exactly one entry in the history, since the test undoes it with a
 * single tap. The name labels the failing comparison.
 */
interface Step {
  name: string;
  act(page: Page, fingers: Fingers): Promise<void>;
}

/**
 * The steps run in this order on one page, each starting from the redone result of the one before.
 * The test first puts down a photo (index 0) and a text (index 1), so the new rectangle becomes
 * index 2 until it is sent backward.
 */
const STEPS: Step[] = [
  {
    name: 'add a rectangle from the menu',
    async act(page) {
      await tapWhenStill(page, 'a[href="#keladd"]');
      await tapWhenStill(page, tile('addrectangle', 0));
      await tapWhenStill(page, tile('addrectangle', 1));
      await waitForObjects(page, 3);
    },
  },
  {
    name: 'drag it with one finger',
    async act(page, f) {
      await f.drag(await centreOf(page, 2), [200, 560]);
    },
  },
  {
    name: 'pinch and twist it with two fingers',
    async act(_page, f) {
      // Each entry is one finger's start and end. The fingers begin 30 px either side of (200,
      // 560), where the previous step dropped the rectangle. They end about 121 px apart instead
      // of 60, turned by about 24 degrees, with their midpoint at (205, 575), so scale, rotation
      // and position all change in one gesture.
      await f.gesture([
        [
          [170, 560],
          [150, 550],
        ],
        [
          [230, 560],
          [260, 600],
        ],
      ]);
    },
  },
  {
    name: 'turn it with the toolbar',
    async act(page, f) {
      // Picks the target afresh, so the step does not depend on what undo and redo left selected.
      await f.tap(...(await centreOf(page, 2)));
      await tapWhenStill(page, 'a[href="#rotateimage"]');
    },
  },
  {
    name: 'stretch the photo over the canvas',
    async act(page, f) {
      await f.tap(...(await centreOf(page, 0)));
      await tapWhenStill(page, 'a[href="#selectfullscreen"]');
    },
  },
  {
    name: 'recolour the background',
    async act(page) {
      await tapWhenStill(page, 'a[href="#keladd"]');
      await tapWhenStill(page, tile('changebackground', 0));
      await page.locator('.changebackground_color').fill('#203040');
      await tapWhenStill(page, tile('changebackground', 1));
    },
  },
  {
    name: 'put a blur on the photo',
    async act(page, f) {
      await f.tap(300, 120);
      await page.waitForFunction(() => window.User.target?.getClassName() === 'Image');
      await tapFilterTile(page, 'blurimagefilter');
      // The sheet is left open when this step ends. It must be open again after the undo and redo
      // that follow, because the next step's `dragSlider` waits for it before touching the thumb.
      await expect.poll(() => sheetOpen(page)).toBe(true);
    },
  },
  {
    name: "drag the blur's slider",
    async act(page, f) {
      await dragSlider(page, 'slider', 0.3);
      // A missing attribute becomes NaN, which also fails the comparison, so this cannot pass when
      // no blur is set on the target.
      expect(
        Number(await page.evaluate(() => window.User.target?.getAttr('blurRadius'))),
      ).toBeGreaterThan(0);
      await closeSheet(page, f);
    },
  },
  {
    name: 'edit the text in place',
    async act(page, f) {
      await doubleTap(f, await centreOf(page, 1));
      await page.locator('textarea.textedit').waitFor();
      await page.keyboard.type(' there');
      await f.tap(300, 120);
      // The tap outside ends the editing, and the field leaving the page marks the point from
      // which the scene can be compared.
      await page.locator('textarea.textedit').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'send the rectangle backward',
    async act(page, f) {
      await f.tap(...(await centreOf(page, 2)));
      await inStrip(page, '#backwardButton');
      await tapWhenStill(page, '#backwardButton');
    },
  },
  {
    name: 'duplicate the blurred photo',
    async act(page) {
      // The point (300, 120) lies on the photo and clear of the text and the rectangle. Waiting
      // for an Image as target makes sure the duplicate is made of the photo and not of the
      // rectangle selected in the step before.
      await page.touchscreen.tap(300, 120);
      await page.waitForFunction(() => window.User.target?.getClassName() === 'Image');
      await inStrip(page, '#duplicateButton');
      await tapWhenStill(page, '#duplicateButton');
      await waitForObjects(page, 4);
    },
  },
];

describe('undo and redo', () => {
  it('undoes and redoes each kind of change as one step', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    await addPhoto(page, 300, 200, 40, 60);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Hello', '#336699'));
    await waitForObjects(page, 2);
    await settle(page);
    // The text goes above the middle, clear of the rectangle to come.
    const [tx, ty] = await centreOf(page, 1);
    await fingers.drag([tx, ty], [tx, ty - 122]);
    await settle(page);
    const done: string[] = [];
    for (const step of STEPS) {
      const before = await scene(page);
      await step.act(page, fingers);
      await settle(page);
      const after = await scene(page);
      // A step that recorded an entry but altered nothing would pass both comparisons below, so a
      // real difference is demanded first.
      expect(after, step.name).not.toEqual(before);
      await tapWhenStill(page, '#undoButton');
      await settle(page);
      // One tap must restore the whole earlier scene. A drag or pinch that recorded each of its
      // moves separately would stop partway and fail here.
      expect(await scene(page), `${step.name}, undone`).toEqual(before);
      await tap(page, page.locator('#redoButton'));
      await settle(page);
      // Redo also sets the stage for the next step, which builds on this change.
      expect(await scene(page), `${step.name}, redone`).toEqual(after);
      done.push(step.name);
    }
    expect(done).toHaveLength(STEPS.length);
    const last = await scene(page);
    // Kinds are listed from the bottom up. Photo, text, rectangle became photo, rectangle, text
    // when the rectangle went backward, and the copy then landed directly above the photo.
    expect(last.objects.map((o) => o.kind)).toEqual(['Image', 'Image', 'Rect', 'Text']);
    // The copy lies a little off its original, above it, with the same filters and its own raster.
    const [photo, copy] = last.objects;
    expect(copy.filters).toEqual(['Blur']);
    expect(copy.attrs.blurRadius).toBe(photo.attrs.blurRadius);
    expect([
      Number(copy.attrs.x) - Number(photo.attrs.x),
      Number(copy.attrs.y) - Number(photo.attrs.y),
    ]).toEqual([20, 20]);
    // Konva applies filters only to a cached node, so a copy that carried the filter list without
    // a cache of its own would be drawn unblurred. Index 1 is that copy.
    expect(await page.evaluate(() => window.stage.find('.rect')[1].isCached())).toBe(true);
    expect(errors).toEqual([]);
  });

  it('disables its controls at both ends and follows the keyboard', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    // All three values are read in one call, so they describe the same moment.
    const state = () =>
      page.evaluate(() => ({
        undo: (document.getElementById('undoButton') as HTMLButtonElement).disabled,
        redo: (document.getElementById('redoButton') as HTMLButtonElement).disabled,
        objects: window.stage.find('.rect').length,
      }));
    expect(await state()).toEqual({ undo: true, redo: true, objects: 0 });
    // Over the canvas, finger-sized, clear of the toolbar and the footer.
    const canvasBox = await page.locator('#canvaskel').boundingBox();
    for (const id of ['#undoButton', '#redoButton']) {
      const box = await page.locator(id).boundingBox();
      if (!box || !canvasBox) throw new Error('not shown');
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.y + box.height).toBeLessThanOrEqual(canvasBox.y + canvasBox.height);
      expect(box.x + box.width).toBeLessThanOrEqual(canvasBox.x + canvasBox.width);
      expect(box.y).toBeGreaterThan(canvasBox.y + canvasBox.height / 2);
    }
    // Tapping a disabled control must leave everything as it was. The same is tried again below
    // once the history has been undone to its start, where redo must stay available.
    await tap(page, page.locator('#undoButton'));
    expect(await state()).toEqual({ undo: true, redo: true, objects: 0 });
    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    expect(await state()).toEqual({ undo: false, redo: true, objects: 1 });
    await tap(page, page.locator('#undoButton'));
    expect(await state()).toEqual({ undo: true, redo: false, objects: 0 });
    await tap(page, page.locator('#undoButton'));
    expect(await state()).toEqual({ undo: true, redo: false, objects: 0 });
    // The shortcuts must reach the same states as the buttons did: Control+y and Shift+Control+z
    // redo, Meta+z undoes.
    await page.keyboard.press('Control+y');
    expect(await state()).toEqual({ undo: false, redo: true, objects: 1 });
    await page.keyboard.press('Meta+z');
    expect(await state()).toEqual({ undo: true, redo: false, objects: 0 });
    await page.keyboard.press('Shift+Control+z');
    expect(await state()).toEqual({ undo: false, redo: true, objects: 1 });

    // A long history keeps its last hundred steps.
    await page.evaluate(() => {
      // Each pass sets a different colour, so each is a real change: i = 0 gives #100000 and i =
      // 119 gives #870000.
      for (let i = 0; i < 120; i++)
        window.PhotoEditor.changebackground(`#${(i + 16).toString(16).padStart(2, '0')}0000`);
    });
    let undone = 0;
    // The cap of 200 ends the loop if undo never becomes disabled; the count below then fails
    // instead of the test hanging.
    while (!(await state()).undo && undone < 200) {
      await page.keyboard.press('Control+z');
      undone += 1;
    }
    expect(undone).toBe(100);
    expect(await state()).toEqual({ undo: true, redo: false, objects: 1 });
    // With the rectangle there were 121 changes, of which the oldest 21 are no longer undoable:
    // adding the rectangle and the first 20 colours. Undoing the other 100 therefore stops at i =
    // 19, and 19 + 16 = 35 is 23 in hexadecimal. It is also why the rectangle is still there.
    expect(await page.evaluate(() => window.PhotoEditor.scene().background)).toBe('#230000');
  });
});

describe('two fingers', () => {
  it.each([
    ['the selected object', true],
    ['the object under the fingers, left unselected', false],
  ])('scale, turn and move %s about their midpoint, as one step', async (_label, select) => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    await page.evaluate(() => window.PhotoEditor.addrect('#336699'));
    await settle(page);
    // The rectangle spans (10, 422) to (110, 472); its middle is (60, 447).
    if (select) await fingers.tap(60, 447);
    // Records how many nodes the frame holds, whether there is a target and whether the selection
    // band shows. Comparing it before and after proves that the gesture neither selects nor
    // deselects.
    const selection = () =>
      page.evaluate(() => ({
        framed: window.tr.nodes().length,
        target: Boolean(window.User.target),
        band: window.selectionRectangle.visible(),
      }));
    const chosen = await selection();
    const before = await scene(page);
    const m1 = [150, 400];
    const half = 45; // 30 px from the middle, times 1.5
    const c = Math.cos(Math.PI / 6);
    const s = Math.sin(Math.PI / 6);
    // The fingers start 60 px apart and level around (60, 447). They end 90 px apart on a line
    // turned by 30 degrees around (150, 400), near (111, 377.5) and (189, 422.5). Both stay down
    // afterwards, as the next part lifts them one at a time.
    await fingers.gesture(
      [
        [
          [30, 447],
          [m1[0] - half * c, m1[1] - half * s],
        ],
        [
          [90, 447],
          [m1[0] + half * c, m1[1] + half * s],
        ],
      ],
      12,
      false,
    );
    const placed = await page.evaluate(() => {
      const n = window.stage.findOne('.rect');
      if (!n) throw new Error('gone');
      return {
        scaleX: n.scaleX(),
        scaleY: n.scaleY(),
        rotation: n.rotation(),
        middle: n.getAbsoluteTransform().point({ x: 50, y: 25 }),
      };
    });
    // One decimal allows an error of 0.05 in scale, and zero decimals below allow half a degree in
    // rotation.
    expect(placed.scaleX).toBeCloseTo(1.5, 1);
    expect(placed.scaleY).toBeCloseTo(1.5, 1);
    expect(placed.rotation).toBeCloseTo(30, 0);
    expect(Math.abs(placed.middle.x - m1[0])).toBeLessThan(1.5);
    expect(Math.abs(placed.middle.y - m1[1])).toBeLessThan(1.5);
    expect(await selection()).toEqual(chosen);

    // One finger lifted: the other goes on dragging.
    const first: Pt = [m1[0] - half * c, m1[1] - half * s];
    await fingers.liftOne(2, [m1[0] + half * c, m1[1] + half * s]);
    await fingers.move([[first[0] + 30, first[1] + 10]], 6, [first]);
    await fingers.lift();
    await settle(page);
    const moved = await page.evaluate(() =>
      window.stage.findOne('.rect')?.getAbsoluteTransform().point({ x: 50, y: 25 }),
    );
    // The middle must move by exactly what the remaining finger moved, from (150, 400) to (180,
    // 410). An object that jumped to that finger when the other one left would miss this.
    expect(moved?.x).toBeCloseTo(m1[0] + 30, 0);
    expect(moved?.y).toBeCloseTo(m1[1] + 10, 0);
    expect(await selection()).toEqual({ ...chosen, band: false });

    // One undo takes back the pinch and the drag that followed it. The button stays enabled
    // because adding the rectangle is still in the history.
    await tap(page, page.locator('#undoButton'));
    expect(await scene(page)).toEqual(before);
    expect(
      await page.evaluate(
        () => (document.getElementById('undoButton') as HTMLButtonElement).disabled,
      ),
    ).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('text', () => {
  it('is edited in place by a double tap, wraps inside the canvas and goes when emptied', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    const fingers = await Fingers.of(context, page);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Hello', '#336699'));
    await settle(page);
    // Copies out plain values, since a Konva node cannot be passed from the page to the test. No
    // object at all gives null, which is how the test later sees that the text is gone.
    const text = () =>
      page.evaluate(() => {
        const n = window.stage.findOne('.rect') as import('konva/lib/shapes/Text').Text | undefined;
        return n
          ? {
              text: n.text(),
              fill: n.fill(),
              fontSize: n.fontSize(),
              x: n.x(),
              y: n.y(),
              width: n.width(),
              height: n.height(),
            }
          : null;
      });
    const start = await text();
    if (!start) throw new Error('no text');
    await doubleTap(fingers, [
      Math.round(start.x + start.width / 2),
      Math.round(start.y + start.height / 2),
    ]);
    const editor = page.locator('textarea.textedit');
    await editor.waitFor();
    const look = await editor.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        color: s.color,
        fontSize: s.fontSize,
        x: box.x,
        y: box.y,
        focused: document.activeElement === el,
        // The field stands in for the text: no frame shows around it, the text itself hidden.
        framed: window.tr.isVisible() ? window.tr.nodes().length : 0,
        shown: window.stage.findOne('.rect')?.isVisible(),
      };
    });
    // Computed colours come back as rgb, so #336699 reads as 51, 102, 153.
    expect(look).toMatchObject({
      color: 'rgb(51, 102, 153)',
      fontSize: '20px',
      focused: true,
      framed: 0,
      shown: false,
    });
    // Compares page pixels with stage coordinates, which works because the two coincide on this
    // page; the taps above rely on that too.
    expect(look.x).toBeCloseTo(start.x, 0);
    expect(look.y).toBeCloseTo(start.y, 0);
    await page.keyboard.type(' world');
    await fingers.tap(300, 120);
    await editor.waitFor({ state: 'detached' });
    expect(await text()).toMatchObject({
      text: 'Hello world',
      fill: '#336699',
      fontSize: 20,
      x: start.x,
      y: start.y,
    });

    // A long text wraps inside the canvas width.
    await doubleTap(fingers, [40, Math.round(start.y + 10)]);
    await editor.waitFor();
    await page.keyboard.type(', and a sentence long enough to run past the right edge of a phone');
    await fingers.tap(300, 120);
    await editor.waitFor({ state: 'detached' });
    const long = await text();
    expect(long?.width).toBeLessThanOrEqual(390 - 20);
    // Twice the height of the one-line original shows that the text really broke into lines and
    // was not merely cut off at the edge.
    expect(long?.height).toBeGreaterThanOrEqual(start.height * 2);

    // Emptied, it goes as one step.
    await doubleTap(fingers, [40, Math.round(start.y + 10)]);
    await editor.waitFor();
    await editor.evaluate((el) => (el as HTMLTextAreaElement).select());
    await page.keyboard.press('Backspace');
    await fingers.tap(300, 120);
    await editor.waitFor({ state: 'detached' });
    expect(await text()).toBeNull();
    // A single undo must bring back the full sentence, not an empty text or one with part of the
    // typing.
    await tap(page, page.locator('#undoButton'));
    expect((await text())?.text).toMatch(/^Hello world, and a sentence/);
    expect(errors).toEqual([]);
  });
});

/** The scene of the project a later run offers, as IndexedDB holds it, read apart from the app. */
const storedScene = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((done, fail) => {
        const open = indexedDB.open('lumetta-draft');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one, and asking it for a
          // missing store would throw. That case counts as no draft.
          if (!db.objectStoreNames.contains('draft')) {
            // An open connection can hold up the app when it wants to upgrade or delete the
            // database, so it is closed before the answer is given.
            db.close();
            done(undefined);
            return;
          }
          const store = db.transaction('draft').objectStore('draft');
          const last = store.get('last');
          last.onerror = () => fail(last.error);
          last.onsuccess = () => {
            if (typeof last.result !== 'string') {
              db.close();
              done(undefined);
              return;
            }
            // The record is found in two hops: `last` holds a project's key, and the project lies
            // under that key with a prefix, so `abc` leads to `project:abc`. The second request
            // starts inside the first one's callback, while the transaction is still active.
            const get = store.get(`project:${last.result}`);
            get.onsuccess = () => {
              db.close();
              done(get.result?.scene);
            };
            get.onerror = () => fail(get.error);
          };
        };
      }),
  );

describe('draft', () => {
  it('brings the composition back, filters included, after the page is closed, until New project', async () => {
    const first = await openApp(env.browser, env.app, PHONE);
    const { context } = first;
    let page = first.page;
    let fingers = await Fingers.of(context, page);
    await addPhoto(page, 300, 200, 40, 60);
    await page.evaluate(() => window.PhotoEditor.addtext_f('Kept', '#aa2200'));
    await waitForObjects(page, 2);
    // The photo covers (40, 60) to (340, 260), so this is its middle.
    await fingers.tap(190, 160);
    await page.waitForFunction(() => window.User.target?.getClassName() === 'Image');
    await tapFilterTile(page, 'blurimagefilter');
    await dragSlider(page, 'slider', 0.2);
    await closeSheet(page, fingers);
    await tapFilterTile(page, 'invertimagefilter');
    await expect
      .poll(async () => (await scene(page)).objects[0].filters)
      .toEqual(['Blur', 'Invert']);
    const kept = await scene(page);
    expect(kept.objects[0].filters).toEqual(['Blur', 'Invert']);
    // Saving may lag behind the change, and closing the page too early could lose it. The poll
    // waits until the stored scene equals the one on screen.
    await expect.poll(() => storedScene(page)).toEqual(kept);
    // Keeps the rendered pixels as well, because an equal scene would not show whether the filters
    // were really drawn again after the restore.
    const look = await page.evaluate(() =>
      window.stage.find('.rect')[0].toDataURL({ pixelRatio: 1 }),
    );
    await page.close();

    // A new page in the same browser context sees the same IndexedDB, which makes this a later
    // visit by the same user.
    page = await context.newPage();
    await page.goto(env.app.baseUrl);
    await page.waitForFunction(() => Boolean(window.stage));
    fingers = await Fingers.of(context, page);
    const offer = page.locator('.draftoffer');
    await offer.waitFor();
    expect(await offer.textContent()).toContain('Restore your last picture');
    // The stage starts white and empty as on every later run; the draft waits for the user.
    expect(await scene(page)).toEqual({ version: 1, background: '#fff', objects: [] });
    await tapWhenStill(page, '.draftrestore');
    await expect.poll(() => scene(page)).toEqual(kept);
    await offer.waitFor({ state: 'detached' });
    expect(
      await page.evaluate(() => window.stage.find('.rect')[0].toDataURL({ pixelRatio: 1 })),
    ).toBe(look);

    await tapWhenStill(page, 'a[href="#keladd"]');
    await tapWhenStill(page, tile('newproject', 0));
    await page.waitForURL(/\/index\.html$/);
    await page.waitForFunction(() => Boolean(window.stage));
    expect(await storedScene(page)).toBeUndefined();
    // `count()` does not wait, so the page is given time to settle first; an offer that appeared
    // late would otherwise go unnoticed.
    await settle(page);
    expect(await page.locator('.draftoffer').count()).toBe(0);
  });
});

// Storage that refuses: no IndexedDB at all, or one whose writes fail as a full disk's do.
const REFUSED = `Object.defineProperty(window, 'indexedDB', { configurable: true, get() {
  window.draftTries = (window.draftTries || 0) + 1;
  throw new DOMException('Storage is refused', 'SecurityError');
} });`;
/**
 * Only `put` is replaced, so opening and reading still work and the failure comes at the moment of
 * saving.
 */
const FULL = `IDBObjectStore.prototype.put = function () {
  window.draftTries = (window.draftTries || 0) + 1;
  throw new DOMException('The disk is full', 'QuotaExceededError');
};`;

describe('draft storage that does not work', () => {
  it.each([
    ['refused', REFUSED, 'does not let the app keep a draft'],
    ['full', FULL, 'Storage is full'],
  ])('when %s, costs only the draft, told once', async (_label, initScript, message) => {
    const { page, errors } = await openApp(env.browser, env.app, { ...PHONE, initScript });
    // The counter does not exist until the first failed attempt, which therefore reads as 0.
    const tries = () =>
      page.evaluate(() => (window as unknown as { draftTries?: number }).draftTries ?? 0);
    const told = page.locator('.toast', { hasText: message });
    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    await told.waitFor();
    const first = await tries();
    await page.evaluate(() => window.PhotoEditor.addcircle('#00ff00'));
    // The number of attempts must keep growing after the first failure, by at least two over the
    // next two changes. This shows that the single message below is not due to the app having
    // stopped trying.
    await expect.poll(tries).toBeGreaterThan(first);
    await page.evaluate(() => window.PhotoEditor.changebackground('#0000ff'));
    await expect.poll(tries).toBeGreaterThan(first + 1);
    expect(await told.count()).toBe(1);
    // The editor itself goes on as before.
    await tap(page, page.locator('#undoButton'));
    // The undo takes back the background alone; the rectangle and the circle remain, so the
    // history worked through the failed saves.
    expect((await scene(page)).background).toBe('#fff');
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(2);
    expect(errors).toEqual([]);
  });
});
