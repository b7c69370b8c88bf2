/*
 * Checks the person cut-out from the tap on the tool to the stored draft. The result is read back
 * as alpha values of the selected picture, so a picture has to be tapped before alphaAt is called.
 * A mask on the selected node marks a successful run; the runs that fail end in a toast and must
 * leave the scene record as it was. The draft is read straight from IndexedDB, which compares what
 * is stored with the live scene without going through the app's own loading.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CANNOT_CUT_OUT, NO_PERSON } from '../../src/editor/cutout.js';
import { openApp, settle, useApp } from './harness.js';
import { addPhoto, pictureRecord, sceneRecord, tapPicture } from './photos.js';
import { PHONE, swipeSidewaysTo, tap } from './touch.js';

const env = useApp();

const tapId = (page: Page, id: string) => tap(page, page.locator(`#${id}`));

/** Taps the cut-out tool, swiping the context strip along to it where it lies beyond. */
async function tapCutOut(page: Page) {
  const tool = page.locator('#cutoutbutton');
  await swipeSidewaysTo(page, page.locator('.contextstrip'), tool);
  await tap(page, tool);
}

/** The model runs on a shared, busy machine: room for its first load. */
const MODEL_WAIT = { timeout: 120_000 };

/** Alpha of the tapped picture, drawn on its own, at points given as shares of its size. */
function alphaAt(page: Page, points: [number, number][]) {
  return page.evaluate((ps) => {
    // Drawn alone, the picture has nothing behind it, so parts cut away show their own alpha.
    // Shares run from the first pixel to the last: on a width of 300, 0.99 gives round(0.99 × 299)
    // = 296 and 1 gives 299, still inside the canvas.
    const c = window.User.target!.toCanvas({ pixelRatio: 1 });
    const g = c.getContext('2d')!;
    return ps.map(([x, y]) => {
      const d = g.getImageData(Math.round(x * (c.width - 1)), Math.round(y * (c.height - 1)), 1, 1);
      return d.data[3];
    });
  }, points);
}

// Astronaut: her face is near the top middle; the far corners above her shoulders are flag
// and wall.
const FACE: [number, number] = [0.45, 0.22];
const CORNERS: [number, number][] = [
  [0.01, 0.01],
  [0.99, 0.01],
];

/** The scene of the project open last and the pictures the store holds, read apart from the app. */
const storedDraft = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ scene: unknown; pictures: string[] }>((done, fail) => {
        const open = indexedDB.open('lumetta-draft');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a database that does not exist creates an empty one without this store. The
          // empty answer lets a polling caller look again.
          if (!db.objectStoreNames.contains('draft')) {
            db.close();
            done({ scene: undefined, pictures: [] });
            return;
          }
          const store = db.transaction('draft').objectStore('draft');
          // Requests of one transaction are answered in the order they were made, so keys.result
          // is ready by the time the project arrives. The project is asked for inside the success
          // handler of the lookup before it, while the transaction is still active.
          const keys = store.getAllKeys();
          const last = store.get('last');
          last.onerror = () => fail(last.error);
          last.onsuccess = () => {
            const project = store.get(`project:${String(last.result)}`);
            project.onerror = () => fail(project.error);
            project.onsuccess = () => {
              db.close();
              done({
                scene: project.result?.scene,
                pictures: keys.result
                  .map(String)
                  .filter((k) => k.startsWith('picture:'))
                  .sort(),
              });
            };
          };
        };
      }),
  );

async function cutOut(page: Page) {
  await tapCutOut(page);
  // A run that finds no person sets no mask, so there this wait would end in a timeout.
  await page.waitForFunction(() => Boolean(window.User.target?.getAttr('mask')), null, MODEL_WAIT);
  await settle(page);
}

