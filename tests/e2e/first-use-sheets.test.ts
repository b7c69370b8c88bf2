/*
 * Drives the app on a phone-sized page by swipes and taps, and checks two places where content
 * runs on past the visible edge: the market's product list and the filter sheet. The tests share
 * one app through env, but each calls openApp for its own page and ends by expecting that call's
 * errors list to be empty. Steps follow one pattern: bring a control into view, tap it, then wait
 * for the result, since the page loads and animates in between.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_PER_CATEGORY } from '../../server/products/sample.js';
import { PAGE_SIZE } from '../../src/market/texts.js';
import { still, tapShown, tile } from './first-use-steps.js';
import { openApp, settle, useApp, waitForObjects } from './harness.js';
import { dropDownOpen, fullyShown, PHONE, setSafeArea, swipeTo, tap } from './touch.js';

/** What a new user meets on a phone, by finger: the market's ends and the filter sheet. */

const env = useApp();

describe("the market's ends", () => {
  it('hides "More products" after the last page, counts one product singly and leads back to the top', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await tapShown(page, 'a[href="#kelmarket"]');
    const cards = page.locator('.productlist .productview');
    // nth counts from zero, so this waits for the last card of the first page.
    await cards.nth(PAGE_SIZE - 1).waitFor();
    const area = page.locator('#modal1 .modal1_area');
    const more = page.locator('.productmore');
    const top = page.locator('.producttop');
    expect(await top.isVisible()).toBe(false);
    // The sample's products of a category: full pages, then one of one.
    expect(SAMPLE_PER_CATEGORY % PAGE_SIZE).toBe(1);
    // Each round loads one more page and waits for its last card. With pages of 20 and 41
    // products, say, the first round waits for card 40; in the second, Math.min cuts 60 down to
    // 41, the lone product of the last page.
    for (let shown = PAGE_SIZE; shown < SAMPLE_PER_CATEGORY; shown += PAGE_SIZE) {
      await swipeTo(page, area, more);
      await tap(page, more);
      await cards.nth(Math.min(shown + PAGE_SIZE, SAMPLE_PER_CATEGORY) - 1).waitFor();
    }
    // toContain compares whole entries of the array here, so a toast reading "1 more products"
    // would not satisfy it.
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain('1 more product');
    expect(await page.locator('.toast', { hasText: '1 more products' }).count()).toBe(0);
    expect(await cards.count()).toBe(SAMPLE_PER_CATEGORY);
    expect(await more.isVisible()).toBe(false);
    // From the last card, one tap leads back to the search field.
    await swipeTo(page, area, cards.nth(SAMPLE_PER_CATEGORY - 1));
    await page.waitForFunction(
      () => !document.querySelector<HTMLElement>('.producttop')?.hidden,
      undefined,
    );
    await tap(page, top);
    // Polled, because the scroll back to the top may still be running when the tap returns.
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
    // Its label lies over the field until it holds text: the tap lands on the two.
    await tapShown(page, '.productsearchform .input-field');
    // The keyboard types into whatever has focus, so the field must hold it before the first key.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('productsearch');
    await page.keyboard.type('qqqzzz');
    await page.keyboard.press('Enter');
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
    // Controls found for each filter. The comparison at the end needs these counts: a selector
    // that matched too few controls would otherwise shorten the inner loop unnoticed.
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
        // Runs in the page, so it looks the sheet up itself. The extra half pixel allows for
        // fractional layout, and a menu that is still closing counts as present, since it could
        // take the next touch.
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
      // The loop has just brought the last control into view, so nothing is left for the cue to
      // announce.
      await expect.poll(() => cue.isVisible(), { message: key }).toBe(false);
      reached[key] = count;
      if (key === 'embossimagefilter') {
        const field = sheet.locator('.select-dropdown.dropdown-trigger');
        // The loop left the sheet at its last control, so the direction field is swiped back into
        // view first.
        await swipeTo(page, sheet, field);
        await tap(page, field);
        await dropDownOpen(page, '#modal2');
        const list = page.locator('#modal2 .dropdown-content');
        expect(await fullyShown(list)).toBe(true);
        const box = (await list.boundingBox())!;
        // The list must fit between the insets set above: from 47 down to 844 - 34 = 810.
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
      // Going back closes the sheet. The next round starts from the Add link, so the sheet must be
      // gone and the page at rest before then.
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
