/*
 * Drives the filter menu and its sheet in a phone-sized page and compares the selected object's
 * pixels, filter list and parameters with what each filter should give. Most tests start from
 * withObject, which leaves one object selected. They then tap entries through open, move sliders
 * through slide, and read the outcome back with look, chain and param. Those three readers work on
 * window.User.target, so they need a selection to exist. Expected colours are mostly worked out
 * from the one fill colour in BLUE, and the last tests cover an operation that throws and an
 * object without size.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FILTERS } from '../../src/filters/descriptions.js';
import { hsl, hsv } from '../../src/filters/index.js';
import { RESET_ENTRY } from '../../src/filters/table.js';
import { nodeBox, openApp, settle, useApp, waitForObjects } from './harness.js';
import { closeSheet, dragListTo, PHONE, slideThumb, tapWhenStill, whenStill } from './touch.js';

const env = useApp();

const BLUE = [51, 102, 153, 255]; // #336699

type Adder = 'addrect' | 'addcircle' | 'addstar' | 'addarrow' | 'addtext_f' | 'addimage';
/**
 * Arguments are spread into the adder in this order, so the text comes before its colour. The
 * Record type makes a new Adder without arguments a compile error.
 */
const ARGS: Record<Adder, unknown[]> = {
  addrect: ['#336699'],
  addcircle: ['#336699'],
  addstar: ['#336699'],
  addarrow: ['#336699'],
  addtext_f: ['Lumetta', '#336699'],
  addimage: ['tutorial/1.png'],
};

/** A fresh page holding one object, selected by a tap at the middle of its box. */
async function withObject(adder: Adder = 'addrect'): Promise<Page> {
  const { page } = await openApp(env.browser, env.app, PHONE);
  await page.evaluate(
    ([name, args]) => (window.PhotoEditor[name] as (...a: unknown[]) => void)(...args),
    [adder, ARGS[adder]] as const,
  );
  await waitForObjects(page, 1);
  // A tap hits only what the layer has drawn, which happens on the next frame.
  await settle(page);
  const box = await nodeBox(page, '.rect');
  if (!box) throw new Error('no object');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The tap selects asynchronously. Returning earlier would let look, chain or param read a target
  // that is not there yet.
  await page.waitForFunction(() => Boolean(window.User.target));
  return page;
}

/** The selected object as it is drawn now, filters included: RGBA bytes, row by row. */
async function look(page: Page) {
  const { width, height, bytes } = await page.evaluate(() => {
    const node = window.User.target!;
    // A pixel ratio of 1 keeps one surface pixel per unit of the object, whatever the phone's
    // screen density, so fixed coordinates such as (50, 25) stay valid.
    const surface = node.toCanvas({ pixelRatio: 1 });
    const ctx = surface.getContext('2d')!;
    const { width, height, data } = ctx.getImageData(0, 0, surface.width, surface.height);
    // Base64 crosses to the test far faster than an array of numbers.
    let text = '';
    // The bytes are spread as call arguments, and engines limit how many a call may take, so they
    // go in slices of 32768. 100000 bytes, for example, take four calls.
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width, height, bytes: btoa(text) };
  });
  return { width, height, data: [...Buffer.from(bytes, 'base64')] };
}

/**
 * Four bytes per pixel, rows one after another: in a picture 100 wide, (50, 25) starts at byte (25
 * × 100 + 50) × 4 = 10200. An x beyond the width would silently read from the next row.
 */
const pixel = (img: { width: number; data: number[] }, x: number, y: number) =>
  img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4);

const tile = (key: string) => `#modal1 [data-material="${key}"][data-step="0"]`;

/** Opens the menu from the footer, unless it shows, and taps the entry's tile. */
async function open(page: Page, entry: string) {
  // The filter sheet lies over the footer.
  if (await page.locator('#modal2.open').count()) await closeSheet(page);
  if (!(await page.locator('#modal1.open').count())) await tapWhenStill(page, 'a[href="#keladd"]');
  await page.locator('#modal1.open .materialgrid').waitFor();
  await dragListTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(entry)));
  // Read before the tap, because it decides whether to wait afterwards: with nothing selected the
  // entry leaves the menu open, and waiting for it to close would run into the timeout.
  const selected = await page.evaluate(() => Boolean(window.User.target));
  await tapWhenStill(page, tile(entry));
  // The panels load on the first filter tile: the entry has run once it has closed the menu.
  if (selected) await page.waitForFunction(() => !document.querySelector('#modal1.open'));
}

