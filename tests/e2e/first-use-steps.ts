import type { Page } from 'playwright-core';
import { tap } from './touch.js';

/** Small steps of a person's shared by the first-use tests. */

/** Waits until nothing on the page moves: the kit's dialogs and sheets have finished. */
export const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
    timeout: 20_000,
  });

/** Taps the first control the selector finds once it shows and stands still. */
export async function tapShown(page: Page, selector: string) {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  await still(page);
  await tap(page, page.locator(selector).first());
}

/** A tile or form button of the menu: its material's key and step. */
export const tile = (key: string, step: 0 | 1 = 0) =>
  `#modal1 [data-material="${key}"][data-step="${step}"]`;
