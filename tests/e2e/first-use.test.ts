import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Fingers } from './fingers.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { dropDownOpen, fullyShown, PHONE, setSafeArea, swipeTo, tap } from './touch.js';

/** What a new user meets on a phone, by finger: pictures, toasts, the menu, forms and the market. */

const env = useApp();

const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
    timeout: 20_000,
  });

async function tapShown(page: Page, selector: string) {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  await still(page);
  await tap(page, page.locator(selector).first());
}

const tile = (key: string, step: 0 | 1 = 0) =>
  `#modal1 [data-material="${key}"][data-step="${step}"]`;

async function openGalleryByFinger(page: Page): Promise<FileChooser> {
  await tapShown(page, 'a[href="#keladd"]');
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
  const base64 = await page.evaluate(
    ([w, h, t, clear]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      if (!clear) {
        g.fillStyle = '#00f';
        g.fillRect(w / 2, 0, w / 2, h);
      }
      return c.toDataURL(t, 0.9).split(',')[1]!;
    },
    [width, height, type, seeThrough] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** How the n-th picture on the stage was delivered: the start of its data address. */
function pictureType(page: Page, n: number) {
  return page.evaluate((i) => {
    const picture = window.stage.find('Image')[i]?.getAttr('image') as HTMLImageElement | undefined;
    return picture?.src.slice(0, 15);
  }, n);
}

/** The colour the stage shows at a point, as drawn on the layer's own surface. */
function stageColour(page: Page, x: number, y: number) {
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
    expect(size).toEqual([390, 844]);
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
    expect(toast.bottom).toBeLessThanOrEqual(footer.top);
    expect(toast.top).toBeGreaterThan(47);
    // The toast is still up, and Add, where it shows, takes the finger.
    await tap(page, page.locator('a[href="#keladd"]'));
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(1);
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
    const [toast, toolbar, strip, history] = await Promise.all(
      ['.toast', '#objectDisplay', '.contextstrip', '.historycontrols'].map((s) => boxOf(page, s)),
    );
    for (const bar of [toolbar, strip, history]) expect(toast.bottom).toBeLessThanOrEqual(bar.top);
    // A toast lying over the stage takes no tap: the one under it goes to the stage.
    const covered = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, [
      toast.x + toast.width / 2,
      toast.y + toast.height / 2,
    ] as const);
    expect(covered).toBe('CANVAS');
    await tap(page, page.locator('#duplicateButton'));
    await waitForObjects(page, 2);
    expect(errors).toEqual([]);
  });
});

