import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FILTERS } from '../../src/filters/descriptions.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { closeSheet, dragListTo, PHONE, tapWhenStill } from './touch.js';

const env = useApp();

/**
 * The critical and serious findings, by rule, with the elements they name: on the whole page,
 * or only inside `scope` where the rest of the page was looked at just before.
 */
async function failures(page: Page, scope?: string): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The kit fades its dialogs by script: a dialog half faded out would be read at half contrast,
  // so wait until no dialog's opacity changes between two looks.
  const opacities = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.modal, .modal-overlay')]
        .map((el) => getComputedStyle(el).opacity)
        .join(),
    );
  for (let seen = await opacities(), tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(120);
    const now = await opacities();
    if (now === seen) break;
    seen = now;
  }
  const axe = new AxeBuilder({ page });
  if (scope) axe.include(scope);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const none = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((k) => [k, []]));

/** The menu's entries that show a form or a grid in the dialog. */
const FORMS = [
  'changebackground',
  'addwhatsapp',
  'addimageurl',
  'addrectangle',
  'addcircle',
  'addstar',
  'addarrow',
];

async function selectedRect(page: Page) {
  await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
  await waitForObjects(page, 1);
  await settle(page);
  const box = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => Boolean(window.User.target));
}

const tile = (key: string, step: 0 | 1 = 0) =>
  `#modal1 [data-material="${key}"][data-step="${step}"]`;

/** Taps a tile of the open menu, dragging the menu to it first. */
async function tapTile(page: Page, key: string) {
  await page.locator('#modal1.open .materialgrid').waitFor();
  await dragListTo(page, page.locator('#modal1 .modal1_area'), page.locator(tile(key)));
  await tapWhenStill(page, tile(key));
}

/** Opens the menu from the footer. */
const openMenu = (page: Page) => tapWhenStill(page, 'a[href="#keladd"]');

// One test per group of screens, each with room for a busy machine.
const ROOM = { timeout: 120_000 };

describe('accessible markup', () => {
  it('has no critical or serious finding on the main screens', ROOM, async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const found: Record<string, string[]> = {};
    found.main = await failures(page);
    await selectedRect(page);
    found.selected = await failures(page);
    await openMenu(page);
    found.menu = await failures(page);
    await tapTile(page, 'addtext');
    found.addtext = await failures(page);
    await tapWhenStill(page, '#modal1 .modal-back');
    await tapTile(page, 'embossimagefilter');
    // The panels load on the first filter tile.
    await page.locator('#modal2.open #controls').waitFor();
    found.embossimagefilter = await failures(page);
    await closeSheet(page);
    await tapWhenStill(page, 'a[href="#kelmarket"]');
    await page.locator('.productlist .productview').first().waitFor();
    found.market = await failures(page);
    // A search of the second category, where "mini" finds products.
    await tapWhenStill(page, '.productcategorylink[data-category="1"]');
    await expect
      .poll(() => page.locator('.productcategory .selected').getAttribute('data-category'))
      .toBe('1');
    // The search field's label lies over it until it holds text.
    await tapWhenStill(page, '.productsearchform .input-field');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('productsearch');
    await page.keyboard.type('mini');
    await page.keyboard.press('Enter');
    await page.locator('.productlist .producttitle b').first().waitFor();
    found.search = await failures(page);
    expect(found).toEqual(none(found));
  });

  it('has none in any other form of the menu dialog, nor in the tutorial', ROOM, async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const found: Record<string, string[]> = {};
    await openMenu(page);
    for (const key of FORMS) {
      await tapTile(page, key);
      found[key] = await failures(page, '#modal1');
      await tapWhenStill(page, '#modal1 .modal-back');
    }
    await tapTile(page, 'tutorial');
    found.tutorial = await failures(page, '#modal1');
    expect(found).toEqual(none(found));
  });

  it('has none in any filter panel', ROOM, async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    await selectedRect(page);
    const found: Record<string, string[]> = {};
    const filters = await page.evaluate(() =>
      Object.keys(window.Materials).filter((k) => k.endsWith('imagefilter')),
    );
    for (const key of filters) {
      if (await page.locator('#modal2.open').count()) await closeSheet(page);
      await openMenu(page);
      await tapTile(page, key);
      // The entry has run once it has closed the menu; the panels load on the first tile.
      await page.waitForFunction(() => !document.querySelector('#modal1.open'));
      // Grayscale and invert act at once, without a panel.
      if (await page.locator('#modal2.open #controls').count())
        found[key] = await failures(page, '#modal2');
    }
    expect(Object.keys(found)).toHaveLength(FILTERS.filter((d) => d.panel).length);
    expect(found).toEqual(none(found));
  });
});

describe('names a screen reader gives', () => {
  it('names icon controls by their labels and tiles by their titles, and draws icons as pictures', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const names = async (selector: string) =>
      [...(await page.locator(selector).ariaSnapshot()).matchAll(/- link "([^"]*)"/g)].map(
        (m) => m[1],
      );
    await page.evaluate(() => {
      document.getElementById('objectDisplay')!.style.display = 'block';
    });
    expect(await names('.menu')).toEqual([
      'Remove',
      'Deselect',
      'Turn',
      'Fill the canvas',
      'Add',
      'Camera',
      'Market',
      'Share',
    ]);
    await page.evaluate(() => window.Modal.add());
    await page.locator('#modal1.open .materialgrid').waitFor();
    expect(await names('#modal1 .modal1_header')).toEqual(['Close']);
    const titles = await page.evaluate(() =>
      Object.values(window.Materials).map((m) => m.title.trim()),
    );
    expect(await names('#modal1 .materialgrid')).toEqual(titles);
    // The icons show as pictures, not as the words that name them: a glyph is as wide as high.
    const words = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.material-icons')]
        .filter((i) => i.getClientRects().length > 0)
        .filter(
          (i) =>
            i.getBoundingClientRect().width > Number.parseFloat(getComputedStyle(i).fontSize) * 1.2,
        )
        .map((i) => i.textContent),
    );
    expect(words).toEqual([]);
  });
});
