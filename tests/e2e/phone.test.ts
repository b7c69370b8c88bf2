/*
 * Drives the app in a phone-sized browser window with touch input and checks its menu, market,
 * filter sheet, selection frame, Back handling and safe areas. A test usually opens a fresh page
 * through `openApp`, brings the screen into a known state with `openByTap` or `tappedRect`, then
 * swipes, taps or drags with the touch helpers and reads the result from the DOM or from the app's
 * globals on `window`. Positions are measured only after `still` (dialogs) or `settle` (canvas),
 * because a box read while something moves would send the finger to the wrong place. The tests
 * share the browser and the served app in `env`, but no page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOUCH_ANCHOR_HIT, TOUCH_ANCHOR_SIZE } from '../../src/editor/touch-frame.js';
import { PAGE_SIZE } from '../../src/market/texts.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import {
  centre,
  drag,
  dropDownOpen,
  fullyShown,
  PHONE,
  setSafeArea,
  swipe,
  swipeTo,
  tap,
  visibleBox,
} from './touch.js';

const env = useApp();

// Links open another window; the test keeps the addresses instead.
const KEEP_OPENED = `window.opened = []; window.open = (...args) => { window.opened.push(args); return null; };`;

/**
 * Finds a footer button by the fragment in its link. The focus tests compare that same `href`, so
 * the action name serves both to tap a button and to recognise it afterwards.
 */
const footer = (page: Page, action: string) => page.locator(`.footermenu a[href="#${action}"]`);
const menuArea = (page: Page) => page.locator('#modal1 .modal1_area');
const closeControl = (page: Page) => page.locator('#modal1 .modal-close');
/**
 * Reads the `open` class and not the position, so it says nothing about whether the movement has
 * finished. Callers poll it, then call `still` before they measure or tap.
 */
const isOpen = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => el.classList.contains('open'));