/** Toasts as they come, also those gone again by the time they are counted. */
const noteToasts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    // The observer and the window property share this one array. Call this before the action whose
    // toasts matter; toastsSeen fails without it, and calling it again starts a new, empty list.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast'))
            seen.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });

const toastsSeen = (page: Page, text: string) =>
  page.evaluate(
    (t) => (window as unknown as { __toasts: string[] }).__toasts.filter((s) => s.includes(t)),
    text,
  );

/**
 * A filter may be held as a function or as a string; both come out as a name, so tests can compare
 * the list with plain keys.
 */
const chain = (page: Page) =>
  page.evaluate(() =>
    (window.User.target!.filters() ?? []).map((f) => (typeof f === 'function' ? f.name : f)),
  );

const param = (page: Page, name: string) =>
  page.evaluate((n) => window.User.target!.getAttr(n) as unknown, name);

/** Drags a slider of the filter sheet with a finger to a share of its track; gives its value. */
const slide = (page: Page, id: string, share: number) =>
  slideThumb(page, `#modal2.open .modal2_modalcontent #${id}`, share);

const isOpen = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => el.classList.contains('open'));

const ENTRIES = [RESET_ENTRY.key, ...FILTERS.map((d) => d.entry.key)];

describe('filter table', () => {
  it('keeps every operation named by its key in the production build', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const names = await page.evaluate(() =>
      Object.entries(window.KelImageFilters.Filters).map(([k, v]) => [k, v.ID.name]),
    );
    // The loop below passes on an empty list, so the length is checked first.
    expect(names).toHaveLength(FILTERS.length);
    for (const [key, name] of names) expect(name).toBe(key);
  });

  it('limits the wash colour when set and keeps other values as handed over', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    // Each case is attribute, value set, value read back. The colour channels are clamped and
    // rounded to numbers (300 gives 255, '12.6' gives 13), alpha is held to at most 1, blurRadius
    // keeps its string, and undefined reads back as 2.
    const cases: [string, unknown, unknown][] = [
      ['red', 300, 255],
      ['green', -5, 0],
      ['blue', '12.6', 13],
      ['alpha', 2, 1],
      ['alpha', '0.25', 0.25],
      ['blurRadius', '7', '7'],
      ['kaleidoscopePower', undefined, 2],
    ];
    const got = await page.evaluate((list) => {
      window.PhotoEditor.addrect('#336699');
      const node = window.stage.findOne('.rect')!;
      return list.map(([name, value]) => node.setAttr(name, value).getAttr(name) as unknown);
    }, cases);
    expect(got).toEqual(cases.map((c) => c[2]));
  });
});

