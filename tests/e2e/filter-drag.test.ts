import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenOptions, openApp, settle, useApp, waitForObjects } from './harness.js';

const env = useApp();

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  acceptDownloads: true,
} satisfies OpenOptions;

// Stands in for the system share sheet, keeping what it was given.
const SHARE_SHEET = `
  window.__shares = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shares.push(data.files[0]); return Promise.resolve(); },
  });
`;

interface Probe {
  __shares: Blob[];
}

async function phone(options: OpenOptions = {}) {
  const opened = await openApp(env.browser, env.app, {
    ...PHONE,
    ...options,
    initScript: SHARE_SHEET + (options.initScript ?? ''),
  });
  return opened;
}

/**
 * A photo drawn by the page: a plain light background (which the mask cuts
 * out) around a coloured subject with fine detail (which a blur changes).
 */
async function addPhoto(page: Page) {
  await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const g = c.getContext('2d')!;
    g.fillStyle = '#e8ecf0';
    g.fillRect(0, 0, 1200, 900);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 47) % 360} 70% 45%)`;
      g.fillRect(300 + ((i * 53) % 600), 200 + ((i * 31) % 500), 12, 12);
    }
    window.PhotoEditor.addimage(c.toDataURL('image/png'), 1, 0, 0);
  });
  await waitForObjects(page, 1);
  const box = await page.evaluate(() => window.stage.findOne('.rect')!.getClientRect());
  // Tapped where it shows, as a finger selects it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => Boolean(window.User.target));
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What the picture looks like on its own: the selection frame is not part of it. */
async function frameFree(page: Page) {
  await page.evaluate(() => window.PhotoEditor.deleteselect());
  await settle(page);
  return stageLook(page);
}

/** A digest of the pixels the layer's surface shows now, the object's part of them, and whether that part is blank. */
function stageLook(page: Page) {
  return page.evaluate(async () => {
    const surface = window.layer.getNativeCanvasElement();
    const ctx = surface.getContext('2d')!;
    const all = ctx.getImageData(0, 0, surface.width, surface.height).data;
    const r = window.stage.findOne('.rect')!.getClientRect();
    const k = surface.width / window.stage.width();
    const part = ctx.getImageData(r.x * k, r.y * k, r.width * k, r.height * k).data;
    const hex = async (d: ImageData['data']) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', d))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    // Blank: one colour all over, as an empty or a dropped image would be.
    let blank = true;
    for (let i = 4; i < part.length && blank; i += 4) {
      if (part[i] !== part[0] || part[i + 1] !== part[1] || part[i + 2] !== part[2]) blank = false;
    }
    return { stage: await hex(all), blank };
  });
}

/** Shares by tapping the footer's share tab, then saves from the menu entry; digests of both images. */
async function exports(page: Page, shareBy: 'tap' | 'record' = 'tap') {
  const before = await page.evaluate(() => (window as unknown as Probe).__shares.length);
  if (shareBy === 'tap') {
    // The filter sheet covers the footer: a tap above it closes it first.
    if (await page.locator('#modal2.open').count()) await page.touchscreen.tap(195, 40);
    await tapWhereShown(page, '.footermenu a[href="#shareimage"]');
  } else {
    await page.evaluate(() => window.Modal.shareimage());
  }
  await page.waitForFunction((n) => (window as unknown as Probe).__shares.length > n, before);
  const shared = await page.evaluate(async () => {
    const blob = (window as unknown as Probe).__shares.at(-1)!;
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => window.Materials.saveimage.callback(0)),
  ]);
  return {
    shared: sha(Buffer.from(shared)),
    saved: sha(readFileSync((await download.path())!)),
  };
}

/** Where an element shows once the sheet has stopped moving in. */
async function steadyBox(page: Page, selector: string) {
  let last = '';
  for (;;) {
    const box = await page.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} is not shown`);
    if (JSON.stringify(box) === last) return box;
    last = JSON.stringify(box);
    await settle(page);
  }
}

/** Taps the middle of an element once nothing (a closing sheet's shade) covers it there. */
async function tapWhereShown(page: Page, selector: string) {
  const box = await steadyBox(page, selector);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.waitForFunction(
    ([s, px, py]) => document.querySelector(s)?.contains(document.elementFromPoint(px, py)),
    [selector, x, y] as const,
  );
  await page.touchscreen.tap(x, y);
}