/** Waits until the dialogs, their overlays and lists have finished opening or closing. */
async function still(page: Page) {
  // `getAnimations` covers running CSS transitions, CSS animations and Web Animations. An
  // animation that repeats without end on any screen would keep the count above zero and make this
  // wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * `ready` has to be a selector that matches only once the dialog shows its content. It may match
 * many elements, such as a list of cards, hence `first()`. The final `still` lets callers measure
 * boxes straight away.
 */
async function openByTap(page: Page, action: string, ready: string) {
  await tap(page, footer(page, action));
  await page.locator(ready).first().waitFor();
  await still(page);
}

/** A red rectangle (100 × 50 unless told) added through the records, then tapped where it shows. */
async function tappedRect(
  page: Page,
  at?: { x: number; y: number; width?: number; height?: number },
) {
  // The position is applied in the same evaluation that adds the rectangle. It goes to the first
  // `.rect` on the stage, so the helper expects a stage without another rectangle, and the next
  // wait expects exactly this one object.
  await page.evaluate((p) => {
    window.PhotoEditor.addrect('#ff0000');
    if (p) window.stage.find('.rect')[0].setAttrs(p);
  }, at);
  await waitForObjects(page, 1);
  await settle(page);
  // The box is in stage coordinates, yet the tap below uses it as page coordinates. The two agree
  // only while the canvas starts at the window's top left corner and the stage is not scaled.
  const box = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
  // Cuts the box to the part inside the window, since a finger cannot touch the rest. A rectangle
  // from x = -40 to 60 becomes 0 to 60, so the tap lands at x = 30 and not at the hidden side's
  // 10. The height is not cut, so `at` should keep the vertical middle on screen.
  const shown = {
    x: Math.max(box.x, 0),
    y: Math.max(box.y, 0),
    width: Math.min(box.x + box.width, PHONE.viewport.width) - Math.max(box.x, 0),
    height: box.height,
  };
  const p = centre(shown);
  await page.touchscreen.tap(p.x, p.y);
  // Selection shows as `User.target` being set. The callers read that target or the frame's
  // anchors next, so returning earlier would give them null or an empty frame.
  await page.waitForFunction(() => Boolean(window.User.target));
  await settle(page);
}

/** The frame's anchors as drawn, in page pixels, and the canvas box they must keep inside. */
function anchors(page: Page) {
  // Anchor boxes count from the canvas corner, so only the canvas's width and height are returned
  // as limits, with 0 as the lower one. Hidden anchors are left out: what is not drawn cannot
  // leave the canvas. The first word of an anchor's name tells which one it is.
  return page.evaluate(() => {
    const view = document.getElementById('canvaskel')!.getBoundingClientRect();
    const drawn = window.tr
      .find('._anchor')
      .filter((a) => a.isVisible())
      .map((a) => ({ name: a.name().split(' ')[0], ...a.getClientRect() }));
    return { view: { width: view.width, height: view.height }, drawn };
  });
}

/**
 * Throws with the anchor's name when it is not drawn, so a test stops there and not later on an
 * undefined box.
 */
const anchor = async (page: Page, name: string) => {
  const found = (await anchors(page)).drawn.find((a) => a.name === name);
  if (!found) throw new Error(`no ${name} anchor`);
  return found;
};

/**
 * Width and height are multiplied by the scale, so the figures are right whether a resize changed
 * the node's size or only its scale factors. A width of 100 at scale 0.6 reads as 60.
 */
const size = (page: Page) =>
  page.evaluate(() => {
    const n = window.User.target!;
    return { w: n.width() * n.scaleX(), h: n.height() * n.scaleY(), r: n.rotation() };
  });

describe('the menu on a phone', () => {
  it('reaches every tile by swiping, with the close control in view, and runs the last one', async () => {
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: KEEP_OPENED,
    });
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    // The registry gives both the expected number of tiles and the order in which to visit them,
    // so a newly registered entry is covered without touching this test.
    const keys = await page.evaluate(() => Object.keys(window.Materials));
    const area = menuArea(page);
    expect(await area.locator('[data-material]').count()).toBe(keys.length);
    const reached: string[] = [];
    for (const key of keys) {
      await swipeTo(page, area, area.locator(`[data-material="${key}"]`));
      reached.push(key);
      // Checked after each tile and not just at the end, because the control could scroll out
      // halfway and come back.
      expect(await fullyShown(closeControl(page))).toBe(true);
    }
    expect(reached).toEqual(keys);
    // The window itself never moved: only the dialog's content scrolled.
    expect(
      await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop]),
    ).toEqual([0, 0]);
    // The assertion that follows expects this tile to call `window.open` once. If another entry
    // becomes the last in `Materials`, that expectation has to change with it.
    await tap(page, area.locator(`[data-material="${keys.at(-1)}"]`));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[][] }).opened))
      .toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('keeps the close control in the window while a form or the sticker grid is swiped', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    const area = menuArea(page);
    // The dialog is measured once it rests. Its top may not lie above the window and its bottom
    // edge may not pass the window's height.
    const dialog = await page.locator('#modal1').boundingBox();
    expect(dialog).not.toBeNull();
    expect(dialog!.y).toBeGreaterThanOrEqual(0);
    expect(dialog!.y + dialog!.height).toBeLessThanOrEqual(PHONE.viewport.height);
    await tap(page, area.locator('[data-material="addwhatsapp"]'));
    await page.locator('.stickergrid').waitFor();
    // Measured after the sticker grid has replaced the tiles, so the swipe path below fits the
    // content now shown.
    const box = (await visibleBox(area))!;
    const x = box.x + box.width / 2;
    for (let i = 0; i < 4; i++) {
      // Each swipe goes from 80 % of the area's height up to 10 px below its top, along the
      // middle, so the finger stays inside the scrolling area from start to end.
      await swipe(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + 10 });
      expect(await fullyShown(closeControl(page))).toBe(true);
    }
    // The last sticker is reachable too, and its tile runs where it shows.
    const last = area.locator('.stickerlink').last();
    // The sticker has to be scrolled into view first, since the tap is made at a place on the
    // screen and not on the element itself.
    await swipeTo(page, area, last);
    await tap(page, last);
    await waitForObjects(page, 1);
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
  });

  it('closes by its close control and gives the focus back to the button that opened it', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    // Focus must first have moved into the dialog; otherwise finding it on the button after
    // closing would prove nothing.
    expect(
      await page.evaluate(() =>
        document.getElementById('modal1')!.contains(document.activeElement),
      ),
    ).toBe(true);
    await tap(page, closeControl(page));
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('href')))
      .toBe('#keladd');
    // The button is a link to `#keladd`. An empty hash shows that the tap did not leave that
    // fragment in the address.
    expect(new URL(page.url()).hash).toBe('');
  });
});

