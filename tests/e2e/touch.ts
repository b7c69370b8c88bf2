import type { BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';

/**
 * A finger on a phone. Playwright's element clicks and scrollIntoView scroll by script, which
 * no finger can do; these helpers only tap where a control shows and only scroll by swiping.
 */

/** A 390 × 844 touch phone at density 3. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const centre = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * The part of an element a person can see: its box cut by the window and by every ancestor
 * that clips its overflow; null when nothing of it shows.
 */
export function visibleBox(target: Locator): Promise<Box | null> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let left = Math.max(r.left, 0);
    let top = Math.max(r.top, 0);
    let right = Math.min(r.right, window.innerWidth);
    let bottom = Math.min(r.bottom, window.innerHeight);
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.display === 'none' || style.visibility === 'hidden') return null;
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
    }
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
      return null;
    if (right - left < 1 || bottom - top < 1) return null;
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

/** True when the whole element shows, not only a sliver of it. */
export async function fullyShown(target: Locator): Promise<boolean> {
  const [seen, whole] = await Promise.all([visibleBox(target), target.boundingBox()]);
  if (!seen || !whole) return false;
  return seen.width >= whole.width - 1 && seen.height >= whole.height - 1;
}

/** What a finger at `p` would land on: true when it is the target or inside it. */
function landsOn(target: Locator, p: Point): Promise<string> {
  return target.evaluate((el, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    if (hit !== null && (hit === el || el.contains(hit))) return '';
    return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
  }, p);
}

/**
 * Taps the target at the centre of what shows of it. Fails, as a finger would, when it does
 * not show in the window or something else lies on top of it there.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'attached' });
  const box = await visibleBox(target);
  if (!box) throw new Error(`${target} does not show in the window`);
  const p = centre(box);
  const other = await landsOn(target, p);
  if (other) throw new Error(`${target} is covered by ${other} where it shows`);
  await page.touchscreen.tap(p.x, p.y);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/** One finger from `from` to `to` in `steps` moves, through the browser's own touch input. */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await session(page);
  const send = (type: string, touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints } as never);
  await send('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await send('touchEnd', []);
}

/** A finger that stays down on `at`, then moves by `by` in steps and lifts: a drag. */
export async function drag(page: Page, at: Point, by: Point, steps = 10): Promise<void> {
  await swipe(page, at, { x: at.x + by.x, y: at.y + by.y }, steps);
}

/** Waits until a swipe's momentum has run out: the element stays put over a few frames. */
export async function settleScroll(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = Number.NaN;
        let still = 0;
        const look = () => {
          const y = el.getBoundingClientRect().top;
          still = y === last ? still + 1 : 0;
          last = y;
          if (still >= 5) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Swipes inside `area` until `target` shows whole: up while it lies below, down when a swipe's
 * momentum carried it past. Fails when a swipe no longer moves it, which is what a person meets
 * in a list that cannot scroll. Gives the number of swipes.
 */
export async function swipeTo(page: Page, area: Locator, target: Locator, limit = 40) {
  for (let swipes = 0; swipes <= limit; swipes++) {
    if (await fullyShown(target)) return swipes;
    const box = await visibleBox(area);
    const before = await target.boundingBox();
    if (!box) throw new Error(`${area} does not show in the window`);
    if (!before) throw new Error(`${target} has no box`);
    const x = box.x + box.width / 2;
    // Less than the area's height, so nothing is passed over unseen between two looks.
    const [low, high] = [box.y + box.height * 0.7, box.y + box.height * 0.35];
    const up = before.y >= box.y;
    await swipe(page, { x, y: up ? low : high }, { x, y: up ? high : low });
    await settleScroll(target);
    if ((await target.boundingBox())?.y === before.y) {
      throw new Error(`${target} cannot be reached by swiping: a swipe moves nothing`);
    }
  }
  throw new Error(`${target} is not reached after ${limit} swipes`);
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** A phone's notch, rounded corners and home indicator, as the page's safe-area insets. */
export async function setSafeArea(page: Page, insets: Insets): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets } as never);
}

/**
 * Waits until the kit's drop-down list in `dialog` has grown to its full size and stopped:
 * the kit starts the grow transition a moment after it shows the list.
 */
export async function dropDownOpen(page: Page, dialog: string): Promise<void> {
  await page.locator(`${dialog} .dropdown-content li`).first().waitFor();
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLElement>(`${sel} .dropdown-content`)?.style.opacity === '1',
    dialog,
  );
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * Swipes a row that scrolls sideways (the context strip) until `target` shows whole: right to
 * left while it lies to the right, back while it lies to the left. Gives the number of swipes.
 */