describe('the menu', () => {
  it('opens at its top every time, however far it was swiped', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    const area = page.locator('#modal1 .modal1_area');
    for (let round = 0; round < 2; round++) {
      await tapShown(page, 'a[href="#keladd"]');
      await page.locator('#modal1.open').waitFor();
      await still(page);
      expect(await area.evaluate((el) => el.scrollTop)).toBe(0);
      expect(await fullyShown(page.locator(tile('newproject')))).toBe(true);
      await swipeTo(page, area, page.locator(tile('questions')));
      expect(await area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await tapShown(page, '#modal1 .modal-close');
      await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });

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
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await tap(page, back);
    await page.locator(tile('newproject')).waitFor();
    expect(await page.locator(`#modal1 ${field}`).count()).toBe(0);
    expect(await page.locator('#modal1 .modal1_modaltitle').textContent()).toBe('Menu');
    expect(await back.isVisible()).toBe(false);
    expect(await page.locator('#modal1.open').count()).toBe(1);
    // And the same form opens again from there.
    await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key)));
    await tapShown(page, tile(key));
    await page.locator(`#modal1 ${field}`).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the market's ends", () => {
  it('hides "More products" after the last page, counts one product singly and leads back to the top', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await tapShown(page, 'a[href="#kelmarket"]');
    const cards = page.locator('.productlist .productview');
    await cards.nth(4).waitFor();
    const area = page.locator('#modal1 .modal1_area');
    const more = page.locator('.productmore');
    const top = page.locator('.producttop');
    expect(await top.isVisible()).toBe(false);
    // 36 products a category: seven pages of five, then one of one.
    for (let shown = 5; shown < 36; shown += 5) {
      await swipeTo(page, area, more);
      await tap(page, more);
      await cards.nth(Math.min(shown + 4, 35)).waitFor();
    }
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('1 more product');
    expect(await page.locator('.toast', { hasText: '1 more products' }).count()).toBe(0);
    expect(await cards.count()).toBe(36);
    expect(await more.isVisible()).toBe(false);
    // From the 36th card, one tap leads back to the search field.
    await swipeTo(page, area, cards.nth(35));
    await page.waitForFunction(
      () => !document.querySelector<HTMLElement>('.producttop')?.hidden,
      undefined,
    );
    await tap(page, top);
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await fullyShown(page.locator('.productsearch'))).toBe(true);
    await expect.poll(() => top.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  }, 120_000);

  it('hides "More products" when a search finds nothing, and clears a text a category change dropped', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await tapShown(page, 'a[href="#kelmarket"]');
    await page.locator('.productlist .productview').nth(4).waitFor();
    const field = page.locator('.productsearch');
    await field.fill('qqqzzz');
    await field.press('Enter');
    await expect
      .poll(() => page.locator('.toast').allTextContents())
      .toContain('No products found');
    expect(await page.locator('.productmore').isVisible()).toBe(false);
    // Another category lists itself whole; the field no longer holds the dropped text.
    await tap(page, page.locator('.productcategorylink[data-category="4"]'));
    await expect.poll(() => field.inputValue()).toBe('');
    await page.locator('.productlist .productview').nth(4).waitFor();
    await expect.poll(() => page.locator('.productmore').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('two quick taps on a text', () => {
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
    await fingers.tap(x, y);
    await fingers.tap(x, y);
    await editor(page).waitFor();
    expect(await framed(page)).toBe(2);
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

describe('the filter sheet', () => {
  it("says when more lies below, reaches each filter's controls and keeps its list inside the window", async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await setSafeArea(page, { top: 47, bottom: 34, left: 0, right: 0 });
    await page.evaluate(() => window.PhotoEditor.addrect('#1e88e5'));
    await waitForObjects(page, 1);
    await settle(page);
    await page.touchscreen.tap(60, 447);
    await page.locator('#objectDisplay').waitFor({ state: 'visible' });
    const sheet = page.locator('#modal2 .modal2_area');
    const cue = page.locator('#modal2 .sheetmore');
    const controls = sheet.locator(
      'input[type=range], .select-dropdown.dropdown-trigger, label:has(> [type=checkbox])',
    );
    const reached: Record<string, number> = {};
    for (const key of [
      'hslimagefilter',
      'hsvimagefilter',
      'rgbaimagefilter',
      'embossimagefilter',
    ]) {
      await tapShown(page, 'a[href="#keladd"]');
      await swipeTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key)));
      await tapShown(page, tile(key));
      await page.locator('#modal2.open').waitFor();
      // Risen whole, and the menu gone from over it.
      await page.waitForFunction(() => {
        const sheet = document.getElementById('modal2')!;
        const r = sheet.getBoundingClientRect();
        return (
          getComputedStyle(sheet).opacity === '1' &&
          r.bottom <= window.innerHeight + 0.5 &&
          !document.querySelector('#modal1.open, #modal1.closing')
        );
      });
      await still(page);
      // Controls below the edge, and the cue says so.
      expect(await fullyShown(controls.last()), key).toBe(false);
      await expect.poll(() => cue.isVisible(), { message: key }).toBe(true);
      const count = await controls.count();
      for (let i = 0; i < count; i++) {
        await swipeTo(page, sheet, controls.nth(i));
        expect(await fullyShown(controls.nth(i))).toBe(true);
      }
      await expect.poll(() => cue.isVisible(), { message: key }).toBe(false);
      reached[key] = count;
      if (key === 'embossimagefilter') {
        const field = sheet.locator('.select-dropdown.dropdown-trigger');
        await swipeTo(page, sheet, field);
        await tap(page, field);
        await dropDownOpen(page, '#modal2');
        const list = page.locator('#modal2 .dropdown-content');
        expect(await fullyShown(list)).toBe(true);
        const box = (await list.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(47);
        expect(box.y + box.height).toBeLessThanOrEqual(844 - 34);
        // Its first and last directions are brought into view by swiping it, and take a finger.
        const items = list.locator('li');
        await swipeTo(page, list, items.first());
        await swipeTo(page, list, items.last());
        await tap(page, items.last());
        await expect
          .poll(() => page.evaluate(() => window.User.target?.getAttr('embossDirection')))
          .toBe('bottom-right');
      }
      await page.goBack();
      await expect.poll(() => page.locator('#modal2.open').count()).toBe(0);
      await still(page);
    }
    expect(reached).toEqual({
      hslimagefilter: 3,
      hsvimagefilter: 3,
      rgbaimagefilter: 4,
      embossimagefilter: 4,
    });
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('frame handles on a phone', () => {
  /** Page centres of the frame's visible anchors, by name. */
  const anchors = (page: Page) =>
    page.evaluate(() => {
      const at = window.stage.container().getBoundingClientRect();
      return Object.fromEntries(
        window.tr
          .find('._anchor')
          .filter((a) => a.visible())
          .map((a) => {
            const b = a.getClientRect();
            return [
              a.name().split(' ')[0],
              { x: at.left + b.x + b.width / 2, y: at.top + b.y + b.height / 2, top: at.top + b.y },
            ];
          }),
      ) as Record<string, { x: number; y: number; top: number }>;
    });
  const size = (page: Page) =>
    page.evaluate(() => {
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
      window.stage.findOne('.rect')!.setAttrs({ x: 0, y: 0, width: 120, height: 80 });
    });
    await waitForObjects(page, 1);
    await settle(page);
    await fingers.tap(60, 60);
    await settle(page);
    const top = await anchors(page);
    for (const [name, a] of Object.entries(top)) {
      expect(a.top, `${name} below the notch`).toBeGreaterThanOrEqual(47 - 0.5);
    }
    // The top-left anchor, grabbed where it shows, resizes.
    const before = await size(page);
    await fingers.drag([top['top-left']!.x, top['top-left']!.y], [top['top-left']!.x + 30, 90]);
    await settle(page);
    expect((await size(page)).w).toBeLessThan(before.w - 10);

    // Near the foot of the canvas the lower anchors come before the round controls.
    await page.evaluate(() => {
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
    expect((await size(page)).w).toBeGreaterThan(130);

    // Taps outside the object: inside an anchor's own square keeps the frame; beside it, not.
    const now = await anchors(page);
    const right = now['middle-right']!;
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
    await tapShown(page, tile('addcircle', 1));
    await waitForObjects(page, 2);
    await expect.poll(() => page.locator('#modal1.open').count()).toBe(0);
    await settle(page);
    expect(await page.evaluate(() => window.tr.nodes().length)).toBe(0);
    expect(await page.locator('#objectDisplay').isVisible()).toBe(true);
    await expect.poll(() => outline.isVisible()).toBe(true);
    const box = (await outline.boundingBox())!;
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
    expect(edge).toEqual([255, 255, 255, 255]);

    // Framed again by a tap, it needs no outline.
    await fingers.tap(150, 225);
    await settle(page);
    await expect.poll(() => outline.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
