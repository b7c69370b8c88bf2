/*
 * Checks two helpers that must not let a browser failure reach their caller. storage is run over a
 * stubbed localStorage that works, is missing or throws, and sendJsonAndForget over a stubbed
 * fetch that answers, rejects or throws. The stubs are globals, so they are taken down after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendJsonAndForget } from '../../../src/platform/http.js';
import { storage } from '../../../src/platform/storage.js';

afterEach(() => vi.unstubAllGlobals());

function refusing(error: Error): Storage {
  // One function serves both methods, and it throws when called, not when localStorage itself is
  // looked up.
  const refuse = () => {
    throw error;
  };
  return { getItem: refuse, setItem: refuse } as unknown as Storage;
}

describe('storage', () => {
  it('keeps what it is given', () => {
    const kept = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      // A Map gives undefined for a missing key where Storage gives null.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    });
    expect(storage.read('TutorialOn')).toBeNull();
    expect(storage.write('TutorialOn', '1')).toBe(true);
    expect(storage.read('TutorialOn')).toBe('1');
  });

  it.each([
    ['storage switched off', () => vi.stubGlobal('localStorage', undefined)],
    [
      'a private window',
      () => vi.stubGlobal('localStorage', refusing(new DOMException('denied', 'SecurityError'))),
    ],
    [
      'a full store',
      () => vi.stubGlobal('localStorage', refusing(new DOMException('full', 'QuotaExceededError'))),
    ],
  ])('reads nothing and refuses to keep with %s, without throwing', (_name, set) => {
    set();
    expect(storage.read('TutorialOn')).toBeNull();
    expect(storage.write('TutorialOn', '1')).toBe(false);
  });
});

describe('sendJsonAndForget', () => {
  it('posts the record as JSON that outlives the page', () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
    vi.stubGlobal('fetch', fetch);
    sendJsonAndForget('api/events', { kind: 'screen', name: 'Share' });
    expect(fetch).toHaveBeenCalledWith('api/events', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"kind":"screen","name":"Share"}',
      keepalive: true,
    });
  });

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a refused request',
      () => {
        throw new TypeError('Refused by the page policy');
      },
    ],
  ])('lets %s pass without a trace', async (_name, answer) => {
    // A plain function: a spy would itself handle the promise it returns.
    vi.stubGlobal('fetch', answer);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => sendJsonAndForget('api/events', {})).not.toThrow();
      // Node reports an unhandled rejection after the promise queue has drained, so the test waits
      // one timer turn before it checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, or the listener would go on catching rejections from
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
