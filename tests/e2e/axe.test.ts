import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { PHONE } from './touch.js';

const env = useApp();

/** The screen's critical and serious findings, by rule, with the elements they name. */
async function failures(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The menu's entries that show a form or a grid in the dialog. */
const FORMS = [
  'changebackground',
  'addwhatsapp',
  'addimageurl',
  'addtext',
  'addrectangle',
  'addcircle',
  'addstar',
  'addarrow',
];

describe('accessible markup', () => {
  it('has no critical or serious finding on any screen, form or filter panel', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    const found: Record<string, string[]> = {};
    found.main = await failures(page);

    await page.evaluate(() => window.PhotoEditor.addrect('#ff0000'));
    await waitForObjects(page, 1);
    await settle(page);
    const box = await page.evaluate(() => window.stage.find('.rect')[0].getClientRect());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => Boolean(window.User.target));
    found.selected = await failures(page);

    await page.evaluate(() => window.Modal.add());
    found.menu = await failures(page);
    for (const key of FORMS) {
      await page.evaluate((k) => {
        window.Modal.add();
        window.Materials[k].callback(0);
      }, key);
      found[key] = await failures(page);
    }
    await page.evaluate(() => window.APP.tutorial());
    found.tutorial = await failures(page);

    const filters = await page.evaluate(() =>
      Object.keys(window.Materials).filter((k) => k.endsWith('imagefilter')),
    );
    for (const key of filters) {
      const panel = await page.evaluate((k) => {
        window.Functions.modal('modal2', 'close', '', '');
        window.Materials[k].callback(0);
        return document.getElementById('modal2')!.classList.contains('open');
      }, key);
      // Grayscale and invert act at once, without a panel.
      if (panel) found[key] = await failures(page);
    }
    expect(Object.keys(found).filter((k) => k.endsWith('imagefilter'))).toHaveLength(14);
    await page.evaluate(() => window.Functions.modal('modal2', 'close', '', ''));

    await page.evaluate(() => window.Modal.market());
    await page.locator('.productlist .productview').first().waitFor();
    found.market = await failures(page);
    await page.evaluate(() => window.Market.AmazonAffilate.SearchQuery('mini', 1));
    await page.locator('.productlist .producttitle b').first().waitFor();
    found.search = await failures(page);

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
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
