import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATEGORY_KEYS as KEYS } from '../../contract/categories.js';
import { listUsage } from '../../server/events.js';
import { openApp, useApp } from './harness.js';
import { dragListTo, PHONE, tap, tapWhenStill } from './touch.js';

const env = useApp();

/** Titles the service gives for a query, asked directly. */
async function serviceTitles(category: number, view = '*', page = 1): Promise<string[]> {
  const body = new URLSearchParams({
    dburl: `${KEYS[category]}.products`,
    api: '1',
    view,
    page: String(page),
    limit: '5',
  });
  const r = await fetch(`${env.app.baseUrl}api/products`, { method: 'POST', body });
  return ((await r.json()) as { title: string }[]).map((p) => p.title);
}

const cardTitles = (page: Page) => page.locator('.productlist .producttitle').allTextContents();
const selectedCategory = (page: Page) =>
  page.locator('.productcategory .selected').getAttribute('data-category').then(Number);
/** The global query record, as the page exposes it. */
const postQueries = (page: Page) =>
  page.evaluate(() => (window as unknown as { PostQueries?: Record<string, unknown> }).PostQueries);
const toast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.toast', { hasText: text }).count()).toBeGreaterThan(0);

const phone = () => openApp(env.browser, env.app, PHONE);

/** Opens the market from the footer and waits for its first page; gives the category it opened on. */
async function openMarket(page: Page): Promise<number> {
  await tapWhenStill(page, 'a[href="#kelmarket"]');
  await page.locator('.productlist .productview').nth(4).waitFor();
  return selectedCategory(page);
}

/** Swipes the market's list to a control, then taps it. */
async function tapInMarket(page: Page, selector: string) {
  await dragListTo(page, page.locator('#modal1 .modal1_area'), page.locator(selector));
  await tapWhenStill(page, selector);
}

/** Taps the search field (its label lies over it until it holds text) and types, as the phone's keyboard does. */
async function type(page: Page, text: string) {
  await tapInMarket(page, '.productsearchform .input-field');
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('productsearch');
  await page.keyboard.type(text);
}

/** Types a search and sends it with the keyboard's Go key. */
async function search(page: Page, text: string) {
  await type(page, text);
  await page.keyboard.press('Enter');
}

const category = (n: number) => `.productcategorylink[data-category="${n}"]`;

describe('market', () => {
  it('opens on a first page of five cards of one of the first four categories', async () => {
    const { page, errors } = await phone();
    const category = await openMarket(page);
    expect(category).toBeLessThan(4);
    await expect(page.locator('.modal1_modaltitle').textContent()).resolves.toBe('Market');
    expect(await cardTitles(page)).toEqual(await serviceTitles(category));
    // The drawn pictures come from our own server, through a relative address.
    await expect
      .poll(() =>
        page
          .locator('.productimage img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        listUsage(env.app.db).filter(
          (u) => u.name === 'Market' || u.params?.item_name === 'Market',
        ),
      )
      .toEqual([
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'page_market', item_name: 'Market' },
        },
        { kind: 'screen', name: 'Market', params: null },
      ]);
    expect(errors).toEqual([]);
  });

  it('adds the next page below the first, with a toast of its count', async () => {
    const { page } = await phone();
    const category = await openMarket(page);
    await tapInMarket(page, '.productmore');
    await page.locator('.productlist .productview').nth(9).waitFor();
    await toast(page, '5 more products');
    const query = await postQueries(page);
    expect(Object.entries(query ?? {})).toEqual([
      ['dburl', `${KEYS[category]}.products`],
      ['api', 1],
      ['view', '*'],
      ['page', 3],
      ['limit', 5],
      ['more', 1],
    ]);
    expect(await cardTitles(page)).toEqual([
      ...(await serviceTitles(category, '*', 1)),
      ...(await serviceTitles(category, '*', 2)),
    ]);
  });

  it('keeps the cards when a search finds nothing, and says so', async () => {
    const { page } = await phone();
    await openMarket(page);
    const before = await cardTitles(page);
    await search(page, 'qqqzzz');
    await toast(page, 'No products found');
    expect(await cardTitles(page)).toEqual(before);
    // The empty answer still moved the page counter, and set no continuation.
    expect(await postQueries(page)).toMatchObject({ view: 'qqqzzz', page: 2 });
    expect(await postQueries(page)).not.toHaveProperty('more');
  });

  it('searches the current category with highlights, and drops the typed text on a change of category', async () => {
    const { page } = await phone();
    await openMarket(page);
    await tapInMarket(page, category(3));
    // An answer still on its way would be applied to the next query's record.
    await expect.poll(() => cardTitles(page)).toEqual(await serviceTitles(3));
    await search(page, 'print');
    await expect
      .poll(() => page.locator('.productlist .producttitle b').count())
      .toBeGreaterThan(0);
    // The category's own answer may still be listed, highlighted, until the search's answer lands.
    await expect.poll(() => cardTitles(page)).toEqual(await serviceTitles(3, 'print'));
    const bold = await page.locator('.productlist .producttitle b').allTextContents();
    expect(bold.every((b) => b.toLowerCase() === 'print')).toBe(true);

    // The field still holds the typed text as the category changes.
    expect(await page.locator('.productsearch').inputValue()).toBe('print');
    await tapInMarket(page, category(4));
    await expect.poll(() => selectedCategory(page)).toBe(4);
    await expect.poll(() => cardTitles(page)).toEqual(await serviceTitles(4, '*'));
    await expect(page.locator('.productlist .producttitle b').count()).resolves.toBe(0);
  });

  it('renders a hostile product inert', async () => {
    const title = '<img src=x onerror="window.pwned=1">Hostile <script>window.pwned=2</script>';
    env.app.db
      .prepare(
        'INSERT INTO products (category, title, href, image, store, button, ts) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        'paper',
        title,
        'javascript:window.pwned=3',
        'javascript:window.pwned=4',
        '<b onmouseover="window.pwned=5">Store</b>',
        '<img src=x onerror="window.pwned=6">',
        Math.floor(Date.now() / 1000),
      );
    const { page } = await phone();
    await openMarket(page);
    await tapInMarket(page, category(4));
    const card = page.locator('.productlist .productview').first();
    await expect.poll(() => card.locator('.producttitle').textContent()).toBe(title);
    expect(await card.locator('img, script, a, .producttitle b, .productstore b').count()).toBe(0);
    await tap(page, card);
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  });
});