describe('the market on a phone', () => {
  it('loads the next page by a swipe to "More products" and a tap on it', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await openByTap(page, 'kelmarket', '.productlist .productview');
    const cards = page.locator('.productlist .productview');
    // Cards may arrive after the first one that `openByTap` waited for, so the count is polled
    // until it reaches a full page.
    await expect.poll(() => cards.count()).toBe(PAGE_SIZE);
    const area = menuArea(page);
    const more = area.locator('.productmore');
    await swipeTo(page, area, more);
    expect(await fullyShown(closeControl(page))).toBe(true);
    await tap(page, more);
    // Twice the page size means that the new cards were added below the old ones. Replacing the
    // list would leave the count at one page.
    await expect.poll(() => cards.count()).toBe(2 * PAGE_SIZE);
    // Every new card and its link can be reached as well.
    await swipeTo(page, area, cards.nth(2 * PAGE_SIZE - 1).locator('.productaction a'));
    // The control must still be there and reachable below the new cards after the load.
    await swipeTo(page, area, more);
    expect(errors).toEqual([]);
  });
});

describe('finger-sized controls', () => {
  /** Every rendered control a finger could tap that is smaller than 44 × 44 CSS pixels. */
  function smallControls(page: Page) {
    return page.evaluate(() => {
      const CONTROLS =
        'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=option], label:has(> input[type=checkbox])';
      return [...document.querySelectorAll<HTMLElement>(CONTROLS)]
        .filter((el) => {
          // Drops what a finger cannot hit: elements that ignore pointers or are invisible, and
          // below those without any area. Opacity is read from the element alone, so a control
          // inside a faded parent still counts.
          const s = getComputedStyle(el);
          if (s.pointerEvents === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
            return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0;
        })
        .map((el) => {
          const r = el.getBoundingClientRect();
          // The label or the first 20 characters of text go into the result, so a failed
          // comparison names the control and not just its size.
          const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20);
          return {
            control: `${el.tagName.toLowerCase()}.${el.className} ${name}`,
            w: r.width,
            h: r.height,
          };
        })
        .filter((c) => c.w < 44 || c.h < 44);
    });
  }

  it('has no control smaller than 44 × 44 on any screen', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const seen: Record<string, unknown[]> = {};
    seen.main = await smallControls(page);
    // With an object selected, the screen may show controls that were absent in the first
    // measurement, so it is measured again as `selected`.
    await tappedRect(page);
    await still(page);
    seen.selected = await smallControls(page);
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    seen.menu = await smallControls(page);
    for (const key of ['addtext', 'addrectangle', 'addimageurl', 'addwhatsapp']) {
      // These forms are opened by calling the app's own routines, not by tapping. Only sizes are
      // of interest here; reaching tiles by finger is covered by the menu tests.
      await page.evaluate((k) => {
        window.Modal.add();
        window.Materials[k].callback(0);
      }, key);
      // A person sees the pictures before tapping them.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('#modal1 img')].every((i) => i.complete),
      );
      seen[key] = await smallControls(page);
    }
    await page.evaluate(() => window.Materials.embossimagefilter.callback(0));
    // Waits only for the element to exist, not to be visible. The part a finger uses is the
    // `.select-dropdown` field found below, and `still` then waits for the sheet to come to rest.
    await page.locator('#modal2.open #Direction').waitFor({ state: 'attached' });
    await still(page);
    seen.emboss = await smallControls(page);
    // The drop-down's list, opened by a tap on the field.
    const sheet = page.locator('#modal2 .modal2_area');
    const trigger = sheet.locator('.select-dropdown.dropdown-trigger');
    await swipeTo(page, sheet, trigger);
    await tap(page, trigger);
    await dropDownOpen(page, '#modal2');
    seen.directions = await smallControls(page);
    // The sheet is closed before the next footer button is tapped, so that it does not lie over
    // the footer or add its controls to the market's list.
    await page.evaluate(() => window.Functions.modal('modal2', 'close', '', ''));
    await still(page);
    await openByTap(page, 'kelmarket', '.productlist .productview');
    seen.market = await smallControls(page);
    // Builds the expected value from the screens actually visited, each with an empty list. A
    // failure therefore shows which screen holds which undersized control, all screens in one run.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });
});