export async function swipeSidewaysTo(page: Page, row: Locator, target: Locator, limit = 10) {
  for (let swipes = 0; swipes <= limit; swipes++) {
    if (await fullyShown(target)) return swipes;
    const box = await visibleBox(row);
    const before = await target.boundingBox();
    if (!box) throw new Error(`${row} does not show in the window`);
    if (!before) throw new Error(`${target} has no box`);
    const y = box.y + box.height / 2;
    const [right, left] = [box.x + box.width * 0.8, box.x + box.width * 0.2];
    const leftward = before.x >= box.x;
    await swipe(page, { x: leftward ? right : left, y }, { x: leftward ? left : right, y });
    await target.evaluate(
      (el) =>
        new Promise<void>((done) => {
          let last = Number.NaN;
          let still = 0;
          const look = () => {
            const x = el.getBoundingClientRect().left;
            still = x === last ? still + 1 : 0;
            last = x;
            if (still >= 5) done();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    if ((await target.boundingBox())?.x === before.x) {
      throw new Error(`${target} cannot be reached by swiping: a swipe moves nothing`);
    }
  }
  throw new Error(`${target} is not reached after ${limit} swipes`);
}

/**
 * Waits until the control shows and stands still: the kit's dialogs and sheets have finished
 * (their transitions are in the animation list), and a toast the kit slides in by script, which
 * no animation list shows, has stopped over a few frames.
 */
export async function whenStill(page: Page, selector: string): Promise<Locator> {
  const target = page.locator(selector).first();
  await standsStill(page, target);
  return target;
}

async function standsStill(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.getAnimations().length === 0, undefined, {
    timeout: 20_000,
  });
  for (let looks = 0; ; looks++) {
    if (looks === 100) throw new Error(`${target} does not stand still`);
    const still = await target.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          const a = el.getBoundingClientRect();
          setTimeout(() => {
            const b = el.getBoundingClientRect();
            done(a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
          }, 120);
        }),
    );
    if (still) return;
  }
}

/** Taps the first control the selector finds once it shows and stands still. */
export async function tapWhenStill(page: Page, selector: string): Promise<void> {
  await tap(page, await whenStill(page, selector));
}

/** A finger's drag at a finger's pace that rests on its last point before it lifts, so no fling follows. */
export async function restingDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await session(page);
  let t = Date.now() / 1000;
  const send = (type: string, touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t } as never);
  await send('touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    const k = i / steps;
    await send('touchMove', [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k }]);
  }
  t += 0.25;
  await send('touchMove', [to]);
  t += 0.016;
  await send('touchEnd', []);
}

/** The thumb a dialog's slider draws, in CSS pixels (the style sheet makes it finger-sized). */
const THUMB = 24;

/**
 * Drags a slider's thumb with one finger from where it stands to `share` of its track (0 the
 * left end, 1 the right; beyond either end the finger runs off the slider and the value stops
 * at its limit). Gives the value the slider ends on.
 */
export async function slideThumb(page: Page, selector: string, share: number): Promise<string> {
  const slider = await whenStill(page, selector);
  const box = await slider.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const at = await slider.evaluate((el) => {
    const input = el as HTMLInputElement;
    const [min, max] = [Number(input.min || 0), Number(input.max || 100)];
    return (Number(input.value) - min) / (max - min);
  });
  const track = (f: number) => box.x + THUMB / 2 + (box.width - THUMB) * f;
  const y = box.y + box.height / 2;
  await restingDrag(page, { x: track(at), y }, { x: track(share), y });
  return slider.evaluate((el) => (el as HTMLInputElement).value);
}

/** Puts the filter sheet away as a person does: a tap on the picture above it, on its clear shade. */
export async function closeSheet(page: Page): Promise<void> {
  await whenStill(page, '#modal2.open');
  // Only once the menu's own shade has gone does the tap land on the sheet's.
  await page.waitForFunction(() => {
    const shades = document.querySelectorAll('.modal-overlay');
    return shades.length === 1 && document.elementFromPoint(370, 40) === shades[0];
  });
  await page.touchscreen.tap(370, 40);
  await page.waitForFunction(() => !document.querySelector('#modal2.open'));
}

/**
 * Scrolls a list to `target` as a person does who knows where it lies: a long drag at a time,
 * resting before the lift so the list stops where the finger left it, until the target shows
 * whole. Quicker than flicking (`swipeTo`), whose momentum has to run out at each look.
 * Gives the number of drags.
 */
export async function dragListTo(page: Page, area: Locator, target: Locator, limit = 20) {
  // A list that still slides in with its dialog would take the drag for a tap.
  await standsStill(page, area);
  let idle = 0;
  for (let drags = 0; drags <= limit; drags++) {
    if (await fullyShown(target)) return drags;
    const box = await visibleBox(area);
    const before = await target.boundingBox();
    if (!box) throw new Error(`${area} does not show in the window`);
    if (!before) throw new Error(`${target} has no box`);
    const x = box.x + box.width / 2;
    const [top, bottom] = [box.y + box.height * 0.1, box.y + box.height * 0.9];
    // No further than the target needs, so it comes to rest inside the area; but well past
    // the few pixels a finger moves before the browser takes it for a scroll.
    const below = before.y >= box.y;
    const need = below ? before.y + before.height - (box.y + box.height) : box.y - before.y;
    const length = Math.max(80, Math.min(bottom - top, need + 32));
    const from = below ? bottom : top;
    await restingDrag(page, { x, y: from }, { x, y: below ? from - length : from + length }, 4);
    await settleScroll(target);
    if ((await target.boundingBox())?.y === before.y && ++idle > 1) {
      throw new Error(`${target} cannot be reached by dragging: a drag moves nothing`);
    }
  }
  throw new Error(`${target} is not reached after ${limit} drags`);
}
