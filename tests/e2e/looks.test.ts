/*
 * Drives the running app by touch and checks that colour looks and adjustment sliders act on the
 * picture itself, comparing its bytes, its stored attributes, the drawn stage and the shared file.
 * A test opens its own phone context, adds and selects a photo, and keeps the unedited bytes as
 * the baseline for what follows. Slider checks depend on order: noteInputs comes before the first
 * drag on a page, and exactAfterLift between a drag and the read of its result. The page-side
 * helpers share state through two extra window fields, and the opened contexts collect in one list
 * that is emptied after a test.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LOOKS, ORIGINAL } from '../../src/filters/looks.js';
import { openApp, settle, useApp } from './harness.js';
import { addPhoto, pictureBytes, tapPicture } from './photos.js';
import { fullyShown, PHONE, type Point, swipe, tap } from './touch.js';

/**
 * The fields of env are filled in a beforeAll hook, so they may be read inside tests and helpers
 * but not while this module loads.
 */
const env = useApp();

// Stands in for the system share sheet, keeping what it was given.
const SHARE_SHEET = `
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shares.push(data.files[0]); return Promise.resolve(); },
  });
`;

/**
 * Types the two fields the tests themselves put on window: __shares exists once SHARE_SHEET has
 * run, __lastInput once noteInputs has. The casts to it check nothing at run time.
 */
interface Probe {
  __shares: Blob[];
  __lastInput: number;
}

async function phone() {
  const opened = await openApp(env.browser, env.app, { ...PHONE, initScript: SHARE_SHEET });
  phones.push(opened.context);
  const cdp = await opened.context.newCDPSession(opened.page);
  return { ...opened, cdp };
}

/** Each test lets go of its phone when done, so a busy machine starts the next one sooner. */
const phones: { close(): Promise<void> }[] = [];
// splice(0) empties the list as it hands over the contexts, so none is closed twice. A failing
// close is swallowed so that the remaining contexts still get theirs.
afterEach(async () => {
  for (const c of phones.splice(0)) await c.close().catch(() => {});
});

/**
 * Keeps just the keys starting with adjust or look, so an empty object means the picture carries
 * no such edit. A picture must be selected first, since without a target the call throws.
 */
const attrs = (page: Page) =>
  page.evaluate(() => {
    const a = window.User.target!.getAttrs() as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(a).filter(([k]) => k.startsWith('adjust') || k.startsWith('look')),
    );
  });

/**
 * The ready selector names something inside the sheet, and waiting for it proves the tap took
 * effect. Later helpers measure boxes once and touch those coordinates, so a sheet still sliding
 * in would make them miss.
 */
async function openTool(page: Page, button: string, ready: string) {
  await tap(page, page.locator(`#${button}`));
  await page.locator(ready).waitFor();
  // The sheet is in place once nothing moves any more.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Notes when the page last heard a slider move, so the exact pass after it can be told. */
async function noteInputs(page: Page) {
  // The listener sits on document in the capture phase, so it notes the time before handlers on
  // the slider itself run and even if they stop the event. It lives with the page, so a newly
  // opened page would need its own call.
  await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__lastInput = 0;
    document.addEventListener(
      'input',
      () => {
        w.__lastInput = performance.now();
      },
      true,
    );
  });
}

/** Waits for the exact pass of the slider's last value and for it to be drawn. */
async function exactAfterLift(page: Page) {
  // Input times and measures share the page's performance clock, so they compare directly. With a
  // last input at 5000, a measure starting at 4900 and lasting 60 ends at 4960 and is ignored; one
  // starting at 5030 and lasting 80 ends at 5110 and ends the wait.
  await page.waitForFunction(() => {
    const last = (window as unknown as Probe).__lastInput;
    return performance
      .getEntriesByType('measure')
      .some((e) => e.name.startsWith('filter-exact') && e.startTime + e.duration >= last);
  });
  await settle(page);
}

