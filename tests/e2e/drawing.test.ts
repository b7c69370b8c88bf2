/*
 * Exercises the drawing mode with touch input and judges the outcome by stroke counts and pixels.
 * The points a finger follows and the points whose colour is read are both page coordinates, so
 * one path serves to draw and to check. Strokes of one visit to the mode collect in a single
 * Drawing node, where undo, redo and the eraser work stroke by stroke; the node goes when its last
 * stroke does. Pixels are read after settle, once the stage has had time to show the change.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Fingers, type Pt } from './fingers.js';
import { type OpenOptions, openApp, settle, useApp, waitForObjects } from './harness.js';
import { fullyShown, PHONE, swipe, tap, visibleBox } from './touch.js';

const env = useApp();

// Stands in for the system share sheet, as in the share tests.
const SHARE_SHEET = `
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d) => Boolean(d && d.files && d.files.length) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: (d) => { window.__shares.push(d); return Promise.resolve(); } });
`;

function open(options: OpenOptions = {}) {
  // The options come last in the spread, so a caller can replace the phone settings or the script
  // that stands in for sharing.
  return openApp(env.browser, env.app, { ...PHONE, initScript: SHARE_SHEET, ...options });
}

/** One finger along a path of points, every move through the browser's own touch input. */
async function trace(context: BrowserContext, page: Page, points: readonly Pt[]) {
  // Each event lists the fingers still on the screen, so the end of the touch carries an empty
  // list. The moves are awaited one by one, which keeps them in the order of the path.
  const cdp = await context.newCDPSession(page);
  const send = (type: string, at: readonly Pt[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at.map(([x, y]) => ({ x, y, radiusX: 4, radiusY: 4, force: 1 })),
    } as never);
  await send('touchStart', [points[0]]);
  for (const p of points.slice(1)) await send('touchMove', [p]);
  await send('touchEnd', []);
  await cdp.detach();
}

/**
 * Gives n + 1 points, both ends included. From (60, 520) to (330, 520) in 24 parts the step is
 * 11.25, so point 12 is the middle, (195, 520).
 */
const line = (from: Pt, to: Pt, n = 24): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / n,
    from[1] + ((to[1] - from[1]) * i) / n,
  ]);

const circle = ([cx, cy]: Pt, r: number, n = 48): Pt[] =>
  Array.from({ length: n + 1 }, (_, i) => {
    // Starts at the top and runs clockwise on the screen, where y grows downwards. Around (195,
    // 330) with radius 80, point 12 of 48 is a quarter turn on, at (275, 330). The last point
    // falls on the first again, which closes the ring.
    const a = (i / n) * Math.PI * 2;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
  });

/** Colours of the stage's layer, as the screen shows it, at page points. */
function pixels(page: Page, points: readonly Pt[]): Promise<number[][]> {
  return page.evaluate((pts) => {
    const surface = window.stage.getLayers()[0].getCanvas()._canvas;
    const g = surface.getContext('2d') as CanvasRenderingContext2D;
    const box = window.stage.container().getBoundingClientRect();
    // The canvas may hold more pixels than the stage has units, so page points are moved to the
    // container's corner and then scaled. With a ratio of 2, a point 100 to the right of that
    // corner is read at column 200.
    const r = surface.width / window.stage.width();
    return pts.map(([x, y]) =>
      Array.from(
        g.getImageData(Math.round((x - box.left) * r), Math.round((y - box.top) * r), 1, 1).data,
      ),
    );
  }, points);
}

/**
 * Every channel has to pass, and the two tests lie far apart: a half-covered pixel at a stroke's
 * edge counts as neither dark nor white.
 */
const dark = (c: number[]) => c[0] < 90 && c[1] < 90 && c[2] < 90;
const white = (c: number[]) => c[0] > 245 && c[1] > 245 && c[2] > 245;

/** The drawings on the stage, each as the number of its strokes. */
const drawings = (page: Page) =>
  page.evaluate(() =>
    window.stage
      .find('.rect')
      .filter((n) => n.getClassName() === 'Drawing')
      .map((n) => (JSON.parse(String(n.getAttr('strokes'))) as unknown[]).length),
  );

