/*
 * Runs HttpRequest against a fake XMLHttpRequest and fake timers, so that both the request it
 * sends and the moment it answers can be checked. A test sets FakeXhr.answer, calls HttpRequest,
 * moves the clock and then looks at FakeXhr.sent, the callback or the console log. The static
 * fields outlive a single test, which is why beforeEach empties the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_PREFIX } from '../../../src/core/texts.js';
import { HttpRequest } from '../../../src/market/request.js';

/** Stands in for the browser's XMLHttpRequest; each test says how it answers. */
class FakeXhr {
  /**
   * Static because HttpRequest creates the instance itself, so a test reaches it through the
   * class. An Error makes send throw, as a synchronous request does on a network failure.
   */
  static answer: { status: number; statusText: string; body: string } | Error;
  static sent: { method: string; url: string; async: boolean; headers: string[][]; body: string }[];
  status = 0;
  statusText = '';
  responseText = '';
  private call = { method: '', url: '', async: true, headers: [] as string[][], body: '' };
  open(method: string, url: string, async: boolean) {
    Object.assign(this.call, { method, url, async });
  }
  setRequestHeader(name: string, value: string) {
    this.call.headers.push([name, value]);
  }
  send(body: string) {
    // Recorded before the answer is looked at, so a send that throws still counts as sent.
    FakeXhr.sent.push({ ...this.call, body });
    const a = FakeXhr.answer;
    if (a instanceof Error) throw a;
    this.status = a.status;
    this.statusText = a.statusText;
    this.responseText = a.body;
  }
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  FakeXhr.sent = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  log.mockRestore();
});

/**
 * The view value needs escaping, a&b c becoming a%26b+c, and the undefined field must be left out
 * of the body.
 */
const query = {
  dburl: 'camera.products',
  api: 1,
  view: 'a&b c',
  page: 2,
  limit: 5,
  more: undefined,
};

describe('HttpRequest', () => {
  it('sends one synchronous form-encoded request, fields in order, and answers 192 ms later', () => {
    FakeXhr.answer = { status: 200, statusText: 'OK', body: '[{"title":"x"}]' };
    const callback = vi.fn();
    HttpRequest('api/products', 'POST', query, callback);
    expect(FakeXhr.sent).toEqual([
      {
        method: 'POST',
        url: 'api/products',
        async: false,
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: 'dburl=camera.products&api=1&view=a%26b+c&page=2&limit=5',
      },
    ]);
    vi.advanceTimersByTime(191);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledWith([{ title: 'x' }]);
  });

  it.each([
    [
      'an HTTP error',
      { status: 429, statusText: 'Too Many Requests', body: '{}' },
      'Too Many Requests',
    ],
    [
      'a refused connection',
      new Error('Failed to execute send: NetworkError'),
      'Failed to execute send: NetworkError',
    ],
    [
      'an answer that is no JSON',
      { status: 200, statusText: 'OK', body: '<html>' },
      expect.stringContaining('JSON'),
    ],
  ])('on %s logs one line and never calls back', (_name, answer, description) => {
    FakeXhr.answer = answer;
    const callback = vi.fn();
    HttpRequest('api/products', 'POST', query, callback);
    // Runs any pending timer, so a callback that was merely delayed would show up here.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith(FAILURE_PREFIX)).toBe(true);
    // toEqual rather than toBe, because one row's description is a stringContaining matcher.
    expect(line.slice(FAILURE_PREFIX.length)).toEqual(description);
  });
});
