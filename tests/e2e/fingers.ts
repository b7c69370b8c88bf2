import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export type Pt = readonly [number, number];

/** Two fingers 60 px apart about (200, 300) spreading to 180: the view zooms in three times. */
export const SPREAD_THREE_TIMES: readonly (readonly [Pt, Pt])[] = [
  [
    [170, 300],
    [110, 300],
  ],
  [
    [230, 300],
    [290, 300],
  ],
];

/**
 * Several fingers on the touch screen at once (a pinch, a twist, one lifted while the other goes
 * on), moved through the DevTools protocol as a person's would be.
 */
export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(context: BrowserContext, page: Page): Promise<Fingers> {
    return new Fingers(page, await context.newCDPSession(page));
  }

  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: readonly Pt[],
    ids: number[],
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], i) => ({
        x,
        y,
        id: ids[i],
        radiusX: 4,
        radiusY: 4,
        force: 1,
      })),
    });
  }

  /** Puts fingers down, moves each along its path in `steps` frames, and lifts them. */
  async gesture(paths: readonly (readonly [Pt, Pt])[], steps = 8, lift = true): Promise<void> {
    const ids = paths.map((_, i) => i + 1);
    const at = (t: number) =>
      paths.map(([[x0, y0], [x1, y1]]) => [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t] as Pt);
    for (let n = 1; n <= paths.length; n++) await this.send('touchStart', at(0).slice(0, n), ids);
    for (let s = 1; s <= steps; s++) {
      await this.send('touchMove', at(s / steps), ids);
      await this.frame();
    }
    if (lift) await this.send('touchEnd', [], []);
  }

  /** One finger dragged from a point to another. */
  drag(from: Pt, to: Pt, steps = 8): Promise<void> {
    return this.gesture([[from, to]], steps);
  }

  /** Moves the fingers still down (the first ones of the last gesture) to new places. */
  async move(points: readonly Pt[], steps = 6, from?: readonly Pt[]): Promise<void> {
    const ids = points.map((_, i) => i + 1);
    for (let s = 1; s <= steps; s++) {
      const t = s / steps;
      const now = points.map(([x, y], i) => {
        const [fx, fy] = from?.[i] ?? [x, y];
        return [fx + (x - fx) * t, fy + (y - fy) * t] as Pt;
      });
      await this.send('touchMove', now, ids);
      await this.frame();
    }
  }

  /** Lifts one finger (numbered from 1 in the order they came down) where it is; the others stay. */
  liftOne(finger: number, [x, y]: Pt): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ x, y, id: finger, radiusX: 4, radiusY: 4, force: 1 }],
    });
  }

  lift(): Promise<unknown> {
    return this.send('touchEnd', [], []);
  }

  tap(x: number, y: number): Promise<void> {
    return this.page.touchscreen.tap(x, y);
  }

  private frame(): Promise<unknown> {
    return this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}
