import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FILTERS } from '../../src/filters/descriptions.js';
import { hsl, hsv } from '../../src/filters/index.js';
import { RESET_ENTRY } from '../../src/filters/table.js';
import { nodeBox, openApp, settle, useApp, waitForObjects } from './harness.js';

const env = useApp();

const BLUE = [51, 102, 153, 255]; // #336699

type Adder = 'addrect' | 'addcircle' | 'addstar' | 'addarrow' | 'addtext_f' | 'addimage';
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
  const { page } = await openApp(env.browser, env.app);
  await page.evaluate(
    ([name, args]) => (window.PhotoEditor[name] as (...a: unknown[]) => void)(...args),
    [adder, ARGS[adder]] as const,
  );
  await waitForObjects(page, 1);
  // A tap hits only what the layer has drawn, which happens on the next frame.
  await settle(page);
  const box = await nodeBox(page, '.rect');
  if (!box) throw new Error('no object');
  await page.mouse.click(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
  await page.waitForFunction(() => Boolean(window.User.target));
  return page;
}

/** The selected object as it is drawn now, filters included: RGBA bytes, row by row. */
async function look(page: Page) {
  const { width, height, bytes } = await page.evaluate(() => {
    const node = window.User.target!;
    const surface = node.toCanvas({ pixelRatio: 1 });
    const ctx = surface.getContext('2d')!;
    const { width, height, data } = ctx.getImageData(0, 0, surface.width, surface.height);
    // Base64 crosses to the test far faster than an array of numbers.
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000)
      text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width, height, bytes: btoa(text) };
  });
  return { width, height, data: [...Buffer.from(bytes, 'base64')] };
}

const pixel = (img: { width: number; data: number[] }, x: number, y: number) =>
  img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4);

const open = (page: Page, entry: string) =>
  page.evaluate((key) => window.Materials[key].callback(0), entry);

const chain = (page: Page) =>
  page.evaluate(() =>
    (window.User.target!.filters() ?? []).map((f) => (typeof f === 'function' ? f.name : f)),
  );

const param = (page: Page, name: string) =>
  page.evaluate((n) => window.User.target!.getAttr(n) as unknown, name);

/** Moves a slider of the filter sheet as a drag would. */
const slide = (page: Page, id: string, value: string) =>
  page.evaluate(
    ([i, v]) => {
      const el = document.querySelector<HTMLInputElement>(`.modal2_modalcontent #${i}`)!;
      el.value = v;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    [id, value] as const,
  );

const isOpen = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => el.classList.contains('open'));

const ENTRIES = [RESET_ENTRY.key, ...FILTERS.map((d) => d.entry.key)];

