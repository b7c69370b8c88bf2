/*
 * Checks when an export runs, given the waits that were registered before it. With nothing pending
 * it runs synchronously; with a promise pending it runs once that settles, either way. The pixel
 * ratio of the export is passed on to the waits.
 */
import { describe, expect, it, vi } from 'vitest';

// A fresh module per case: the waits are registered for good.
async function exporting() {
  // Emptying the module cache makes the import evaluate the module again, with no waits from an
  // earlier case.
  vi.resetModules();
  return import('../../../src/core/exporting.js');
}

describe('an export that waits for what the picture needs', () => {
  it('runs at once, in the same turn, when nothing is pending', async () => {
    const { registerExportWait, whenExportReady } = await exporting();
    registerExportWait(() => undefined);
    let ran = false;
    whenExportReady(() => {
      ran = true;
    });
    // There is no await before this, so a callback put off by even one microtask would fail.
    expect(ran).toBe(true);
  });

  it.each([
    ['comes in', (release: (ok: boolean) => void) => release(true)],
    ['cannot be had', (release: (ok: boolean) => void) => release(false)],
  ])('waits while something is pending, and runs once it %s', async (_name, settle) => {
    const { registerExportWait, whenExportReady } = await exporting();
    let release: (ok: boolean) => void = () => undefined;
    // The executor runs synchronously, so `release` is the real one before `settle` gets it.
    const pending = new Promise<void>((done, fail) => {
      release = (ok) => (ok ? done() : fail(new Error('offline')));
    });
    registerExportWait(() => pending);
    // A second wait with nothing pending must not let the export go while the first still holds
    // it.
    registerExportWait(() => undefined);
    const ran = new Promise<string>((done) => whenExportReady(() => done('ran')));
    let early = false;
    void ran.then(() => {
      early = true;
    });
    // Had the export run already, the reaction above would be queued ahead of this await, and
    // `early` would be true after it.
    await Promise.resolve();
    expect(early).toBe(false);
    settle(release);
    await expect(ran).resolves.toBe('ran');
  });

  it.each([
    ['a share drawn afresh at its own size', 2],
    ['a save of what the screen shows', undefined],
  ])('tells each wait the pixels a point of %s', async (_name, ratio) => {
    const { registerExportWait, whenExportReady } = await exporting();
    const asked: (number | undefined)[] = [];
    registerExportWait((r) => {
      asked.push(r);
      return undefined;
    });
    registerExportWait((r) => {
      asked.push(r);
      return undefined;
    });
    whenExportReady(() => undefined, ratio);
    // Two entries mean that both waits were asked, once each. A missing ratio arrives as
    // undefined, not as a default.
    expect(asked).toEqual([ratio, ratio]);
  });
});
