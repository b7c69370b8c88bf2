import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer, type Service } from '../../server/app.js';

export interface RunningApp extends Service {
  baseUrl: string;
  close(): Promise<void>;
}

/** The real server and a fresh database on a free port, serving this run's production build. */
export async function startApp(
  options: { allowedOrigin?: string[]; staticDir?: string } = {},
): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-db-'));
  const service = await buildServer({
    dbPath: join(dir, 'test.db'),
    staticDir: options.staticDir ?? inject('staticDir'),
    productRateLimit: 100_000,
    allowedOrigin: options.allowedOrigin,
  });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...service,
    baseUrl: `${address}/`,
    async close() {
      await service.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenOptions extends BrowserContextOptions {
  /** Leave local storage empty so that the app starts as on a fresh install. */
  firstRun?: boolean;
  /** Script run in the page before the app's own, e.g. to stand in for the share sheet. */
  initScript?: string;
  /** Wait for the stage to be built (default true). */
  waitForStage?: boolean;
}

export async function openApp(browser: Browser, app: RunningApp, options: OpenOptions = {}) {
  const { firstRun = false, initScript, waitForStage = true, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    // Only the offline tests want the service worker; elsewhere it would only add downloads.
    serviceWorkers: 'block',
    ...contextOptions,
  });
  if (!firstRun) await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.baseUrl);
  if (waitForStage) await page.waitForFunction(() => Boolean(window.stage));
  return { page, context, errors };
}

/** Client rectangle of a node found by a stage query, in page pixels. */
export async function nodeBox(page: Page, selector: string, index = 0) {
  return page.evaluate(
    ([sel, i]) => {
      const node = window.stage.find(sel)[i];
      return node ? node.getClientRect() : null;
    },
    [selector, index] as const,
  );
}

/** Waits until no picture load is pending and the layer holds `count` objects. */
export async function waitForObjects(page: Page, count: number) {
  await page.waitForFunction((n) => window.stage.find('.rect').length === n, count);
}

/** The canvas library redraws (and so updates what a tap hits) on the next animation frame. */
export async function settle(page: Page) {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** One server and one browser for the test file, closed after its last test. */
export function useApp(): { readonly app: RunningApp; readonly browser: Browser } {
  const env = {} as { app: RunningApp; browser: Browser };
  beforeAll(async () => {
    [env.app, env.browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
  });
  return env;
}