describe('Back on a phone', () => {
  it('closes the open dialog or sheet first, and leaves only when nothing is open', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    // Puts a known page before the app in the history, so that leaving the app by Back has a
    // destination the last step can recognise.
    await page.goto(`${env.app.baseUrl}privacy.html`);
    await page.goto(env.app.baseUrl);
    // `goto` starts the app afresh, so the readiness that `openApp` may have given no longer holds
    // and the stage must be awaited again.
    await page.waitForFunction(() => Boolean(window.stage));
    await tappedRect(page);

    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    await page.goBack();
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
    await still(page);
    // The rectangle is still on the stage, so Back closed the dialog within the running page and
    // did not load it again.
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(1);

    // A filter tile closes the menu and opens the sheet; Back then closes the sheet.
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    const area = menuArea(page);
    const blur = area.locator('[data-material="blurimagefilter"]');
    await swipeTo(page, area, blur);
    await tap(page, blur);
    await page.locator('#modal2.open #slider').waitFor();
    await still(page);
    await page.goBack();
    await expect.poll(() => isOpen(page, 'modal2')).toBe(false);
    await still(page);
    // Two uses of Back have been spent on the menu and the sheet, and the app's own address is
    // still the current one.
    expect(new URL(page.url()).pathname).toBe('/');
    // The sheet came from the menu, so the focus goes back to what opened the menu.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('href'))).toBe('#keladd');

    // Opened and closed by its own control, the menu leaves no entry behind: Back leaves.
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    await tap(page, closeControl(page));
    await expect.poll(() => isOpen(page, 'modal1')).toBe(false);
    await still(page);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/privacy.html');
    expect(errors).toEqual([]);
  });
});

