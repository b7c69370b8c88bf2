/*
 * Checks two device helpers with test doubles: onHardwareBack, which first offers a Back press to
 * a handler and leaves the app when the handler has nothing to close, and lockPortraitNatively,
 * which asks for portrait and keeps a failure from its caller.
 */
import type { BackButtonListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { type BackApi, onHardwareBack } from '../../../src/platform/back-button.js';
import { lockPortraitNatively } from '../../../src/platform/device.js';

/** The app plug-in as a test double: keeps the Back listener and records what it is asked. */
function fakeApp() {
  const calls: string[] = [];
  let listener: BackButtonListener | undefined;
  const api = {
    async addListener(event: string, fn: BackButtonListener) {
      calls.push(`listen ${event}`);
      listener = fn;
      return { remove: async () => undefined };
    },
    async minimizeApp() {
      calls.push('minimize');
    },
  } as unknown as BackApi;
  // canGoBack is true here, and the app is still expected to minimize once nothing is open.
  const press = () => listener?.({ canGoBack: true });
  return { api, calls, press };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets the code
 * under test finish its asynchronous steps.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('hardware Back', () => {
  it('closes an open dialog before anything else, then leaves the app', async () => {
    const { api, calls, press } = fakeApp();
    let open = 2; // the filter sheet over the menu dialog
    // Answers true for a press it used up and false when no dialog is left, so three presses give
    // close 2, close 1 and minimize.
    onHardwareBack(() => {
      if (open === 0) return false;
      calls.push(`close ${open--}`);
      return true;
    }, api);
    await flush();
    press();
    press();
    press();
    await flush();
    expect(calls).toEqual(['listen backButton', 'close 2', 'close 1', 'minimize']);
  });
});

describe('portrait lock', () => {
  it.each([
    ['granted', async () => undefined],
    ['refused', async () => Promise.reject(new Error('not supported'))],
    [
      'thrown',
      () => {
        throw new Error('no plug-in');
      },
    ],
  ])('asks for portrait and goes on when %s', async (_name, answer) => {
    const asked: unknown[] = [];
    expect(() =>
      lockPortraitNatively({
        lock: (options) => {
          asked.push(options);
          return answer();
        },
      }),
    ).not.toThrow();
    await flush();
    expect(asked).toEqual([{ orientation: 'portrait' }]);
  });
});
