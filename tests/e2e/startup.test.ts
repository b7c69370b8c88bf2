/*
 * Drives the app in a browser at a phone's viewport and checks what starting it leaves behind.
 * Each test opens its own page from the shared environment, then reads the outcome through the
 * page's globals, its DOM and local storage, or, for usage records, straight from the service's
 * database. Results that arrive some time after opening are polled or waited for before the
 * one-off reads that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { listUsage } from '../../server/events.js';
import { openApp, useApp, waitForObjects } from './harness.js';
import { PHONE } from './touch.js';

const env = useApp();

describe('start-up', () => {
  it('opens the tutorial on a first run, stores the marker and adds the first-run content', async () => {
    const { page, errors } = await openApp(env.browser, env.app, { ...PHONE, firstRun: true });
    await expect.poll(() => page.locator('.modal1_modaltitle').textContent()).toBe('Tutorial');
    expect(await page.locator('#modal1').evaluate((el) => el.classList.contains('open'))).toBe(
      true,
    );
    // The marker is already stored while this run still has the tutorial on; only the later run
    // below reads 'off'.
    expect(await page.evaluate(() => localStorage.getItem('TutorialOn'))).toBe('1');
    expect(await page.evaluate(() => window.User.Tutorial)).toBe('on');
    await waitForObjects(page, 3);
    const objects = await page.evaluate(() =>
      window.layer.children.map((n) => ({
        cls: n.getClassName(),
        name: n.name(),
        x: n.x(),
        y: n.y(),
      })),
    );
    // Background, greeting, the two pictures (added when loaded), then transformer and band.
    expect(objects[0]).toMatchObject({ cls: 'Rect', name: 'background' });
    // Sorting makes the check independent of which picture loads first: the pairs compare as
    // strings, so "0,30" comes before "160,30".
    expect(
      objects
        .filter((o) => o.cls === 'Image')
        .map((o) => [o.x, o.y])
        .sort(),
    ).toEqual([
      [0, 30],
      [160, 30],
    ]);
    // Counted from the end, so the number of content objects below these two doesn't matter.
    expect(objects.at(-2)?.cls).toBe('Transformer');
    expect(objects.at(-1)?.cls).toBe('Rect');
    const greeting = await page.evaluate(() => window.stage.findOne('Text')?.getAttr('text'));
    expect(greeting).toMatch(/Lumetta$/);
    expect(errors).toEqual([]);
  });

  it('opens no dialog on a later run and leaves the stage white', async () => {
    const { page } = await openApp(env.browser, env.app, PHONE);
    expect(await page.evaluate(() => window.User.Tutorial)).toBe('off');
    expect(await page.locator('#modal1').evaluate((el) => el.classList.contains('open'))).toBe(
      false,
    );
    // The selector matches nodes by the name 'rect', not by shape class, so a Rect named
    // 'background' isn't counted.
    expect(await page.evaluate(() => window.stage.find('.rect').length)).toBe(0);
    expect(await page.evaluate(() => [window.User.canvaswidth, window.User.canvasheight])).toEqual([
      PHONE.viewport.width,
      PHONE.viewport.height,
    ]);
  });

  it('runs the start routine 500 ms after device-ready, not at load', async () => {
    const { page } = await openApp(env.browser, env.app, {
      ...PHONE,
      waitForStage: false,
      initScript: `document.addEventListener('deviceready', () => { window.__ready = performance.now(); });`,
    });
    await page.waitForFunction(() => Boolean(window.stage));
    // Both times come from the page's own clock: ready at 120 and started at 640 give 520, which
    // passes.
    const started = await page.evaluate(() => performance.now());
    const ready = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
    expect(started - ready).toBeGreaterThanOrEqual(500);
  });

  it('sends the start event and screen name to the service', async () => {
    await openApp(env.browser, env.app, PHONE);
    await expect
      .poll(() => listUsage(env.app.db).slice(0, 2))
      .toEqual([
        {
          kind: 'event',
          name: 'select_content',
          params: { content_type: 'app', item_name: 'Start' },
        },
        { kind: 'screen', name: 'Editor', params: null },
      ]);
  });
});