describe('filter entries', () => {
  it('with nothing selected, shows "Please select an image" and leaves the menu open', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await noteToasts(page);
    await tapWhenStill(page, 'a[href="#keladd"]');
    await expect.poll(() => isOpen(page, 'modal1')).toBe(true);
    // The menu stays open after each refused tap, so open goes straight to the next tile without
    // using the footer again.
    for (const entry of ENTRIES) await open(page, entry);
    // Each tap's toast, though the first may have gone by the time the last tile is reached.
    await expect
      .poll(async () => (await toastsSeen(page, 'Please select an image')).length)
      .toBe(ENTRIES.length);
    expect(await isOpen(page, 'modal1')).toBe(true);
    expect(await isOpen(page, 'modal2')).toBe(false);
  });

  it('invert twice gives back the picture', async () => {
    const page = await withObject('addimage');
    const before = await look(page);
    await open(page, 'invertimagefilter');
    expect(pixel(await look(page), 180, 180)).not.toEqual(pixel(before, 180, 180));
    await open(page, 'invertimagefilter');
    expect(await chain(page)).toEqual(['Invert', 'Invert']);
    // Inverting twice is exact, 255 − (255 − v) = v, so the whole buffer is compared. The check
    // after the first invert proves that the filter did something at all.
    expect((await look(page)).data).toEqual(before.data);
  });

  it('grayscale then invert act at once, in that order, with their keys as toasts', async () => {
    const page = await withObject();
    await noteToasts(page);
    await open(page, 'grayscaleimagefilter');
    await open(page, 'invertimagefilter');
    // This list is what proves the order. Grayscale first gives 93 and then 255 − 93 = 162, but
    // invert first gives 0.34 × 204 + 0.5 × 153 + 0.16 × 102 = 162.18, which is also 162.
    expect(await chain(page)).toEqual(['Grayscale', 'Invert']);
    // 0.34 × 51 + 0.5 × 102 + 0.16 × 153 = 92.82, inverted
    expect(pixel(await look(page), 50, 25)).toEqual([162, 162, 162, 255]);
    for (const key of ['Grayscale', 'Invert']) {
      await expect.poll(async () => (await toastsSeen(page, key)).length).toBe(1);
    }
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
    expect(await isOpen(page, 'modal2')).toBe(false);
  });

  it('pixelate applies 4 at once, and 0 shows the picture unpixelated', async () => {
    const page = await withObject('addimage');
    const before = await look(page);
    await open(page, 'pixelateimagefilter');
    expect(await param(page, 'pixelSize')).toBe(4);
    const blocky = await look(page);
    expect(blocky.data).not.toEqual(before.data);
    // 180 is a multiple of 4, so with blocks counted from 0 these points all lie in the block from
    // 180 to 183 and must share its colour.
    for (const [x, y] of [
      [0, 0],
      [3, 3],
      [0, 3],
    ])
      expect(pixel(blocky, 180 + x, 180 + y)).toEqual(pixel(blocky, 180, 180));
    // Past the left end: the finger runs off the slider and it stops at its least.
    expect(await slide(page, 'pixelSize', -0.2)).toBe('0');
    expect((await look(page)).data).toEqual(before.data);
    // The whole drag is one step: Undo puts back the size it started from.
    await tapWhenStill(page, '#undoButton');
    // Looked up on the stage, not through the selection, so the check does not depend on the
    // object still being selected after Undo.
    await expect
      .poll(() => page.evaluate(() => window.stage.findOne('.rect')?.getAttr('pixelSize')))
      .toBe(4);
  });

  it('threshold 0.001 turns the object white, transparent pixels staying transparent', async () => {
    const page = await withObject('addcircle');
    await open(page, 'thresholdimagefilter');
    expect(await param(page, 'threshold')).toBe(0.001);
    const img = await look(page);
    // Alpha bytes are in this check too, so a half-transparent edge pixel must have ended up
    // either fully opaque or fully clear.
    expect(img.data.every((v) => v === 0 || v === 255)).toBe(true);
    expect(pixel(img, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(img, img.width >> 1, img.height >> 1)).toEqual([255, 255, 255, 255]);
    // Only the faintest edge pixels, whose colour the canvas rounds to 0, stay coloured.
    let opaque = 0;
    let white = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) continue;
      opaque++;
      // 765 is 3 × 255, reached only when all three colour channels are at their most.
      if (img.data[i] + img.data[i + 1] + img.data[i + 2] === 765) white++;
    }
    expect(white / opaque).toBeGreaterThan(0.95);
  });

  it('emboss applies its four start values at once, with the kit drop-down for Direction', async () => {
    const page = await withObject();
    await open(page, 'embossimagefilter');
    const values = await page.evaluate(() =>
      ['embossStrength', 'embossWhiteLevel', 'embossDirection', 'embossBlend'].map((n) =>
        window.User.target!.getAttr(n),
      ),
    );
    // The two numbers are strings while Blend is a boolean; toEqual tells '0.5' from 0.5, so a
    // change of type fails here.
    expect(values).toEqual(['0.5', '0.5', 'top', true]);
    expect(await chain(page)).toEqual(['Emboss']);
    expect(await page.locator('#controls .select-wrapper #Direction').count()).toBe(1);
    expect(await page.locator('#controls').innerText()).toMatch(
      /Strength:[\s\S]*WhiteLevel:[\s\S]*Direction:[\s\S]*Blend:/,
    );
    // The label around the checkbox is what gets tapped, which toggles the input inside it. Blend
    // starts as true, so a single tap must give false.
    const blend = '#controls label:has(> #Blend)';
    await dragListTo(page, await whenStill(page, '#modal2.open .modal2_area'), page.locator(blend));
    await tapWhenStill(page, blend);
    expect(await param(page, 'embossBlend')).toBe(false);
  });

  it.each([
    ['blurimagefilter', 0.15],
    ['brightenimagefilter', 0.7],
    ['enhanceimagefilter', 0.25],
  ])('%s changes nothing until its slider moves', async (entry, share) => {
    const page = await withObject('addimage');
    const before = await look(page);
    await open(page, entry);
    expect(await isOpen(page, 'modal2')).toBe(true);
    // Opening the entry already adds the filter, so this compares the picture at the start value;
    // only the slide below may change it.
    expect((await look(page)).data).toEqual(before.data);
    await slide(page, 'slider', share);
    expect((await look(page)).data).not.toEqual(before.data);
  });

  it('HSL and HSV turn with the one hue', async () => {
    const page = await withObject();
    await open(page, 'hslimagefilter');
    await open(page, 'hsvimagefilter');
    // About a quarter turn; the finger lands on whichever whole degree is under it.
    const hue = Number(await slide(page, 'hue', 0.25));
    // A quarter of 360 degrees is 90, with 10 either way for where the finger lands. The colours
    // below are worked out from the value actually read, not from 90.
    expect(hue).toBeGreaterThan(80);
    expect(hue).toBeLessThan(100);
    expect(await chain(page)).toEqual(['HSL', 'HSV']);
    const px = { data: new Uint8ClampedArray(BLUE), width: 1, height: 1 };
    // Both functions change px in place, so the second works on the rounded bytes of the first, in
    // the same order as the object's filter list.
    hsl(px, hue, 0, 0);
    hsv(px, hue, 0, 0);
    // The turn must show, or an unturned object would pass as well.
    expect(Array.from(px.data)).not.toEqual(BLUE);
    expect(pixel(await look(page), 50, 25)).toEqual(Array.from(px.data));
  });

  it.each<Adder>(['addtext_f', 'addrect', 'addcircle', 'addstar', 'addarrow'])(
    'filters work on objects added by %s',
    async (adder) => {
      const page = await withObject(adder);
      const before = await look(page);
      await open(page, 'invertimagefilter');
      const after = await look(page);
      // Finds the first fully opaque pixel: a hit on alpha byte 403 gives 400, the pixel's red
      // byte. The offset comes from the earlier picture, so both must have the same size. With no
      // opaque pixel the slice is empty and the comparison fails.
      const i = before.data.findIndex((v, k) => k % 4 === 3 && v === 255) - 3;
      expect(after.data.slice(i, i + 4)).toEqual([204, 153, 102, 255]);
    },
  );

  it('the reset takes every filter off and puts the parameters back', async () => {
    const page = await withObject();
    await open(page, 'pixelateimagefilter');
    await open(page, 'embossimagefilter');
    // Past the right end: the slider stops at its most.
    expect(await slide(page, 'Strength', 1.2)).toBe('1');
    // Started only now, so toasts from opening the two filters are not in the list.
    await noteToasts(page);
    await open(page, 'removefilter');
    expect(await chain(page)).toEqual([]);
    expect(await page.evaluate(() => window.User.target!.isCached())).toBe(false);
    const values = await page.evaluate(() =>
      ['pixelSize', 'embossDirection', 'embossBlend', 'embossStrength', 'kaleidoscopePower'].map(
        (n) => window.User.target!.getAttr(n),
      ),
    );
    // Not every value returns to a start value: embossStrength still reads the '1' that the slider
    // was dragged to, while size, direction and blend no longer hold what their entries had set.
    expect(values).toEqual([0, 'top-left', false, '1', 2]);
    expect(pixel(await look(page), 50, 25)).toEqual(BLUE);
    await expect.poll(async () => (await toastsSeen(page, 'Removed Filters')).length).toBe(1);
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
  });
});

describe('filter pass failures', () => {
  it('an operation that throws leaves the result of those before it', async () => {
    const page = await withObject();
    await open(page, 'invertimagefilter');
    await open(page, 'brightenimagefilter');
    // A value no operation can read as a number makes brighten throw.
    await page.evaluate(() => window.User.target!.setAttr('brightness', Symbol('broken')));
    // Invert comes before brighten in the list, so its result must survive: 255 − 51 = 204, 255 −
    // 102 = 153, 255 − 153 = 102.
    expect(pixel(await look(page), 50, 25)).toEqual([204, 153, 102, 255]);
  });

  it('an object of size zero is drawn unfiltered, without an error', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#336699');
      const node = window.stage.findOne('.rect')!;
      // A finger cannot hit an object without width, so the filter is started by a direct call
      // instead of through the menu.
      node.width(0);
      window.KelImageFilters.filterstart(node, 'Invert');
    });
    const state = await page.evaluate(() => {
      const node = window.stage.findOne('.rect')!;
      return { cached: node.isCached(), chain: node.filters()?.length };
    });
    // The filter stays in the object's list although no cache was made for it.
    expect(state).toEqual({ cached: false, chain: 1 });
    expect(errors).toEqual([]);
  });
});