/** A finger on the sheet's slider, moving through `fractions` of its width, still down at the end. */
async function dragSlider(
  page: Page,
  id: string,
  fractions: number[],
  onStep?: () => Promise<void>,
) {
  const box = await steadyBox(page, `.modal2_modalcontent #${id}`);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const w = window as unknown as { __lastInput: number };
    w.__lastInput = 0;
    const note = () => {
      w.__lastInput = performance.now();
    };
    document.addEventListener('input', note, true);
  });
  const y = box.y + box.height / 2;
  const at = (f: number) => ({ x: box.x + box.width * f, y, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [at(fractions[0])],
  });
  for (const f of fractions.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(f)] });
    await settle(page);
    await onStep?.();
  }
  return {
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

/** Waits for the exact pass of the slider's last value; tells where it ran. */
async function exactAfterLift(page: Page): Promise<'worker' | 'page'> {
  const name = await page.waitForFunction(() => {
    const last = (window as unknown as { __lastInput: number }).__lastInput;
    const entry = performance
      .getEntriesByType('measure')
      .find((e) => e.name.startsWith('filter-exact') && e.startTime + e.duration >= last);
    return entry?.name;
  });
  await settle(page);
  return (await name.jsonValue()) === 'filter-exact' ? 'worker' : 'page';
}

/** The same picture and parameters through a fresh raster, whose first pass is the exact one. */
async function exactAgain(page: Page) {
  await page.evaluate(() => window.KelImageFilters.filterstart(window.User.target, 0));
  await settle(page);
}

const open = (page: Page, entry: string) =>
  page.evaluate((key) => window.Materials[key].callback(0), entry);

const CASES = [
  { entry: 'blurimagefilter', slider: 'slider' },
  { entry: 'maskimagefilter', slider: 'slider' },
  { entry: 'hslimagefilter', slider: 'saturation' },
  { entry: 'pixelateimagefilter', slider: 'pixelSize' },
];

const SWEEP = [0.1, 0.3, 0.5, 0.7, 0.6];

/** What the exact pass of each case gives on the normal page, for the fallbacks to match. */
const reference = new Map<string, { stage: string; shared: string; saved: string }>();

describe('a slider drag', () => {
  it.each(CASES)(
    'on $entry ends on the exact pass in the stage, the share and the save, never blank',
    async ({ entry, slider }) => {
      const { page, errors } = await phone();
      await addPhoto(page);
      const unfiltered = await frameFree(page);
      await open(page, entry);
      await page.waitForSelector(`#modal2.open #${slider}`);
      const during: { stage: string; blank: boolean }[] = [];
      const finger = await dragSlider(page, slider, SWEEP, async () => {
        during.push(await stageLook(page));
      });
      await finger.lift();
      expect(await exactAfterLift(page)).toBe('worker');
      const after = { ...(await frameFree(page)), ...(await exports(page)) };

      await exactAgain(page);
      const exact = { ...(await frameFree(page)), ...(await exports(page)) };
      expect(after).toEqual(exact);
      // The drag changed the picture, so the equality above means something.
      expect(exact.stage).not.toBe(unfiltered.stage);
      expect(during.map((d) => d.blank)).toEqual(SWEEP.slice(1).map(() => false));
      expect(errors).toEqual([]);
      reference.set(entry, { stage: exact.stage, shared: exact.shared, saved: exact.saved });
    },
  );

  it('hands the exact pass to a share or save made while the finger still moves', async () => {
    const { page, errors } = await phone();
    await addPhoto(page);
    await open(page, 'blurimagefilter');
    await page.waitForSelector('#modal2.open #slider');
    const finger = await dragSlider(page, 'slider', [0.2, 0.5, 0.8]);
    // Still held: what the stage shows may be a preview.
    const midway = await exports(page, 'record');
    await finger.lift();
    await exactAfterLift(page);
    await exactAgain(page);
    expect(midway).toEqual(await exports(page, 'record'));
    expect(errors).toEqual([]);
  });
});

// The pass worker's script, as the build names it.
const WORKER_SCRIPT = '**/pass-worker-*.js';

describe('without a worker or WebAssembly', () => {
  it.each([
    { without: 'workers', initScript: 'delete window.Worker;', worker: 'as built', ran: 'page' },
    {
      without: 'WebAssembly on either thread',
      initScript: 'delete window.WebAssembly;',
      worker: 'without WebAssembly',
      ran: 'worker',
    },
    { without: 'a worker script that loads', initScript: '', worker: 'missing', ran: 'page' },
  ])('falls back to the same exact result: $without', async ({ initScript, worker, ran }) => {
    const { page, context, errors } = await phone({ initScript });
    let served = worker === 'as built';
    if (worker === 'missing') {
      await context.route(WORKER_SCRIPT, (route) => {
        served = true;
        return route.abort();
      });
    }
    if (worker === 'without WebAssembly') {
      await context.route(WORKER_SCRIPT, async (route) => {
        served = true;
        const response = await route.fetch();
        const body = `delete globalThis.WebAssembly;\n${await response.text()}`;
        await route.fulfill({ response, body });
      });
    }
    await addPhoto(page);
    await open(page, 'blurimagefilter');
    await page.waitForSelector('#modal2.open #slider');
    const finger = await dragSlider(page, 'slider', SWEEP);
    await finger.lift();
    expect(await exactAfterLift(page)).toBe(ran);
    expect(served).toBe(true);
    const after = { ...(await frameFree(page)), ...(await exports(page)) };
    const { blank, ...look } = after;
    expect(blank).toBe(false);
    const expected = reference.get('blurimagefilter');
    if (!expected) throw new Error('the drag test above gives the reference');
    expect(look).toEqual(expected);
    expect(errors).toEqual([]);
  });
});
