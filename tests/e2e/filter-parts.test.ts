/*
 * Checks from the page's own network requests that the code behind the filters is fetched when
 * first needed and not at start. Recording begins before a page navigates, and each test counts
 * the requests whose path matches a part's pattern, once before and once after the action that
 * should bring that part in. One test gets there by tapping a filter tile, the other by restoring
 * a stored draft whose picture already carries a filter.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onePictureDraft, writeEarlierDraft } from './drafts.js';
import { tapShown, tile } from './first-use-steps.js';
import { openApp, useApp, waitForObjects } from './harness.js';
import { addPhoto, tapPicture } from './photos.js';
import { PHONE, swipeTo, tap } from './touch.js';

const env = useApp();

// The filters' own parts the first screen does without.
const PANELS = /\/assets\/entries-[^/]*\.js$/;
const PIPELINE = /\/assets\/pipeline-[^/]*\.js$/;
const LOOK_SHEETS = /\/assets\/(adjust|looks)-sheet-[^/]*\.js$/;

/** Every script the page asks for from the moment of the call. */
function scripts(page: Page): string[] {
  // The array goes back to the caller while the listener goes on pushing into it, so a later count
  // also sees scripts asked for after this call.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) seen.push(path);
  });
  return seen;
}

const fetched = (seen: string[], part: RegExp) => seen.filter((p) => part.test(p)).length;

/**
 * The listeners must be in place before goto, or the scripts of the first load would be missed.
 * Waiting for the network to go idle lets late start-up requests arrive, which is what gives a
 * count of 0 its meaning.
 */
async function freshPage(context: BrowserContext) {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const seen = scripts(page);
  await page.goto(env.app.baseUrl);
  await page.waitForFunction(() => Boolean(window.stage));
  await page.waitForLoadState('networkidle');
  return { page, errors, seen };
}

describe('the filters’ parts that load on first need', () => {
  it('are not fetched at start; the first filter tile brings its panel, drawn through the pipeline', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    // Only the context is kept from openApp: its page has already loaded, so its requests can no
    // longer be counted from the start.
    await page.close();
    const fresh = await freshPage(context);
    for (const part of [PANELS, PIPELINE, LOOK_SHEETS]) expect(fetched(fresh.seen, part)).toBe(0);

    await addPhoto(fresh.page, 'astronaut.jpg');
    await tapPicture(fresh.page);
    await tapShown(fresh.page, 'a[href="#keladd"]');
    const blur = fresh.page.locator(tile('blurimagefilter'));
    await swipeTo(fresh.page, fresh.page.locator('#modal1 .modal1_area'), blur);
    await tap(fresh.page, blur);
    await fresh.page.locator('#modal2.open #controls #slider').waitFor();
    expect(fetched(fresh.seen, PANELS)).toBe(1);
    expect(fetched(fresh.seen, PIPELINE)).toBe(1);
    await expect.poll(() => fresh.page.evaluate(() => window.User.target?.isCached())).toBe(true);
    expect([...errors, ...fresh.errors]).toEqual([]);
  });

  it('a restored draft with a filter is drawn with it once the pipeline is in', async () => {
    const context = await env.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('TutorialOn', '1'));
    // A draft of one red picture, inverted.
    const scene = onePictureDraft('pred', ['Invert']);
    await writeEarlierDraft(context, env.app.baseUrl, scene, {
      pred: { colour: '#e53935', width: 40, height: 30 },
    });

    const later = await freshPage(context);
    expect(fetched(later.seen, PIPELINE)).toBe(0);
    await tapShown(later.page, '.draftrestore');
    await waitForObjects(later.page, 1);
    // #e53935 inverted, in the middle of the picture as the picture itself gives it.
    await expect
      .poll(() =>
        later.page.evaluate(() => {
          const n = window.stage.findOne('Image')!;
          const c = n.toCanvas({ pixelRatio: 1 });
          // Pixel (20, 15) is the centre of the 40 × 30 picture. Inverting takes each channel from
          // 255: 0xe5 is 229, and 255 − 229 = 26 = 0x1a. The poll allows for the object being on
          // the stage before its filter is drawn.
          return [...c.getContext('2d')!.getImageData(20, 15, 1, 1).data];
        }),
      )
      .toEqual([0x1a, 0xc6, 0xca, 255]);
    expect(fetched(later.seen, PIPELINE)).toBe(1);
    expect(await later.page.evaluate(() => window.PhotoEditor.scene().objects[0].filters)).toEqual([
      'Invert',
    ]);
    expect(later.errors).toEqual([]);
    await context.close();
  });
});