describe('the frame on a phone', () => {
  // The first entry of each row fills the `%s` in the title. Rows without a size keep the default
  // 100 × 50, so x = 330 reaches to 430.
  it.each([
    ['across the right edge', { x: 330, y: 300 }],
    ['in the top left corner', { x: 0, y: 0 }],
    ['across the left edge, at the top', { x: -40, y: 0 }],
    ['as large as the canvas', { x: 0, y: 0, width: 390, height: 700 }],
  ])('keeps every anchor of an object %s inside the canvas', async (_, at) => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await tappedRect(page, at);
    const { view, drawn } = await anchors(page);
    // Side anchors may give way; the corners and the rotate anchor stay.
    const corners = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
    // `arrayContaining` asks for these five and allows more, so side anchors may be present or
    // absent.
    expect(drawn.map((a) => a.name)).toEqual(expect.arrayContaining([...corners, 'rotater']));
    for (const a of drawn) {
      // Never two anchors under one finger.
      const near = drawn.filter(
        (b) =>
          b !== a &&
          Math.abs(centre(a).x - centre(b).x) < TOUCH_ANCHOR_HIT &&
          Math.abs(centre(a).y - centre(b).y) < TOUCH_ANCHOR_HIT,
      );
      // An anchor is near only if its centre is closer than the hit size on both axes; two corners
      // on one edge pass when they lie far enough apart along it. The second argument prints all
      // drawn anchors on failure.
      expect(
        near.map((b) => b.name),
        JSON.stringify(drawn),
      ).toEqual([]);
      // Half a pixel of tolerance on each side absorbs rounding in the drawn boxes.
      expect(a.x, a.name).toBeGreaterThanOrEqual(-0.5);
      expect(a.y, a.name).toBeGreaterThanOrEqual(-0.5);
      expect(a.x + a.width, a.name).toBeLessThanOrEqual(view.width + 0.5);
      expect(a.y + a.height, a.name).toBeLessThanOrEqual(view.height + 0.5);
    }
  });

  // Starting from 100 × 50, the corner pulled by -40 and -20 gives 60 × 30. The side anchor pulled
  // by -40 changes the width alone and gives 60 × 50.
  it.each([
    ['bottom-right', { x: -40, y: -20 }, { w: 60, h: 30 }],
    ['middle-right', { x: -40, y: 0 }, { w: 60, h: 50 }],
  ])(
    'resizes by a finger beside the %s anchor, pulled in from off the screen',
    async (name, by, after) => {
      const { page } = await openApp(env.browser, env.app, PHONE);
      await tappedRect(page, { x: 330, y: 300 });
      const handle = await anchor(page, name);
      expect(handle.width).toBeGreaterThanOrEqual(TOUCH_ANCHOR_SIZE);
      // Well off the drawn anchor, yet inside the square that grabs it.
      const off = TOUCH_ANCHOR_HIT / 2 - 10;
      // The finger starts left of and below the anchor's centre. The result must still follow the
      // distance dragged, so grabbing off centre may not add a jump of its own size.
      await drag(page, { x: centre(handle).x - off, y: centre(handle).y + off }, by);
      await settle(page);
      const { w, h } = await size(page);
      expect({ w: Math.round(w), h: Math.round(h) }).toEqual(after);
    },
  );

  it('turns an object at the top of the canvas by its rotate anchor', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    // At y = 0 there is no room above the object, so the rotate anchor has to be found and used
    // wherever the frame puts it instead.
    await tappedRect(page, { x: 140, y: 0 });
    const handle = await anchor(page, 'rotater');
    await drag(page, centre(handle), { x: 80, y: 0 });
    await settle(page);
    // The sign depends on the side from which the anchor is pulled, so only the amount of turning
    // is checked, and only as a lower bound.
    expect(Math.abs((await size(page)).r)).toBeGreaterThan(20);
  });
});

describe('Back after a reload on a phone', () => {
  it('leaves the page at once when the page was reloaded with a dialog open', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await page.goto(`${env.app.baseUrl}privacy.html`);
    await page.goto(env.app.baseUrl);
    await page.waitForFunction(() => Boolean(window.stage));
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    await page.reload();
    await page.waitForFunction(() => Boolean(window.stage));
    // The reload closes the dialog, but the browser's history outlives it. A single Back must
    // therefore reach the earlier page without first being used up on a dialog that is gone.
    expect(await isOpen(page, 'modal1')).toBe(false);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/privacy.html');
  });
});