describe('filter table', () => {
  it('keeps every operation named by its key in the production build', async () => {
    const { page } = await openApp(env.browser, env.app);
    const names = await page.evaluate(() =>
      Object.entries(window.KelImageFilters.Filters).map(([k, v]) => [k, v.ID.name]),
    );
    expect(names).toHaveLength(FILTERS.length);
    for (const [key, name] of names) expect(name).toBe(key);
  });

  it('limits the wash colour when set and keeps other values as handed over', async () => {
    const { page } = await openApp(env.browser, env.app);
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
    const { page } = await openApp(env.browser, env.app);
    await page.evaluate(() => window.Modal.add());
    await expect.poll(() => isOpen(page, 'modal1')).toBe(true);
    for (const entry of ENTRIES) await open(page, entry);
    await expect
      .poll(() => page.locator('.toast', { hasText: 'Please select an image' }).count())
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
    expect((await look(page)).data).toEqual(before.data);
  });

  it('grayscale then invert act at once, in that order, with their keys as toasts', async () => {
    const page = await withObject();
    await page.evaluate(() => window.Modal.add());
    await open(page, 'grayscaleimagefilter');
    await open(page, 'invertimagefilter');
    expect(await chain(page)).toEqual(['Grayscale', 'Invert']);
    // 0.34 × 51 + 0.5 × 102 + 0.16 × 153 = 92.82, inverted
    expect(pixel(await look(page), 50, 25)).toEqual([162, 162, 162, 255]);
    for (const key of ['Grayscale', 'Invert']) {
      await expect.poll(() => page.locator('.toast', { hasText: key }).count()).toBe(1);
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
    for (const [x, y] of [
      [0, 0],
      [3, 3],
      [0, 3],
    ])
      expect(pixel(blocky, 180 + x, 180 + y)).toEqual(pixel(blocky, 180, 180));
    await slide(page, 'pixelSize', '0');
    expect((await look(page)).data).toEqual(before.data);
  });

  it('threshold 0.001 turns the object white, transparent pixels staying transparent', async () => {
    const page = await withObject('addcircle');
    await open(page, 'thresholdimagefilter');
    expect(await param(page, 'threshold')).toBe(0.001);
    const img = await look(page);
    expect(img.data.every((v) => v === 0 || v === 255)).toBe(true);
    expect(pixel(img, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(img, img.width >> 1, img.height >> 1)).toEqual([255, 255, 255, 255]);
    // Only the faintest edge pixels, whose colour the canvas rounds to 0, stay coloured.
    let opaque = 0;
    let white = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) continue;
      opaque++;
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
    expect(values).toEqual(['0.5', '0.5', 'top', true]);
    expect(await chain(page)).toEqual(['Emboss']);
    expect(await page.locator('#controls .select-wrapper #Direction').count()).toBe(1);
    expect(await page.locator('#controls').innerText()).toMatch(
      /Strength:[\s\S]*WhiteLevel:[\s\S]*Direction:[\s\S]*Blend:/,
    );
    await page.locator('#Blend').evaluate((el: HTMLInputElement) => el.click());
    expect(await param(page, 'embossBlend')).toBe(false);
  });

  it.each([
    ['blurimagefilter', '6'],
    ['brightenimagefilter', '0.2'],
    ['enhanceimagefilter', '-0.5'],
  ])('%s changes nothing until its slider moves', async (entry, value) => {
    const page = await withObject('addimage');
    const before = await look(page);
    await open(page, entry);
    expect(await isOpen(page, 'modal2')).toBe(true);
    expect((await look(page)).data).toEqual(before.data);
    await slide(page, 'slider', value);
    expect((await look(page)).data).not.toEqual(before.data);
  });

  it('HSL and HSV turn with the one hue', async () => {
    const page = await withObject();
    await open(page, 'hslimagefilter');
    await open(page, 'hsvimagefilter');
    await slide(page, 'hue', '90');
    expect(await chain(page)).toEqual(['HSL', 'HSV']);
    const px = { data: new Uint8ClampedArray(BLUE), width: 1, height: 1 };
    hsl(px, 90, 0, 0);
    hsv(px, 90, 0, 0);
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
      const i = before.data.findIndex((v, k) => k % 4 === 3 && v === 255) - 3;
      expect(after.data.slice(i, i + 4)).toEqual([204, 153, 102, 255]);
    },
  );

  it('the reset takes every filter off and puts the parameters back', async () => {
    const page = await withObject();
    await open(page, 'pixelateimagefilter');
    await open(page, 'embossimagefilter');
    await slide(page, 'Strength', '1');
    await page.evaluate(() => window.Modal.add());
    await open(page, 'removefilter');
    expect(await chain(page)).toEqual([]);
    expect(await page.evaluate(() => window.User.target!.isCached())).toBe(false);
    const values = await page.evaluate(() =>
      ['pixelSize', 'embossDirection', 'embossBlend', 'embossStrength', 'kaleidoscopePower'].map(
        (n) => window.User.target!.getAttr(n),
      ),
    );
    expect(values).toEqual([0, 'top-left', false, '1', 2]);
    expect(pixel(await look(page), 50, 25)).toEqual(BLUE);
    await expect.poll(() => page.locator('.toast', { hasText: 'Removed Filters' }).count()).toBe(1);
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
    expect(pixel(await look(page), 50, 25)).toEqual([204, 153, 102, 255]);
  });

  it('an object of size zero is drawn unfiltered, without an error', async () => {
    const { page, errors } = await openApp(env.browser, env.app);
    await page.evaluate(() => {
      window.PhotoEditor.addrect('#336699');
      const node = window.stage.findOne('.rect')!;
      node.width(0);
      window.KelImageFilters.filterstart(node, 'Invert');
    });
    const state = await page.evaluate(() => {
      const node = window.stage.findOne('.rect')!;
      return { cached: node.isCached(), chain: node.filters()?.length };
    });
    expect(state).toEqual({ cached: false, chain: 1 });
    expect(errors).toEqual([]);
  });
});
