/*
 * Drives the editor in a real browser and checks how taps, modifier clicks and rubber-band drags
 * settle three separate things: the framed nodes, the target and the toolbar. Each test opens its
 * own page, places objects through window.PhotoEditor, sends input at fixed coordinates and reads
 * the outcome back from the page's globals. Input positions and stage positions are treated as the
 * same, so every tap point follows from an object's x, y and size. The last group checks the layer
 * order and geometry that adding objects leaves behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp } from './harness.js';
import { PHONE, restingDrag } from './touch.js';

const env = useApp();

/** The canvas fills the phone's screen. */
const { width: W, height: H } = PHONE.viewport;

/**
 * A function, so env.browser and env.app are read when a test runs, not while the module loads.
 */
const phone = () => openApp(env.browser, env.app, PHONE);

interface Selection {
  framed: number[];
  /**
   * Kept apart from the frame: a modifier tap can leave the target on an object that is no longer
   * framed.
   */
  target: number | null;
  toolbar: boolean;
}

/** Framed nodes and the target as indexes among the user's objects, and the toolbar's state. */
function selection(page: Page): Promise<Selection> {
  return page.evaluate(() => {
    // Stage order is the order of adding, so index 0 is the first object. A node outside this list
    // would show as -1.
    const objects = window.stage.find('.rect');
    const target = window.User.target;
    return {
      framed: window.tr.nodes().map((n) => objects.indexOf(n)),
      target: target ? objects.indexOf(target) : null,
      toolbar: getComputedStyle(document.getElementById('objectDisplay')!).display !== 'none',
    };
  });
}

/** Three rectangles side by side: centres at (60, 125), (60, 325) and (60, 525). */
async function threeRects(page: Page) {
  // addrect puts each new rectangle at the same spot, so they are spread out by y. Each is 100 by
  // 50 from x = 10, so the first covers x 10–110 and y 100–150.
  await page.evaluate(() => {
    const E = window.PhotoEditor;
    E.addrect('#ff0000');
    E.addrect('#00ff00');
    E.addrect('#0000ff');
    window.stage.find('.rect').forEach((n, i) => {
      n.y(100 + 200 * i);
    });
  });
  await settle(page);
}

/** One finger down at `from`, moved to `to`, resting there before it lifts. */
const drag = (
  page: Page,
  [x0, y0]: readonly [number, number],
  [x1, y1]: readonly [number, number],
) => restingDrag(page, { x: x0, y: y0 }, { x: x1, y: y1 });

describe('tap selection', () => {
  // Modifier keys belong to a desktop with a keyboard and a mouse, so this one stays there.
  it('selects, adds and takes out with modifiers, and keeps a frame on a plain re-tap', async () => {
    const { page, errors } = await openApp(env.browser, env.app);
    await threeRects(page);
    await page.mouse.click(60, 125);
    expect(await selection(page)).toEqual({ framed: [0], target: 0, toolbar: true });
    await page.keyboard.down('Shift');
    await page.mouse.click(60, 325);
    await page.keyboard.up('Shift');
    // The target follows the latest tap, while the frame keeps the order in which objects joined
    // it.
    expect(await selection(page)).toEqual({ framed: [0, 1], target: 1, toolbar: true });
    await page.keyboard.down('Control');
    await page.mouse.click(60, 525);
    await page.keyboard.up('Control');
    expect((await selection(page)).framed).toEqual([0, 1, 2]);
    // A plain tap on one of several framed objects keeps them all framed.
    await page.mouse.click(60, 125);
    expect(await selection(page)).toEqual({ framed: [0, 1, 2], target: 0, toolbar: true });
    // A modifier tap on a framed object takes it out, yet makes it the target.
    await page.keyboard.down('Meta');
    await page.mouse.click(60, 325);
    await page.keyboard.up('Meta');
    expect(await selection(page)).toEqual({ framed: [0, 2], target: 1, toolbar: true });
    // A tap on the empty stage empties the frame and forgets the target.
    await page.mouse.click(300, 60);
    expect(await selection(page)).toEqual({ framed: [], target: null, toolbar: false });
    expect(errors).toEqual([]);
  });

  it('selects by touch as by mouse, and the toolbar takes its height from the canvas', async () => {
    const { page } = await phone();
    await threeRects(page);
    const before = await page.locator('#canvaskel').evaluate((el) => el.clientHeight);
    await page.touchscreen.tap(60, 325);
    expect(await selection(page)).toEqual({ framed: [1], target: 1, toolbar: true });
    const after = await page.locator('#canvaskel').evaluate((el) => el.clientHeight);
    const bar = await page
      .locator('#objectDisplay')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    // A hidden toolbar would measure 0 and the canvas would lose 0, so the equality below needs
    // this check first.
    expect(bar).toBeGreaterThan(0);
    expect(before - after).toBe(bar);
  });

  it('ignores taps on the background and never drags it', async () => {
    const { page } = await phone();
    await drag(page, [200, 200], [250, 260]);
    const background = await page.evaluate(() => {
      const bg = window.stage.findOne('.background')!;
      return { x: bg.x(), y: bg.y(), framed: window.tr.nodes().length };
    });
    // A background that followed the finger would stand at (50, 60).
    expect(background).toEqual({ x: 0, y: 0, framed: 0 });
  });
});