const modeOn = (page: Page) => page.evaluate(() => Boolean(document.getElementById('drawmode')));

async function enterFromCorner(page: Page) {
  await tap(page, page.locator('#drawStartButton'));
  await page.locator('#drawmode').waitFor();
}

/** Swipes the context strip sideways until the tool shows whole, as a thumb would. */
async function swipeStripTo(page: Page, selector: string) {
  const strip = page.locator('.contextstrip');
  const tool = page.locator(`.contextstrip ${selector}`);
  // Attached is enough here: the tool may lie beyond the strip's edge until the swipes bring it
  // in.
  await tool.waitFor({ state: 'attached' });
  for (let i = 0; i < 10 && !(await fullyShown(tool)); i++) {
    const box = await visibleBox(strip);
    if (!box) throw new Error('the strip does not show');
    const y = box.y + box.height / 2;
    // The finger goes from 80 to 20 percent of the strip's width, which scrolls towards the tools
    // on the right while staying clear of both edges.
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
    // The strip's momentum runs out before the next look.
    await strip.evaluate(
      (el) =>
        new Promise<void>((done) => {
          // NaN equals nothing, so the first frame never counts as still. The strip has come to
          // rest once five frames in a row find the position of the frame before.
          let last = Number.NaN;
          let still = 0;
          const look = () => {
            still = el.scrollLeft === last ? still + 1 : 0;
            last = el.scrollLeft;
            if (still >= 5) done();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  }
}

/** Adds a photo the page draws itself, left half red and right half blue. */
async function addPhoto(page: Page, width: number, height: number, x: number, y: number) {
  // Counting first lets the wait at the end work on a stage that already holds objects.
  const count = await page.evaluate(() => window.stage.find('.rect').length);
  await page.evaluate(
    ([w, h, px, py]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#e53935';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#1e88e5';
      g.fillRect(w / 2, 0, w / 2, h);
      window.PhotoEditor.addimage(c.toDataURL('image/png'), 0, px, py);
    },
    [width, height, x, y] as const,
  );
  await waitForObjects(page, count + 1);
}

describe('drawing', () => {
  it('lays strokes along the finger, one undo step each, and a second finger cancels', async () => {
    const { page, context, errors } = await open();
    await enterFromCorner(page);
    const ring = circle([195, 330], 80);
    await trace(context, page, ring);
    const under = line([60, 520], [330, 520]);
    await trace(context, page, under);
    await settle(page);
    expect(await drawings(page)).toEqual([2]);
    // On the path it is dark; the circle's middle and beside the line stay white.
    const along = [ring[6], ring[12], ring[30], under[5], under[12], under[20]];
    // Points 6, 12 and 30 of the ring lie at its upper right, right and lower left; together with
    // three points of the line they show that the stroke follows the whole path, not just its
    // start.
    expect((await pixels(page, along)).every(dark)).toBe(true);
    // The ring's centre comes first, then points 15 above and 20 below the line at 520, and last a
    // point 20 above the ring's top at 250.
    const beside: Pt[] = [
      [195, 330],
      [195, 505],
      [195, 540],
      [195, 230],
    ];
    expect((await pixels(page, beside)).every(white)).toBe(true);

    // Two fingers never draw: the second one ends the stroke the first began.
    const fingers = await Fingers.of(context, page);
    await fingers.gesture(
      [
        [
          [80, 640],
          [300, 660],
        ],
        [
          [200, 200],
          [220, 260],
        ],
      ],
      8,
    );
    await settle(page);
    expect(await drawings(page)).toEqual([2]);
    // These are the middles of the two fingers' paths: (80 + 300) / 2 = 190 and (640 + 660) / 2 =
    // 650 for the first, (210, 230) for the second.
    expect(
      (
        await pixels(page, [
          [190, 650],
          [210, 230],
        ])
      ).every(white),
    ).toBe(true);
    // The first finger down and moving, then a second: nothing of either stays.
    await fingers.gesture(
      [
        [
          [80, 600],
          [300, 600],
        ],
      ],
      6,
      false,
    );
    // The first finger is taken up at (300, 600), where the gesture before left it, and the second
    // comes down far away from it.
    await fingers.gesture(
      [
        [
          [300, 600],
          [320, 600],
        ],
        [
          [100, 150],
          [150, 150],
        ],
      ],
      4,
    );
    await settle(page);
    expect(await drawings(page)).toEqual([2]);
    // Halfway along the first finger's path from 80 to 300, where its stroke would show had it
    // been kept.
    expect((await pixels(page, [[190, 600]])).every(white)).toBe(true);

    await tap(page, page.locator('#drawUndo'));
    expect(await drawings(page)).toEqual([1]);
    await settle(page);
    // The newest stroke goes first: the line is gone while the ring is still counted.
    expect((await pixels(page, [under[12]])).every(white)).toBe(true);
    await tap(page, page.locator('#drawUndo'));
    // An empty list and not [0]: with its only stroke undone, the drawing itself has left the
    // stage.
    expect(await drawings(page)).toEqual([]);
    await tap(page, page.locator('#drawRedo'));
    await tap(page, page.locator('#drawRedo'));
    expect(await drawings(page)).toEqual([2]);
    await settle(page);
    expect((await pixels(page, [under[12], ring[12]])).every(dark)).toBe(true);

    await tap(page, page.locator('#drawDone'));
    expect(await modeOn(page)).toBe(false);
    // After the mode, one finger on the empty stage bands again, as ever.
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('erases a crossed stroke and leaves the photo under it; undo and redo the eraser', async () => {
    const { page, context, errors } = await open();
    await addPhoto(page, 300, 200, 45, 200);
    await settle(page);
    // The photo covers 45 to 345 across and 200 to 400 down, so these two points lie in its red
    // and its blue half. Their colours are kept to be compared after the erasing.
    const photoBefore = await pixels(page, [
      [120, 300],
      [270, 300],
    ]);
    // Through the strip: a tapped photo shows Draw among its tools, the corner's goes.
    await page.touchscreen.tap(195, 300);
    await swipeStripTo(page, '#drawButton');
    // With a photo selected, drawing is offered in the strip, and the corner button must not offer
    // it a second time.
    expect(await page.locator('#drawStartButton').isHidden()).toBe(true);
    await tap(page, page.locator('.contextstrip #drawButton'));
    await page.locator('#drawmode').waitFor();
    await trace(context, page, line([70, 300], [320, 300]));
    // This stroke runs below the photo, out of the eraser's first path, and has to survive it.
    await trace(context, page, line([70, 560], [320, 560]));
    await settle(page);
    expect(await drawings(page)).toEqual([2]);
    expect(
      (
        await pixels(page, [
          [120, 300],
          [270, 300],
        ])
      ).every(dark),
    ).toBe(true);

    await tap(page, page.locator('#draw_eraser'));
    // Goes down from 240 to 360 and so crosses the stroke at 300 but stops well short of the one
    // at 560.
    await trace(context, page, line([195, 240], [195, 360], 12));
    await settle(page);
    expect(await drawings(page)).toEqual([1]);
    // Equality with the colours read at the start shows more than a missing stroke: the eraser
    // left no mark on the photo either.
    expect(
      await pixels(page, [
        [120, 300],
        [270, 300],
      ]),
    ).toEqual(photoBefore);
    expect((await pixels(page, [[195, 560]])).every(dark)).toBe(true);
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(2);

    // An eraser across the photo alone takes nothing.
    await trace(context, page, line([100, 220], [300, 380], 12));
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(2);

    // Bringing the stroke back with one undo also shows that the eraser's pass over the photo
    // alone left no step; otherwise the count would stay at 1.
    await tap(page, page.locator('#drawUndo'));
    expect(await drawings(page)).toEqual([2]);
    await settle(page);
    expect((await pixels(page, [[120, 300]])).every(dark)).toBe(true);
    await tap(page, page.locator('#drawRedo'));
    expect(await drawings(page)).toEqual([1]);
    // Erasing the last stroke takes the drawing away.
    await trace(context, page, line([195, 500], [195, 620], 12));
    expect(await drawings(page)).toEqual([]);
    // What is left is the photo: the emptied drawing was removed and not kept as a node without
    // strokes.
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(1);
    // Back finishes the drawing as Done does.
    await page.goBack();
    await expect.poll(() => modeOn(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('leaves a locked drawing to the eraser and to new strokes', async () => {
    const { page, context, errors } = await open();
    await enterFromCorner(page);
    await trace(context, page, line([70, 300], [320, 300]));
    await tap(page, page.locator('#drawDone'));
    await enterFromCorner(page);
    await trace(context, page, line([70, 400], [320, 400]));
    await tap(page, page.locator('#drawDone'));
    // Two visits to the mode from the corner, with nothing selected, give two drawings of one
    // stroke each.
    expect(await drawings(page)).toEqual([1, 1]);
    // The first is locked, as the layers sheet locks it.
    await page.evaluate(() => {
      // The node found first is the lower one, the drawing made at 300. Both the locked attribute
      // and draggable are set, since one does not follow from the other when set by hand.
      const first = window.stage.find('.rect')[0];
      first.setAttr('locked', true);
      first.draggable(false);
    });
    await page.touchscreen.tap(195, 300);
    // The locked drawing can still be selected by a tap, and it is the selected one when the mode
    // is entered again. The next stroke must all the same not join it.
    await page.waitForFunction(() => window.User.target?.getClassName() === 'Drawing');
    await swipeStripTo(page, '#drawButton');
    await tap(page, page.locator('.contextstrip #drawButton'));
    await page.locator('#drawmode').waitFor();
    await trace(context, page, line([70, 600], [320, 600]));
    await tap(page, page.locator('#draw_eraser'));
    // The path crosses the strokes at 300 and 400 but not the new one at 600, so only the lock can
    // save the first.
    await trace(context, page, line([195, 250], [195, 450], 16));
    await tap(page, page.locator('#drawDone'));
    await settle(page);
    // The locked one keeps its stroke; the other lost its own and went; the new one stands apart.
    expect(await drawings(page)).toEqual([1, 1]);
    // The counts are the same as before the erasing, so the pixels have to tell which strokes
    // remain: those at 300 and 600, not the one at 400.
    expect(
      (
        await pixels(page, [
          [195, 300],
          [195, 600],
        ])
      ).every(dark),
    ).toBe(true);
    expect((await pixels(page, [[195, 400]])).every(white)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a highlighter tints evenly where a stroke crosses itself', async () => {
    const { page, context, errors } = await open();
    await enterFromCorner(page);
    await tap(page, page.locator('#draw_highlighter'));
    // Across, then up and down through its own middle.
    await trace(context, page, [
      ...line([60, 400], [330, 400]),
      ...line([330, 400], [200, 300]).slice(1),
      ...line([200, 300], [200, 500]).slice(1),
    ]);
    await settle(page);
    // The first point lies on the level part alone, the second on the upright part alone and the
    // third on both. Had the tint been laid twice, the third would differ from the others.
    const [once, upright, crossing] = await pixels(page, [
      [100, 400],
      [200, 470],
      [200, 400],
    ]);
    expect(upright).toEqual(once);
    expect(crossing).toEqual(once);
    // A yellow that lets the paper through, not the pen's black.
    expect(once[0]).toBeGreaterThan(200);
    expect(once[2]).toBeLessThan(200);
    expect(white(once)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('a finished drawing shows from its bitmaps exactly as drawn afresh, and lets them go', async () => {
    const { page, context, errors } = await open();
    await addPhoto(page, 300, 200, 45, 200);
    await settle(page);
    await enterFromCorner(page);
    // Pen, highlighter over the photo's edge and the pen, and pen over the highlighter.
    await trace(context, page, circle([195, 300], 50));
    await tap(page, page.locator('#draw_highlighter'));
    await trace(context, page, line([60, 390], [330, 430]));
    await tap(page, page.locator('#draw_pen'));
    await trace(context, page, line([120, 450], [260, 370]));
    // While strokes come and go, nothing is kept.
    const whileDrawing = await page.evaluate(() => {
      const layer = window.stage.getLayers()[0];
      // The second draw repeats the first with nothing changed, a case where bitmaps could be
      // kept; the count must still be 0 while the mode is on.
      layer.draw();
      layer.draw();
      const drawing = window.stage.find('.rect').find((n) => n.getClassName() === 'Drawing');
      return (drawing as unknown as { rasterPixels(): number } | undefined)?.rasterPixels();
    });
    expect(whileDrawing).toBe(0);
    await tap(page, page.locator('#drawDone'));
    await waitForObjects(page, 2);
    await settle(page);
    const result = await page.evaluate(() => {
      type Kept = { rasterPixels(): number };
      const layer = window.stage.getLayers()[0];
      const drawing = window.stage.find('.rect').find((n) => n.getClassName() === 'Drawing');
      if (!drawing) return undefined;
      const surface = layer.getCanvas()._canvas;
      const g = surface.getContext('2d') as CanvasRenderingContext2D;
      const read = () => g.getImageData(0, 0, surface.width, surface.height).data;
      layer.draw();
      layer.draw();
      const held = (drawing as unknown as Kept).rasterPixels();
      // The pixels read are a copy, so the draws that follow do not alter them.
      const kept = read();
      // The same strokes as a new node, whose first draw fills every stroke.
      const fresh = drawing.clone();
      drawing.hide();
      // Read right after hiding and before another draw: the bitmaps have to be let go at once.
      const released = (drawing as unknown as Kept).rasterPixels();
      layer.add(fresh);
      // The copy takes the original's place in the stacking order, so it covers the photo in the
      // same way.
      fresh.zIndex(drawing.zIndex());
      layer.draw();
      const once = read();
      // The stage is put back as it was: the copy goes and the original shows again.
      fresh.destroy();
      drawing.show();
      let differing = 0;
      // Counts single channel values, not whole pixels, and lets each differ by up to 2 of 255 for
      // rounding.
      for (let i = 0; i < kept.length; i++) if (Math.abs(kept[i] - once[i]) > 2) differing++;
      const box = drawing.getClientRect();
      const r = layer.getCanvas().getPixelRatio();
      // The upper bound is the drawing's box with 8 units to spare each way, in canvas pixels. A
      // box of 100 × 50 at ratio 2 would allow 108 × 58 × 4 = 25056.
      return { held, released, differing, most: (box.width + 8) * (box.height + 8) * r * r };
    });
    expect(result?.held).toBeGreaterThan(0);
    expect(result?.held).toBeLessThanOrEqual(result?.most ?? 0);
    expect(result?.released).toBe(0);
    expect(result?.differing).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the drawing moves and scales after Done, and the draft and the share keep it exactly', async () => {
    const { page, context, errors } = await open();
    await enterFromCorner(page);
    await trace(context, page, circle([195, 330], 60));
    await trace(context, page, line([100, 420], [290, 420]));
    await tap(page, page.locator('#drawDone'));
    await waitForObjects(page, 1);
    await settle(page);
    const before = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());

    const fingers = await Fingers.of(context, page);
    // The tap has to hit ink, so it goes to the middle of the line at 420; the drag then starts
    // from the same point.
    await fingers.tap(195, 420);
    await page.waitForFunction(() => window.User.target?.getClassName() === 'Drawing');
    await fingers.drag([195, 420], [195, 520], 10);
    await settle(page);
    const moved = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
    // A precision of -1 accepts a difference below 5, room for the part of the drag that passes
    // before a touch counts as one. The width has to hold to within 0.5.
    expect(moved.y - before.y).toBeCloseTo(100, -1);
    expect(moved.width).toBeCloseTo(before.width, 0);
    expect((await pixels(page, [[195, 520]])).every(dark)).toBe(true);
    expect((await pixels(page, [[195, 420]])).every(white)).toBe(true);

    // The fingers part from 90 to 170 units, a factor of about 1.89, so a scale above 1.5 leaves
    // room for the start of the gesture.
    await fingers.gesture(
      [
        [
          [150, 430],
          [110, 430],
        ],
        [
          [240, 430],
          [280, 430],
        ],
      ],
      8,
    );
    await settle(page);
    const scaled = await page.evaluate(() => window.stage.find('.rect')[0].scaleX());
    expect(scaled).toBeGreaterThan(1.5);
    await tap(page, page.locator('#undoButton'));
    // One undo returns to a scale of exactly 1, so the whole pinch is a single step and the drag
    // before it is left alone.
    expect(await page.evaluate(() => window.stage.find('.rect')[0].scaleX())).toBe(1);
    await tap(page, page.locator('#redoButton'));
    expect(await page.evaluate(() => window.stage.find('.rect')[0].scaleX())).toBe(scaled);

    const kept = await page.evaluate(() => window.PhotoEditor.scene());
    expect(kept.objects.map((o) => o.kind)).toEqual(['Drawing']);
    // The share hands on exactly what the stage draws.
    await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
    await page.waitForFunction(
      () => (window as unknown as { __shares: unknown[] }).__shares.length === 1,
    );
    const differing = await page.evaluate(async () => {
      const shared = (window as unknown as { __shares: ShareData[] }).__shares[0].files?.[0];
      if (!shared) return -1;
      // Both pictures are decoded and compared by their pixels, so a difference in how the files
      // are encoded does not matter.
      const read = async (picture: ImageBitmap) => {
        const c = document.createElement('canvas');
        c.width = picture.width;
        c.height = picture.height;
        const g = c.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(picture, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const a = await read(await createImageBitmap(shared));
      const stageImage = new Image();
      // PNG loses nothing, and a ratio of 2 has to give the same size as the shared picture for
      // the comparison to start.
      stageImage.src = window.stage.toDataURL({ pixelRatio: 2, mimeType: 'image/png' });
      await stageImage.decode();
      const b = await read(await createImageBitmap(stageImage));
      // Data of different length gives -1 and skips the loop, so a wrong size cannot pass as 0
      // differences. A share without a file gives -1 as well.
      let n = a.length === b.length ? 0 : -1;
      for (let i = 0; i < a.length && n >= 0; i++) if (a[i] !== b[i]) n++;
      return n;
    });
    expect(differing).toBe(0);

    // A later run brings the drawing back from its project, as vector strokes.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<unknown>((done) => {
              const req = indexedDB.open('lumetta-draft');
              req.onsuccess = () => {
                const db = req.result;
                if (!db.objectStoreNames.contains('draft')) return done(undefined);
                const store = db.transaction('draft').objectStore('draft');
                const last = store.get('last');
                last.onsuccess = () => {
                  // The 'last' entry holds the id of the project to read. Until it is written the
                  // answer is undefined, which does not equal the scene, so the poll looks again.
                  if (typeof last.result !== 'string') return done(undefined);
                  const get = store.get(`project:${last.result}`);
                  get.onsuccess = () => done(get.result?.scene);
                };
              };
            }),
        ),
      )
      .toEqual(kept);
    // Taken before the page closes, to be compared as a string with the restored stage: equal data
    // URLs mean the same picture down to the pixel.
    const look = await page.evaluate(() => window.stage.toDataURL({ pixelRatio: 1 }));
    await page.close();
    const again = await context.newPage();
    await again.goto(env.app.baseUrl);
    await again.waitForFunction(() => Boolean(window.stage));
    await again.locator('.draftrestore').waitFor();
    await again.waitForFunction(() => document.getAnimations().length === 0);
    await tap(again, again.locator('.draftrestore'));
    // The restored scene is polled because the tap returns before the project has to be back on
    // the stage.
    await expect.poll(() => again.evaluate(() => window.PhotoEditor.scene())).toEqual(kept);
    await settle(again);
    expect(await again.evaluate(() => window.stage.toDataURL({ pixelRatio: 1 }))).toBe(look);
    expect(errors).toEqual([]);
  });
});
