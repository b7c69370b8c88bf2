/*
 * Drives the material menu by touch in a phone-sized browser and checks what ends up on the
 * canvas, in `window.User`, in the usage log and in the dialog. A tile carries `data-step="0"` and
 * the control that applies its form carries `data-step="1"`, both under the same `data-material`
 * key, so the helpers steer by key and step. `tapTile` brings the dialog to the tiles from
 * whatever state it is in, and `apply` relies on the form that this opened. Adding something
 * closes the dialog, and the tests wait for that before they go on to the next tile.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { listUsage } from '../../server/events.js';
import { FILTERS } from '../../src/filters/descriptions.js';
import { STICKER_COUNT } from '../../src/materials/stickers.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { dragListTo, PHONE, tapWhenStill } from './touch.js';

const env = useApp();

const phone = () => openApp(env.browser, env.app, PHONE);

// Five project actions, eight content sources and three links, around the
// filter section: the reset and one tile per filter.
const TILES = 5 + 8 + 1 + FILTERS.length + 3;

/**
 * Reads the class once, without waiting. Callers that expect a change poll it, while `tapTile`
 * uses the immediate answer to choose its route.
 */
const menuOpen = (page: Page) =>
  page.locator('#modal1').evaluate((el) => el.classList.contains('open'));

async function openMenu(page: Page) {
  await tapWhenStill(page, 'a[href="#keladd"]');
  // Other content is shown in the same `#modal1` dialog, so the open class alone would not prove
  // that the tiles are drawn.
  await page.waitForSelector('#modal1.open .materialgrid');
}

/** Swipes the menu to a control of it and taps it. */
async function tapInMenu(page: Page, selector: string) {
  // The swipe comes first because a touch lands at a point on the screen and cannot reach a
  // control that is scrolled out of the list.
  await dragListTo(page, page.locator('#modal1 .modal1_area'), page.locator(selector));
  await tapWhenStill(page, selector);
}

/**
 * Taps the tile of `key`, opening the menu first, or going back from a form to the tiles
 * while it is open.
 */
async function tapTile(page: Page, key: string) {
  // There is a third case, which needs no step here: the dialog is open on the tiles, its back
  // button is hidden, and the tap follows directly.
  if (!(await menuOpen(page))) await openMenu(page);
  else if (await page.locator('#modal1 .modal-back:not([hidden])').count())
    await tapWhenStill(page, '#modal1 .modal-back');
  await tapInMenu(page, `#modal1.open .materialgrid [data-material="${key}"][data-step="0"]`);
}

/**
 * Needs the form of `key` to be open already. The stickers all share one key and step, so their
 * test selects by `data-address` instead.
 */
const apply = (page: Page, key: string) =>
  tapInMenu(page, `#modal1 [data-material="${key}"][data-step="1"]`);

/** Taps a text field of a form and types into it, as the phone's keyboard does. */
async function type(page: Page, selector: string, text: string) {
  // The tap gives the field its focus. The keyboard call names no element and types into whatever
  // is focused.
  await tapInMenu(page, selector);
  await page.keyboard.type(text);
}

/**
 * Sets a colour field. The field opens the system's colour picker, which is not the page's
 * to show, so the picked colour is handed to the field as the picker would.
 */
const pick = (page: Page, selector: string, colour: string) => page.fill(selector, colour);