describe('rubber band', () => {
  // With right edges at x = 110, the first band covers x 90–200 and y 110–340, cutting the
  // rectangles at y 100–150 and 300–350. The third band starts exactly at x = 110, so a shared
  // edge counts as a hit. The last starts at x = 150, past them all.
  it.each([
    ['across part of two objects', [200, 110], [90, 340], [0, 1]],
    ['drawn upwards from below', [90, 560], [150, 500], [2]],
    ['only touching an edge', [110, 540], [150, 600], [2]],
    ['missing every object', [150, 0], [300, 700], []],
  ] as const)('%s', async (_label, from, to, framed) => {
    const { page } = await phone();
    await threeRects(page);
    // Frames the first rectangle beforehand, so the band has to replace an existing frame and
    // clear a target, not just fill an empty one.
    await page.touchscreen.tap(60, 125);
    await drag(page, from, to);
    expect(await selection(page)).toEqual({ framed: [...framed], target: null, toolbar: false });
    await expect.poll(() => page.evaluate(() => window.selectionRectangle.visible())).toBe(false);
  });

  it('tests a rotated object by its axis-aligned box', async () => {
    const { page } = await phone();
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#123456');
      window.stage.findOne('.rect')!.setAttrs({ x: 200, y: 200, rotation: 45 });
    });
    await settle(page);
    // Near its top the turned rectangle spans only x ≈ 195–205, but its box starts at (164.6, 200).
    await drag(page, [150, 202], [170, 210]);
    // The left corner lies at x = 200 − 50·sin 45° ≈ 164.6, but at y ≈ 235.4, below the band's y
    // 202–210. The band therefore meets the box and not the shape itself.
    expect((await selection(page)).framed).toEqual([0]);
  });

  it('is not started by dragging an object', async () => {
    const { page } = await phone();
    await threeRects(page);
    await drag(page, [60, 125], [160, 145]);
    const state = await page.evaluate(() => ({
      x: window.stage.find('.rect')[0].x(),
      band: window.selectionRectangle.visible(),
    }));
    // The finger moved 100 to the right, so x goes from 10 to 110.
    expect(state).toEqual({ x: 110, band: false });
  });
});

describe('adding objects', () => {
  it('leaves exactly one transformer on top and nothing framed after every add', async () => {
    const { page } = await phone();
    await page.touchscreen.tap(1, 1);
    const after = await page.evaluate(async () => {
      const E = window.PhotoEditor;
      const adds: (() => void)[] = [
        () => E.addrect('#e66465'),
        () => E.addcircle('#e66465'),
        () => E.addstar('#e66465'),
        () => E.addarrow('#e66465'),
        () => E.addtext_f('Hello', '#000000'),
        () => E.changebackground('#abcdef'),
      ];
      const states = [];
      for (const add of adds) {
        // Frames whatever exists before each add, so a count of 0 afterwards shows that the add
        // cleared the frame. On the first pass there is nothing to frame yet.
        window.tr.nodes(window.stage.find('.rect'));
        add();
        const kids = window.layer.children;
        states.push({
          transformers: window.stage.find('Transformer').length,
          topTwo: kids.slice(-2).map((n) => n.getClassName()),
          framed: window.tr.nodes().length,
        });
      }
      return states;
    });
    for (const s of after) {
      expect(s).toEqual({ transformers: 1, topTwo: ['Transformer', 'Rect'], framed: 0 });
    }
    const shapes = await page.evaluate(() => {
      // Circles, stars and arrows carry the name "rect" too, so this takes the first four objects
      // in the order they were added.
      const [rect, circle, star, arrow] = window.stage.find('.rect');
      return {
        rect: [rect.x(), rect.y(), rect.width(), rect.height()],
        circle: [circle.x(), circle.y(), circle.width()],
        star: [star.x(), star.y(), star.width()],
        arrow: [arrow.x(), arrow.y(), ...(arrow.getAttr('points') as number[])],
        background: window.stage.findOne('.background')!.getAttr('fill'),
      };
    });
    expect(shapes).toEqual({
      rect: [10, H / 2, 100, 50],
      circle: [10, H / 2, 50],
      star: [10, H / 2, 140],
      arrow: [W / 4, H / 4, 0, 0, W / 2, H / 2],
      background: '#abcdef',
    });
  });

  it('adds a picture fitted to the canvas, and nothing for an address that does not load', async () => {
    const { page } = await phone();
    await page.evaluate(() => {
      window.PhotoEditor.addimage('no/such/picture.png');
      window.PhotoEditor.addimage('');
      window.PhotoEditor.addimage('tutorial/1.png', 3, 160, 30);
    });
    await page.waitForFunction(() => window.stage.find('.rect').length === 1);
    const picture = await page.evaluate(() => {
      const n = window.stage.findOne('.rect')!;
      return [n.getClassName(), n.x(), n.y(), n.width(), n.height()];
    });
    expect(picture).toEqual(['Image', 160, 30, 120, 120]);
  });
});