describe('cut out a person', () => {
  it('leaves the face opaque and the far corners clear, one step, with filters, kept in the draft', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const before = await sceneRecord(page);
    // The picture is opaque at all three points beforehand, so clear corners later can only come
    // from the cut.
    expect(await alphaAt(page, [FACE, ...CORNERS])).toEqual([255, 255, 255]);
    await cutOut(page);
    const [face, ...corners] = await alphaAt(page, [FACE, ...CORNERS]);
    expect(face).toBe(255);
    for (const a of corners) expect(a).toBe(0);
    // A soft edge: somewhere between the face and a corner the alpha passes through the middle.
    const row = await alphaAt(
      page,
      Array.from({ length: 200 }, (_, i) => [i / 199, 0.22] as [number, number]),
    );
    // The bounds leave out values close to 0 and 255; a mask with a hard edge would have nothing
    // between them.
    expect(row.some((a) => a > 20 && a < 235)).toBe(true);
    const cut = await sceneRecord(page);
    expect((await pictureRecord(page)).mask).toMatch(/^p/);

    await tapId(page, 'undoButton');
    // A single undo has to bring back the whole earlier scene, which shows that the cut-out made
    // one step and not several.
    expect(await sceneRecord(page)).toEqual(before);
    await tapId(page, 'redoButton');
    expect(await sceneRecord(page)).toEqual(cut);

    // Filters and crop work on the cut-out picture: still clear where it was cut.
    await page.evaluate(() => window.Materials.blurimagefilter.callback(0));
    await settle(page);
    // The bound is 16 of 255 and not 0, as a filter that mixes neighbouring pixels may leave a
    // trace of alpha.
    for (const a of await alphaAt(page, CORNERS)) expect(a).toBeLessThan(16);
    const look = await page.evaluate(() => window.User.target!.toDataURL({ pixelRatio: 1 }));
    const kept = await sceneRecord(page);

    // The draft keeps the mask: a later run restores the same cut-out.
    const { picture, mask } = kept.objects[0];
    // The write may come some time after the change, hence the polling. Both key lists are sorted,
    // so their order plays no part. The mask is stored as a picture of its own beside the photo.
    await expect
      .poll(() => storedDraft(page), { timeout: 15_000 })
      .toEqual({ scene: kept, pictures: [`picture:${mask}`, `picture:${picture}`].sort() });
    await page.close();
    // A second page of the same context shares the first one's IndexedDB; a new context would
    // start with empty storage.
    const again = await context.newPage();
    await again.goto(env.app.baseUrl);
    await again.waitForFunction(() => Boolean(window.stage));
    await again.locator('.draftrestore').waitFor();
    await again.waitForFunction(() => document.getAnimations().length === 0);
    await tap(again, again.locator('.draftrestore'));
    await expect.poll(() => sceneRecord(again)).toEqual(kept);
    await tapPicture(again);
    expect(await again.evaluate(() => window.User.target!.toDataURL({ pixelRatio: 1 }))).toBe(look);
    expect(errors).toEqual([]);
  });

  it('says "No person found" for a photo without one and changes nothing', async () => {
    const { page, errors } = await openApp(env.browser, env.app, PHONE);
    await addPhoto(page, 'rocket.jpg');
    await tapPicture(page);
    const before = await sceneRecord(page);
    await tapCutOut(page);
    await page.locator('.toast', { hasText: NO_PERSON }).waitFor(MODEL_WAIT);
    expect(await sceneRecord(page)).toEqual(before);
    expect(await page.evaluate(() => window.User.target?.getAttr('mask'))).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('tells a device without WebGL 2 that it cannot cut out, and changes nothing', async () => {
    // Only requests for 'webgl2' are refused. Other kinds still reach the browser's own method, so
    // the editor can go on drawing in 2D.
    const { page, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      initScript: `
        const own = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
          return kind === 'webgl2' ? null : own.call(this, kind, ...rest);
        };`,
    });
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const before = await sceneRecord(page);
    await tapCutOut(page);
    await page.locator('.toast', { hasText: CANNOT_CUT_OUT }).waitFor(MODEL_WAIT);
    expect(await sceneRecord(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('works offline after one visit', async () => {
    const { page, context, errors } = await openApp(env.browser, env.app, {
      ...PHONE,
      serviceWorkers: 'allow',
    });
    // The service worker has to be active before the network is cut, or nothing could answer the
    // reload.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    const fetched: string[] = [];
    // The listener is added before the reload, so it hears the page's own load too. Responses from
    // the worker and data URLs need no network and are not counted.
    page.on('response', (r) => {
      if (!r.fromServiceWorker() && !r.url().startsWith('data:')) fetched.push(r.url());
    });
    await page.reload();
    await page.waitForFunction(() => Boolean(window.stage));
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    await cutOut(page);
    const [face, ...corners] = await alphaAt(page, [FACE, ...CORNERS]);
    expect(face).toBe(255);
    for (const a of corners) expect(a).toBe(0);
    expect(fetched).toEqual([]);
    expect(errors).toEqual([]);
  });
});