describe('the menu', () => {
  it(`shows ${TILES} tiles under 4 headings, once, however often it opens`, async () => {
    const { page, errors } = await phone();
    await openMenu(page);
    await tapWhenStill(page, '#modal1 .modal-close');
    await expect.poll(() => menuOpen(page)).toBe(false);
    await openMenu(page);
    // Into a form and back to the tiles again.
    await tapTile(page, 'addtext');
    await tapWhenStill(page, '#modal1 .modal-back');
    await page.locator('#modal1 .materialgrid').waitFor();
    // Everything is read in one call, so the values belong to the same moment. A selector list
    // yields its matches in document order, which keeps headings and tiles interleaved as they are
    // shown.
    const grid = await page.evaluate(() => {
      const content = document.querySelector('.modal1_modalcontent')!;
      return {
        grids: content.querySelectorAll('.materialgrid').length,
        title: document.querySelector('.modal1_modaltitle')?.textContent,
        items: [...content.querySelectorAll('.materialsection, [data-material]')].map((el) =>
          el.matches('.materialsection') ? 'heading' : el.getAttribute('data-material'),
        ),
      };
    });
    expect(grid.grids).toBe(1);
    expect(grid.title).toBe('Menu');
    // The fixed part of the count is 5 + 8 + 1 + 3 = 17, and each entry of `FILTERS` adds one.
    // Tiles appended again on reopening would exceed it.
    expect(grid.items.filter((k) => k !== 'heading')).toHaveLength(TILES);
    // Takes the item right after each heading: with a heading at index 0, `items[1]` is
    // `newproject`. This checks the number of headings, their places and that none is empty, since
    // two in a row would put `heading` in the list.
    const before = grid.items.flatMap((k, i) => (k === 'heading' ? [grid.items[i + 1]] : []));
    expect(before).toEqual(['newproject', 'addwhatsapp', 'removefilter', 'contact']);
    expect(errors).toEqual([]);
  });

  it('empties the frame but keeps the toolbar when it opens over a selection', async () => {
    const { page } = await phone();
    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    // The tap below aims at the middle of the rectangle: x = 10 + 100 / 2 = 60 and y = H / 2 + 50
    // / 2. The shape has to be drawn by then, as Konva finds the touched node from its drawn hit
    // canvas.
    await settle(page);
    // The rectangle stands at (10, H / 2), 100 × 50.
    await page.touchscreen.tap(60, PHONE.viewport.height / 2 + 25);
    await openMenu(page);
    // Selection lives in two places: the nodes held by the transformer and `User.target`. Opening
    // the menu clears the first and leaves the second, so both are read.
    expect(
      await page.evaluate(() => ({
        framed: window.tr.nodes().length,
        target: Boolean(window.User.target),
        toolbar: getComputedStyle(document.getElementById('objectDisplay')!).display,
      })),
    ).toEqual({ framed: 0, target: true, toolbar: 'block' });
  });

  it('ignores a tile whose key names no material', async () => {
    const { page, errors } = await phone();
    await openMenu(page);
    // The two keys differ in kind. A plain object lookup gives undefined for `nosuch`, but for
    // `constructor` it finds the function inherited from `Object.prototype`, so testing for a
    // missing value would not be enough.
    await page.evaluate(() => {
      const grid = document.querySelector('.materialgrid')!;
      grid.insertAdjacentHTML(
        'afterbegin',
        '<a id="t1" href="#!" data-material="nosuch" data-step="0">x</a>' +
          '<a id="t2" href="#!" data-material="constructor" data-step="0">y</a>',
      );
    });
    await tapInMenu(page, '#t1');
    await tapInMenu(page, '#t2');
    expect(await menuOpen(page)).toBe(true);
    // Both stray tiles stay beside the menu's own.
    expect(await page.locator('.materialgrid [data-material]').count()).toBe(TILES + 2);
    expect(errors).toEqual([]);
  });

  it('does nothing for a step other than open and apply, nor for apply on entries without a form', async () => {
    const { page, errors } = await phone();
    await openMenu(page);
    const after = await page.evaluate(() => {
      const M = window.Materials;
      const content = () => document.querySelector('.modal1_modalcontent')!.innerHTML;
      const before = content();
      // The callbacks are called directly because the tiles and forms used here carry only steps 0
      // and 1. The list mixes entries with a form and entries without one.
      for (const key of ['saveimage', 'newproject', 'tutorial', 'addtext', 'addrectangle']) {
        M[key].callback(2);
        M[key].callback('later');
      }
      // These four have no form to apply, so step 1 has no meaning for them, unlike
      // `addrectangle`, where it draws the shape.
      for (const key of ['saveimage', 'newproject', 'tutorial', 'contact']) M[key].callback(1);
      return {
        same: content() === before,
        url: location.pathname,
        objects: window.stage.find('.rect').length,
      };
    });
    expect(after).toEqual({ same: true, url: '/', objects: 0 });
    expect(await menuOpen(page)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('sends one add event and screen name per opening', async () => {
    const { page } = await phone();
    // Starting the app logs usage of its own, which arrives after the page is up. Counting before
    // those rows are in would let them slip into the slice compared below.
    await expect.poll(() => listUsage(env.app.db).length).toBeGreaterThanOrEqual(2);
    const before = listUsage(env.app.db).length;
    await openMenu(page);
    await tapWhenStill(page, '#modal1 .modal-close');
    await expect.poll(() => menuOpen(page)).toBe(false);
    await openMenu(page);
    const add = [
      {
        kind: 'event',
        name: 'select_content',
        params: { content_type: 'page_add', item_name: 'Menu' },
      },
      { kind: 'screen', name: 'Menu', params: null },
    ];
    // The rows travel over the network, hence the poll. The exact list also fixes the order within
    // an opening, event before screen, and rules out extra rows.
    await expect.poll(() => listUsage(env.app.db).slice(before)).toEqual([...add, ...add]);
  });
});

describe('colour forms', () => {
  // Material key, field on `window.User`, default colour and label of the apply button. The field
  // is listed because it cannot be derived from the key: `addrectangle` has `addrectanglecolor`,
  // but `addarrow` has `arrowformcolor`. The row order matters too, as `colours` and the expected
  // shapes below follow it.
  const forms = [
    ['changebackground', 'backgroundformcolor', '#e66465', 'Apply'],
    ['addtext', 'textformcolor', '#000000', 'Text'],
    ['addrectangle', 'addrectanglecolor', '#e66465', 'Rectangle'],
    ['addcircle', 'addcirclecolor', '#000000', 'Circle'],
    ['addstar', 'addstarcolor', '#000000', 'Star'],
    ['addarrow', 'arrowformcolor', '#000000', 'Arrow'],
  ] as const;

  // Leaves the form open; the next `tapTile` finds its way back to the tiles from there.
  const shown = async (page: Page, key: string) => {
    await tapTile(page, key);
    return page.inputValue(`.${key}_color`);
  };

  it('start at their defaults, remember their own colour and forget it all on a new project', async () => {
    const { page, errors } = await phone();
    for (const [key, , fallback, label] of forms) {
      expect(await shown(page, key)).toBe(fallback);
      expect(await page.locator(`#modal1 [data-step="1"]`).textContent()).toBe(label);
    }
    // All six differ from each other and from the defaults, so a colour stored under the wrong
    // form cannot pass unnoticed.
    const colours = ['#102030', '#405060', '#708090', '#a0b0c0', '#d0e0f0', '#123456'];
    for (const [i, [key, field]] of forms.entries()) {
      await tapTile(page, key);
      // An empty text adds nothing, and the `Text` node would then be missing from the shapes
      // checked below.
      if (key === 'addtext') await type(page, '.addtext_text', 'Hi');
      await pick(page, `.${key}_color`, colours[i]);
      await apply(page, key);
      // Without this wait the next `tapTile` could take the closing dialog for an open one and
      // look for tiles in it.
      await expect.poll(() => menuOpen(page)).toBe(false);
      expect(await page.evaluate((f) => window.User[f], field)).toBe(colours[i]);
    }
    // Each form shows its own last colour, not another form's.
    for (const [i, [key]] of forms.entries()) {
      expect(await shown(page, key)).toBe(colours[i]);
    }
    // `.rect` is a Konva name selector, and the added objects share that name whatever their
    // class, so it returns texts and stars as well. The background is not among them and is read
    // separately, which is why the fills start at `colours[1]`.
    const drawn = await page.evaluate(() => ({
      background: window.stage.findOne('.background')?.getAttr('fill'),
      fills: window.stage.find('.rect').map((n) => [n.getClassName(), n.getAttr('fill')]),
    }));
    expect(drawn).toEqual({
      background: colours[0],
      fills: [
        ['Text', colours[1]],
        ['Rect', colours[2]],
        ['Circle', colours[3]],
        ['Star', colours[4]],
        ['Arrow', colours[5]],
      ],
    });

    await tapTile(page, 'newproject');
    // The new address means a new page, and `window.User` of the old one is gone with it. The
    // stage is awaited as the sign that the app has started again.
    await page.waitForURL(/\/index\.html$/);
    await page.waitForFunction(() => Boolean(window.stage));
    for (const [key, , fallback] of forms) {
      expect(await shown(page, key)).toBe(fallback);
    }
    expect(errors).toEqual([]);
  });

  it('remembers the text colour even when an empty text adds nothing', async () => {
    const { page } = await phone();
    await tapTile(page, 'addtext');
    await pick(page, '.addtext_color', '#00aa00');
    await apply(page, 'addtext');
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(0);
    expect(await page.evaluate(() => window.User.textformcolor)).toBe('#00aa00');
  });

  it('puts the text on the canvas as it was typed, never into the page', async () => {
    const { page, errors } = await phone();
    // Parsed as HTML, this would create an element with the id `injected`, which the locator below
    // would find. The ampersand and quotes would reveal text that was escaped on its way to the
    // canvas.
    const text = '<img src=x id=injected> & "quotes"';
    await tapTile(page, 'addtext');
    await type(page, '.addtext_text', text);
    await apply(page, 'addtext');
    await waitForObjects(page, 1);
    expect(await page.evaluate(() => window.stage.findOne('Text')?.getAttr('text'))).toBe(text);
    expect(await page.locator('#injected').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('pictures by address', () => {
  it(`lists ${STICKER_COUNT} stickers, and tile 7 adds whatsapp/7.png at (0, 0), fitted`, async () => {
    const { page } = await phone();
    await tapTile(page, 'addwhatsapp');
    const addresses = await page
      .locator('#modal1 [data-material="addwhatsapp"][data-step="1"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-address')));
    // Indexes start at 0 and the pictures at 1, so index 6 stands for `whatsapp/7.png`. The
    // comparison covers the order as well.
    expect(addresses).toEqual(
      Array.from({ length: STICKER_COUNT }, (_, i) => `whatsapp/${i + 1}.png`),
    );
    await tapInMenu(page, '#modal1 [data-address="whatsapp/7.png"]');
    await waitForObjects(page, 1);
    expect(
      await page.evaluate(() => {
        const n = window.stage.findOne('Image')!;
        // An image element gives its `src` back as an absolute address, including the test
        // server's host, so just the path is compared.
        const src = (n.getAttr('image') as HTMLImageElement).src;
        return [new URL(src).pathname, n.x(), n.y(), n.width(), n.height()];
      }),
    ).toEqual(['/whatsapp/7.png', 0, 0, 256, 256]);
    await expect.poll(() => menuOpen(page)).toBe(false);
  });

  it('says "Error" for a sticker without an address and adds nothing', async () => {
    const { page } = await phone();
    // Called directly, with no sticker tapped, so there is no address for the step to use.
    await page.evaluate(() => window.Materials.addwhatsapp.callback(1));
    await expect(page.locator('.lumetta-toast').textContent()).resolves.toBe('Error');
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(0);
  });

  it.each([
    ['loads', 'whatsapp/3.png', 1],
    ['does not load', 'missing.png', 0],
  ] as const)('adds a web address that %s, silently', async (_case, path, count) => {
    const { page, errors } = await phone();
    const address = `${env.app.baseUrl}${path}`;
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await tapTile(page, 'addimageurl');
    expect(await page.locator('#modal1 [data-step="1"]').textContent()).toBe('Web picture');
    await type(page, '.addimageurl_address', address);
    // Listening starts before the tap, or a quick answer could be missed. An error status counts
    // as a response too, so this also resolves for the missing picture.
    const answered = page.waitForResponse(address);
    await apply(page, 'addimageurl');
    await answered;
    await expect.poll(() => menuOpen(page)).toBe(false);
    await waitForObjects(page, count);
    // On an array `toContain` asks for a line equal to the address; a browser message that merely
    // mentions it would not do.
    expect(logged).toContain(address);
    expect(await page.locator('.lumetta-toast').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('plain actions', () => {
  it('opens the three links in one shared window, leaving the menu open', async () => {
    const { page } = await phone();
    // Replaced before the first tap, so the calls are recorded as address, window name and
    // features, and no window really opens.
    await page.evaluate(() => {
      const w = window as unknown as { opened: unknown[][] };
      w.opened = [];
      window.open = (...args: unknown[]) => {
        w.opened.push(args);
        return null;
      };
    });
    for (const key of ['contact', 'privacypolicy', 'questions']) {
      await tapTile(page, key);
      expect(await menuOpen(page)).toBe(true);
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[][] }).opened);
    const target = opened[0][1];
    expect(opened.map((o) => o[2])).toEqual(['noopener', 'noopener', 'noopener']);
    expect(opened.every((o) => o[1] === target)).toBe(true);
    expect(opened[2][0]).toBe(opened[0][0]);
    expect(opened[0][0]).toMatch(/^mailto:/);
    // The recorded address may be relative, so it is resolved against the app's base before the
    // test process fetches it.
    const privacy = await fetch(new URL(opened[1][0], env.app.baseUrl));
    expect(privacy.status).toBe(200);
    expect(await privacy.text()).toContain('TutorialOn');
  });

  it('opens the tutorial in the menu dialog', async () => {
    const { page } = await phone();
    await tapTile(page, 'tutorial');
    // The tutorial takes over the dialog that showed the tiles, so the title is polled until it
    // changes from `Menu`.
    await expect.poll(() => page.locator('.modal1_modaltitle').textContent()).toBe('Tutorial');
    expect(await menuOpen(page)).toBe(true);
  });
});