describe('safe areas on a phone', () => {
  it('keeps the strips, the dialog, the sheet and the toasts clear of notch and home indicator', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    // Set before anything is selected or opened, so the strips, dialog, toast and sheet are laid
    // out with the insets in place.
    await setSafeArea(page, insets);
    await tappedRect(page, { x: 140, y: 300 });
    const boxes = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // Returns the boxes that reach into an inset, with half a pixel allowed: a top of 46 is
    // reported, 46.5 is not. A selector without a match also returns an empty list, so each part
    // is awaited or opened before it is measured.
    const outside = async (selector: string) =>
      (await boxes(selector)).filter(
        (b) => b.top < insets.top - 0.5 || b.bottom > PHONE.viewport.height - insets.bottom + 0.5,
      );
    const found: Record<string, unknown[]> = {};
    found.strips = await outside('.footermenu a, #objectDisplay a');
    // The canvas still takes what the menu leaves of the window.
    const [canvas] = await boxes('#canvaskel');
    const [menu] = await boxes('.menu');
    // Zero decimal places means less than half a pixel apart: the canvas ends where the menu
    // begins, with neither gap nor overlap.
    expect(canvas.bottom).toBeCloseTo(menu.top, 0);

    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    found.dialog = await outside('#modal1, #modal1 .modal-close');
    // The menu must be closed and at rest before the toast is raised, so that the toast is
    // measured on the plain screen.
    await tap(page, closeControl(page));
    await still(page);
    await page.evaluate(() => window.Functions.notification('Saved'));
    await page.locator('.toast').waitFor();
    await still(page);
    found.toast = await outside('.toast');
    await page.evaluate(() => window.Materials.blurimagefilter.callback(0));
    await page.locator('#modal2.open #slider').waitFor();
    await still(page);
    found.sheet = await outside('#modal2 .modal2_area');
    expect(found).toEqual({ strips: [], dialog: [], toast: [], sheet: [] });
  });
});

describe('the filter sheet on a phone', () => {
  /** The selected object's filter parameter of that name. */
  const param = (page: Page, name: string) =>
    page.evaluate((n) => window.User.target!.getAttr(n) as unknown, name);

  it('stays a quarter of the window high and reaches every control by swiping', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await tappedRect(page, { x: 140, y: 100 });
    await openByTap(page, 'keladd', '#modal1.open .materialgrid');
    const area = menuArea(page);
    const emboss = area.locator('[data-material="embossimagefilter"]');
    await swipeTo(page, area, emboss);
    await tap(page, emboss);
    await page.locator('#modal2.open #Blend').waitFor({ state: 'attached' });
    await still(page);
    const box = (await page.locator('#modal2').boundingBox())!;
    // A quarter of the window's height plus half a pixel for rounding. This keeps most of the
    // picture visible while its filter is adjusted, and makes the swipes below necessary.
    expect(box.height).toBeLessThanOrEqual(PHONE.viewport.height * 0.25 + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.viewport.height + 0.5);
    const sheet = page.locator('#modal2 .modal2_area');

    // The last control, below the fold: the checkbox, ticked at start.
    const blend = sheet.locator('label:has(#Blend)');
    await swipeTo(page, sheet, blend);
    await tap(page, blend);
    // The value starts as true, so one tap on the label must turn the selected object's own
    // parameter to false.
    await expect.poll(() => param(page, 'embossBlend')).toBe(false);

    // The drop-down's last direction, picked from its list.
    const field = sheet.locator('.select-dropdown.dropdown-trigger');
    await swipeTo(page, sheet, field);
    await tap(page, field);
    const last = page.locator('#modal2 .dropdown-content li').last();
    // The list must have finished opening before it is swiped, because its box still changes until
    // then.
    await dropDownOpen(page, '#modal2');
    await swipeTo(page, page.locator('#modal2 .dropdown-content'), last);
    await tap(page, last);
    await expect.poll(() => param(page, 'embossDirection')).toBe('bottom-right');

    // Back to the first slider; its thumb follows a finger.
    const strength = sheet.locator('#Strength');
    await swipeTo(page, sheet, strength);
    // The thumb's centre travels from 12 px inside one end of the track to 12 px inside the other.
    // On a track 324 px wide, a value of 0.5 puts it at 12 + 0.5 × 300 = 162 px.
    const track = (await strength.boundingBox())!;
    const value = Number(await strength.inputValue());
    const thumb = { x: track.x + 12 + value * (track.width - 24), y: track.y + track.height / 2 };
    await drag(page, thumb, { x: -(track.width - 24) * 0.3, y: 0 });
    // The drag covers 0.3 of the thumb's travel to the left, so a start at 0.5 ends at 0.2. The
    // parameter is compared as a string, the form in which an input element gives its value.
    await expect.poll(() => param(page, 'embossStrength')).toBe('0.2');
    expect(errors).toEqual([]);
  });
});