/** A finger on a slider, from one fraction of its width through the others, then lifted. */
async function dragSlider(page: Page, cdp: CDPSession, id: string, fractions: number[]) {
  // The box is read once, so the slider must already be in view and at rest. For a box at x 40 and
  // 300 wide, fraction 0.6 puts the finger at 220. The constant id makes the events one continuous
  // finger.
  const box = (await page.locator(`#${id}`).boundingBox())!;
  const at = (f: number) => ({ x: box.x + box.width * f, y: box.y + box.height / 2, id: 1 });
  const send = (type: string, touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
  await send('touchStart', [at(fractions[0])]);
  // Settling after a move gives the page two animation frames to handle it, so the drag passes
  // through its intermediate values instead of jumping to the last.
  for (const f of fractions.slice(1)) {
    await send('touchMove', [at(f)]);
    await settle(page);
  }
  // An empty touch list means no finger is left on the screen, which is what ends the drag.
  await send('touchEnd', []);
}

/** A digest of what the layer's surface shows of the picture, with no selection frame. */
async function stageLook(page: Page) {
  // This clears the selection and does not restore it, so a caller must tap the picture again
  // before using attrs.
  await page.evaluate(() => window.PhotoEditor.deleteselect());
  await settle(page);
  return page.evaluate(async () => {
    const surface = window.layer.getNativeCanvasElement();
    const r = window.stage.find('Image').at(-1)!.getClientRect();
    // The node's rectangle is in stage units while getImageData counts surface pixels. With a
    // stage 400 wide on a surface 1200 wide, k is 3 and a rectangle starting at x 50 is read from
    // pixel 150.
    const k = surface.width / window.stage.width();
    const part = surface
      .getContext('2d')!
      .getImageData(r.x * k, r.y * k, r.width * k, r.height * k).data;
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', part))]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
  });
}

/** Mean difference of two PNGs (data addresses) of one size, per channel. */
function difference(page: Page, a: string, b: string) {
  return page.evaluate(
    async ([x, y]) => {
      // Decoding has to finish first, because the image's size is unknown and nothing can be drawn
      // until then.
      const read = async (address: string) => {
        const img = new Image();
        img.src = address;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const [p, q] = [await read(x), await read(y)];
      // Unequal pixel counts give infinity, so a check for a small difference fails instead of
      // comparing unrelated pixels.
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let sum = 0;
      // Every fourth byte is alpha and is skipped, hence the division by three per pixel. One
      // pixel of 10, 20, 30 against 13, 20, 27 sums to 6 and yields a mean of 2.
      for (let i = 0; i < p.length; i++) if ((i & 3) !== 3) sum += Math.abs(p[i] - q[i]);
      return sum / ((p.length / 4) * 3);
    },
    [a, b] as const,
  );
}

/** Shares by tapping the footer's share tab; a digest of the picture handed on. */
async function shared(page: Page) {
  // The count is taken before the tap, so the wait ends on a new share and not on one left from an
  // earlier call.
  const before = await page.evaluate(() => (window as unknown as Probe).__shares.length);
  await tap(page, page.locator('.footermenu a[href="#shareimage"]'));
  await page.waitForFunction((n) => (window as unknown as Probe).__shares.length > n, before);
  // A Blob cannot be passed out of the page, so its bytes travel as a plain array of numbers and
  // are hashed on the Node side.
  const bytes = await page.evaluate(async () => {
    const blob = (window as unknown as Probe).__shares.at(-1)!;
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

/** Waits until a swipe's momentum has run out: the element stays put over a few frames. */
function stillAfterSwipe(page: Page, selector: string) {
  return page.evaluate(
    (sel) =>
      new Promise<void>((done) => {
        const el = document.querySelector(sel)!;
        let last = '';
        let still = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top}`;
          // Any movement sets the count back to zero. The first frame differs from the empty start
          // value, so five matches in a row take at least six frames at one position.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    selector,
  );
}

/** Swipes the sheet's sliders up until the slider shows whole below the sheet's top row. */
async function scrollSheetTo(page: Page, id: string) {
  const shown = () =>
    page.locator(`#${id}`).evaluate((el) => {
      // Where the sheet has a top row, its lower edge is the upper limit, because a slider behind
      // that row lies within the body's box yet cannot be touched.
      const r = el.getBoundingClientRect();
      const body = el.closest('.toolsheet_body')!.getBoundingClientRect();
      const top = el.closest('.toolsheet_body')!.querySelector('.adjust_top');
      const below = top ? top.getBoundingClientRect().bottom : body.top;
      return r.top >= below && r.bottom <= body.bottom;
    });
  // Visibility is checked before a swipe, so a slider already in view causes none. The swipes go
  // one way, moving the content up by about half the body's height, so a slider already scrolled
  // past above is not brought back.
  for (let i = 0; i < 8 && !(await shown()); i++) {
    const b = (await page.locator('#toolsheet .toolsheet_body').boundingBox())!;
    await swipe(
      page,
      { x: b.x + 30, y: b.y + b.height * 0.8 },
      { x: b.x + 30, y: b.y + b.height * 0.3 },
    );
    await stillAfterSwipe(page, `#${id}`);
  }
  // Running out of swipes fails here, at the cause, and not later in a drag that touched something
  // else.
  expect(await shown()).toBe(true);
}

const closeSheet = async (page: Page) => {
  await tap(page, page.locator('#toolsheet .toolsheet_close'));
  await page.locator('#toolsheet').waitFor({ state: 'hidden' });
};

/** The open sheet's serious accessibility findings, and its controls under 44 × 44. */
async function sheetFindings(page: Page) {
  // Axe is confined to the sheet, so findings elsewhere on the page do not count. The size check
  // is separate and strict on both sides: a 60 × 40 button is listed, and so is a control that is
  // not displayed, since its box is 0 × 0.
  const { violations } = await new AxeBuilder({ page }).include('#toolsheet').analyze();
  const small = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#toolsheet button, #toolsheet input')]
      .map((el) => ({ id: el.id || el.className, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ id }) => id),
  );
  return {
    serious: violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => v.id),
    small,
  };
}

/** Each thumbnail's pixels as a digest, by look name, once the strip has them. */
async function thumbnails(page: Page) {
  await page.locator('.looks_strip[data-ready="true"]').waitFor();
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    for (const tile of document.querySelectorAll<HTMLElement>('.look_tile')) {
      const c = tile.querySelector('canvas')!;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const digest = await crypto.subtle.digest('SHA-256', data);
      // Keys are added in document order, which lets the caller compare the names with the
      // expected order of the looks as well as with their set.
      out[tile.dataset.look!] = [...new Uint8Array(digest)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }
    return out;
  });
}

describe('looks', () => {
  it('shows the picture itself in every look, one step to choose and one to tone down', async () => {
    const { page, cdp, errors } = await phone();
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const original = await pictureBytes(page);
    await openTool(page, 'looksbutton', '#toolsheet .looks_strip');

    const thumbs = await thumbnails(page);
    expect(await sheetFindings(page)).toEqual({ serious: [], small: [] });
    const names = Object.keys(thumbs);
    expect(names).toEqual([ORIGINAL, ...LOOKS.map((l) => l.name)]);
    // Every look shows differently, and none as the original does.
    expect(new Set(Object.values(thumbs)).size).toBe(names.length);

    // A look further along is reached by swiping the strip, as a finger does.
    const strip = (await page.locator('.looks_strip').boundingBox())!;
    const y = strip.y + strip.height / 2;
    const noir = page.locator('#look_noir');
    // At most six swipes, with the finger travelling 220 pixels left in each. Waiting for the
    // strip to rest keeps the measured position valid for the next check and for the tap.
    for (
      let i = 0;
      i < 6 && !(await noir.evaluate((el) => el.getBoundingClientRect().right < 380));
      i++
    ) {
      await swipe(page, { x: 340, y }, { x: 120, y });
      await stillAfterSwipe(page, '#look_noir');
    }
    await tap(page, noir);
    await expect.poll(() => attrs(page)).toEqual({ look: 'Noir', lookAmount: 100 });
    expect(await noir.getAttribute('aria-pressed')).toBe('true');
    const full = await pictureBytes(page);
    expect(full).not.toBe(original);

    // A disabled slider ignores the finger, so the drag must not start before the chosen look has
    // enabled it.
    await page.waitForFunction(
      () => !document.querySelector<HTMLInputElement>('#lookintensity')!.disabled,
    );
    await noteInputs(page);
    await dragSlider(page, cdp, 'lookintensity', [0.98, 0.8, 0.6, 0.4]);
    await exactAfterLift(page);
    // The limits of 20 and 60 leave room around where a finger at 0.4 of the width lands. The
    // amount actually read is what the label and the redo are checked against.
    await expect.poll(async () => (await attrs(page)).lookAmount).toBeLessThan(60);
    const amount = (await attrs(page)).lookAmount as number;
    expect(amount).toBeGreaterThan(20);
    expect(await page.locator('#lookintensity_value').textContent()).toBe(`${amount} %`);
    const toned = await pictureBytes(page);
    expect(toned).not.toBe(full);
    expect(toned).not.toBe(original);

    // The drag is one step, the choice another.
    await tap(page, page.locator('#undoButton'));
    await expect.poll(() => attrs(page)).toEqual({ look: 'Noir', lookAmount: 100 });
    expect(await pictureBytes(page)).toBe(full);
    expect(await page.locator('#lookintensity').inputValue()).toBe('100');
    await tap(page, page.locator('#undoButton'));
    // After the second undo the look attributes are gone altogether, not set to some neutral
    // value, and the bytes equal the baseline taken before the sheet was opened.
    await expect.poll(() => attrs(page)).toEqual({});
    expect(await pictureBytes(page)).toBe(original);
    expect(await page.locator('#look_original').getAttribute('aria-pressed')).toBe('true');
    await tap(page, page.locator('#redoButton'));
    await tap(page, page.locator('#redoButton'));
    await expect.poll(() => attrs(page)).toEqual({ look: 'Noir', lookAmount: amount });
    expect(await pictureBytes(page)).toBe(toned);
    expect(errors).toEqual([]);
  });
});

describe('adjust', () => {
  it('ends a drag on the exact pass and shows the original while held', async () => {
    const { page, cdp, errors } = await phone();
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    const original = await pictureBytes(page);
    await openTool(page, 'adjustbutton', '#toolsheet #adjust_warmth');
    await noteInputs(page);

    // Warmth and shadows up, each a drag of its own, each ending exact.
    for (const id of ['adjust_warmth', 'adjust_shadows']) {
      // The second slider may lie below the visible part of the sheet, so it is scrolled into view
      // before its box is measured.
      await scrollSheetTo(page, id);
      await dragSlider(page, cdp, id, [0.5, 0.6, 0.7, 0.8]);
      await exactAfterLift(page);
    }
    const tuned = await attrs(page);
    expect(tuned.adjustWarmth).toBeGreaterThan(30);
    expect(tuned.adjustShadows).toBeGreaterThan(30);
    expect(await sheetFindings(page)).toEqual({ serious: [], small: [] });
    const adjusted = await pictureBytes(page);
    expect(adjusted).not.toBe(original);

    // Held, the control shows the picture without its adjustments; let go, with them.
    expect(await fullyShown(page.locator('#adjustcompare'))).toBe(true);
    const compare = (await page.locator('#adjustcompare').boundingBox())!;
    const finger = { x: compare.x + compare.width / 2, y: compare.y + compare.height / 2, id: 2 };
    // The touch is sent raw and left down, because the tap helper stands for a complete tap while
    // the reads below need the finger still on the control.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [finger],
    } as never);
    await settle(page);
    // The raster drawn as it is, so the original within rounding.
    expect(await difference(page, await pictureBytes(page), original)).toBeLessThan(1);
    // This is the counterpart of the check above: the adjusted picture is far from the original,
    // so a difference under 1 while held really means the adjustments were left out.
    expect(await difference(page, adjusted, original)).toBeGreaterThan(10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] } as never);
    await settle(page);
    expect(await pictureBytes(page)).toBe(adjusted);
    // Holding the control must change only what is shown; the stored adjustments stay as the drags
    // left them.
    expect(await attrs(page)).toEqual(tuned);

    // The stage and the share show what a fresh exact pass gives.
    await closeSheet(page);
    const stage = await stageLook(page);
    const share = await shared(page);
    // Runs the filters again on the same picture. If the stage or the share had still held a
    // result from during a drag, the digests taken before and after this call would differ.
    await page.evaluate(() =>
      window.KelImageFilters.filterstart(window.stage.find('Image').at(-1), 0),
    );
    await settle(page);
    expect(await stageLook(page)).toBe(stage);
    expect(await shared(page)).toBe(share);

    expect(errors).toEqual([]);
  });

  it('comes back in a draft, and a double tap puts a slider back as one step', async () => {
    const { page, context, cdp, errors } = await phone();
    await addPhoto(page, 'astronaut.jpg');
    await tapPicture(page);
    await openTool(page, 'adjustbutton', '#toolsheet #adjust_warmth');
    await noteInputs(page);
    for (const id of ['adjust_exposure', 'adjust_warmth']) {
      await scrollSheetTo(page, id);
      await dragSlider(page, cdp, id, [0.5, 0.6, 0.7, 0.8]);
      await exactAfterLift(page);
    }
    const tuned = await attrs(page);
    expect(tuned.adjustExposure).toBeGreaterThan(30);
    expect(tuned.adjustWarmth).toBeGreaterThan(30);
    const adjusted = await pictureBytes(page);

    // The draft keeps them: a new run brings the same picture back.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // A poll opens its own connection and closes it after reading. The record under last
          // names the project, and while it is absent the result is undefined, so polling goes on.
          const open = indexedDB.open('lumetta-draft');
          const db = await new Promise<IDBDatabase>((done) => {
            open.onsuccess = () => done(open.result);
          });
          const store = db.transaction('draft').objectStore('draft');
          // An IndexedDB transaction ends once it has no pending requests, so the second read must
          // follow directly on the first; awaiting anything unrelated between them would make it
          // throw.
          const read = <T>(key: string) =>
            new Promise<T>((done) => {
              const get = store.get(key);
              get.onsuccess = () => done(get.result as T);
            });
          const last = await read<string | undefined>('last');
          const project = last
            ? await read<{ scene: { objects: { attrs: Record<string, unknown> }[] } }>(
                `project:${last}`,
              )
            : undefined;
          const scene = project?.scene;
          db.close();
          // Warmth was dragged after exposure, so a draft holding its final value was also written
          // after the exposure drag.
          return scene?.objects.at(-1)?.attrs.adjustWarmth;
        }),
      )
      .toBe(tuned.adjustWarmth);
    // The page is closed once the draft is known to be stored. The context stays open, because its
    // IndexedDB is what carries the draft to the next page.
    await page.close();
    const again = await context.newPage();
    // The listener set by openApp covers the first page only, so the second needs its own, feeding
    // the same list.
    again.on('pageerror', (e) => errors.push(e.message));
    await again.goto(env.app.baseUrl);
    // A busy machine may take a while to start a second page.
    await again.waitForFunction(() => Boolean(window.stage), undefined, { timeout: 55_000 });
    await tap(again, again.locator('.draftrestore'));
    await again.waitForFunction(() => window.stage.find('Image').length === 1);
    await settle(again);
    // The restored picture has to be selected anew, as attrs reads from the current target.
    await tapPicture(again);
    expect(await attrs(again)).toEqual(tuned);
    expect(await pictureBytes(again)).toBe(adjusted);

    // A double tap puts a slider back to "no change", as one step.
    await openTool(again, 'adjustbutton', '#toolsheet #adjust_warmth');
    const warmth = again.locator('#adjust_warmth');
    await scrollSheetTo(again, 'adjust_warmth');
    expect(await warmth.inputValue()).toBe(String(tuned.adjustWarmth));
    // The two taps follow each other with no wait or check between, so that they count as one
    // double tap.
    await tap(again, warmth);
    await tap(again, warmth);
    // The warmth key disappears instead of staying at 0, while the slider itself reads 0. One undo
    // then brings back both the attribute and the slider's value, which shows the reset was a
    // single step.
    await expect.poll(() => attrs(again)).toEqual({ adjustExposure: tuned.adjustExposure });
    expect(await warmth.inputValue()).toBe('0');
    await tap(again, again.locator('#undoButton'));
    await expect.poll(() => attrs(again)).toEqual(tuned);
    expect(await warmth.inputValue()).toBe(String(tuned.adjustWarmth));
    expect(errors).toEqual([]);
  });
});
