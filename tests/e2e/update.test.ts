import { cpSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { UPDATE_READY } from '../../src/shell/updates.js';
import { launchBrowser, type RunningApp, startApp } from './harness.js';
import { PHONE } from './touch.js';

// The server's files are a copy, so a new version can be put in their place mid-test.
const site = mkdtempSync(join(tmpdir(), 'lumetta-site-'));
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  cpSync(inject('staticDir'), site, { recursive: true });
  [app, browser] = await Promise.all([startApp({ staticDir: site }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  rmSync(site, { recursive: true, force: true });
});

/** Publishes a new version of the page: a changed page and a service worker that lists it. */
function publishNewVersion() {
  const page = join(site, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="version" content="next">'),
  );
  const worker = join(site, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  const relisted = listed.replace(
    /(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+/,
    '$1000000000000000000000000000000000',
  );
  if (relisted === listed) throw new Error('the service worker does not list the page');
  writeFileSync(worker, relisted);
  // Later than anything the browser holds, so no validation takes the new files for the old.
  const later = new Date(Date.now() + 60_000);
  for (const file of ['index.html', 'sw.js']) {
    for (const copy of ['br', 'gz']) rmSync(join(site, `${file}.${copy}`), { force: true });
    utimesSync(join(site, file), later, later);
  }
}

async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.baseUrl);
  await page.waitForFunction(() => Boolean(window.stage));
  return page;
}

const version = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="version"]')?.getAttribute('content'));

/** Whether a new version has been installed and waits for the old one's pages to close. */
async function waiting(context: BrowserContext): Promise<boolean> {
  const [worker] = context.serviceWorkers();
  if (!worker) return false;
  return worker
    .evaluate(
      () => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting,
    )
    .then((w) => w !== null);
}

describe('a new version', () => {
  it('waits with an "Update ready" toast, never mixes with the old, and is taken on the next start', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
    const first = await start(context);
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    publishNewVersion();
    // The browser looks for a new worker on each start; the open page asks at once.
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => waiting(context), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => first.locator('.toast').allTextContents(), { timeout: 15_000 })
      .toContain(UPDATE_READY);

    // A reload while the old version runs is still the old version, whole.
    await first.reload();
    await first.waitForFunction(() => Boolean(window.stage));
    expect(await version(first)).toBeUndefined();

    await first.close();
    await expect.poll(() => waiting(context), { timeout: 15_000 }).toBe(false);
    const next = await start(context);
    expect(await version(next)).toBe('next');
    await context.close();
  });
});
