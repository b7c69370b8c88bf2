import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { PrimaryLink } from './cluster-link.js';

/** A client's count in its current window, and how long that window has left. */
export interface Hit {
  current: number;
  ttl: number;
}

/** Counts requests per key in windows that start with a key's first request. */
export interface RateCounter {
  hit(key: string, windowMs: number): Hit | Promise<Hit>;
}

const MAX_KEYS = 100_000;

/** Counts in this process's memory. */
export class LocalCounts implements RateCounter {
  private readonly counts = new Map<string, { started: number; n: number }>();

  hit(key: string, windowMs: number, now = Date.now()): Hit {
    let entry = this.counts.get(key);
    if (!entry || entry.started + windowMs <= now) {
      if (entry) this.counts.delete(key);
      entry = { started: now, n: 0 };
      if (this.counts.size >= MAX_KEYS) this.forget(now, windowMs);
      this.counts.set(key, entry);
    }
    entry.n++;
    return { current: entry.n, ttl: entry.started + windowMs - now };
  }

  /** Drops the windows that are over, and the oldest half if that is not enough. */
  private forget(now: number, windowMs: number): void {
    for (const [key, e] of this.counts) if (e.started + windowMs <= now) this.counts.delete(key);
    if (this.counts.size < MAX_KEYS) return;
    let drop = this.counts.size / 2;
    for (const key of this.counts.keys()) {
      if (drop-- <= 0) break;
      this.counts.delete(key);
    }
  }
}

/** A worker's counts, kept by the primary for every worker at once. */
export class PrimaryCounts implements RateCounter {
  private readonly own = new LocalCounts();

  constructor(private readonly link: PrimaryLink) {}

  hit(key: string, windowMs: number): Hit | Promise<Hit> {
    if (!this.link.connected) return this.own.hit(key, windowMs);
    return this.link.ask<Hit>('rate', { key, windowMs }).catch(() => this.own.hit(key, windowMs));
  }
}

/** One round trip that adds each key's hits and returns its total in the current window. */
export type CountHits = (
  hits: readonly { key: string; n: number }[],
  windowMs: number,
  now: number,
) => Promise<{ key: string; started: number; n: number }[]>;

/**
 * Counts kept in the database, so every process on every machine that serves from it
 * counts a client once. The hits of one turn of the event loop go in one statement; while
 * the database cannot be reached, each process counts alone.
 */
export class DatabaseCounts implements RateCounter {
  private readonly own = new LocalCounts();
  private batch = new Map<number, Map<string, ((hit: Hit) => void)[]>>();
  private sending = false;
  private failing = false;

  constructor(
    private readonly count: CountHits,
    private readonly onError: (message: string) => void,
  ) {}

  hit(key: string, windowMs: number): Promise<Hit> {
    return new Promise((done) => {
      let keys = this.batch.get(windowMs);
      if (!keys) {
        keys = new Map();
        this.batch.set(windowMs, keys);
      }
      const waiting = keys.get(key);
      if (waiting) waiting.push(done);
      else keys.set(key, [done]);
      if (!this.sending) {
        this.sending = true;
        setImmediate(() => void this.send());
      }
    });
  }

  private async send(): Promise<void> {
    while (this.batch.size > 0) {
      const batch = this.batch;
      this.batch = new Map();
      for (const [windowMs, keys] of batch) {
        const now = Date.now();
        const hits = [...keys].map(([key, waiting]) => ({ key, n: waiting.length }));
        try {
          const totals = await this.count(hits, windowMs, now);
          if (this.failing) this.onError('request counts are shared again');
          this.failing = false;
          const byKey = new Map(totals.map((t) => [t.key, t]));
          for (const [key, waiting] of keys) {
            const total = byKey.get(key);
            if (!total) {
              for (const done of waiting) done(this.own.hit(key, windowMs, now));
              continue;
            }
            const ttl = Math.max(0, total.started + windowMs - now);
            waiting.forEach((done, i) => {
              done({ current: total.n - waiting.length + i + 1, ttl });
            });
          }
        } catch (e) {
          if (!this.failing) {
            this.onError(`request counts are kept per process for now: ${(e as Error).message}`);
          }
          this.failing = true;
          for (const [key, waiting] of keys) {
            for (const done of waiting) done(this.own.hit(key, windowMs, now));
          }
        }
      }
    }
    this.sending = false;
  }
}

/** The route a rate-limit store counts for, from the options the plug-in hands it. */
function routeName(params: unknown): string {
  const info = (params as { routeInfo?: { url?: unknown; method?: unknown } } | undefined)
    ?.routeInfo;
  return info && typeof info.url === 'string' ? `${String(info.method)} ${info.url}` : '';
}

/**
 * A store for @fastify/rate-limit over a counter; each route counts under its own name,
 * so one client's product requests and events are counted apart.
 */
export function rateLimitStore(counter: RateCounter): FastifyRateLimitStoreCtor {
  class SharedRateStore implements FastifyRateLimitStore {
    private readonly space: string;

    constructor(params: unknown) {
      this.space = routeName(params);
    }

    incr(key: string, done: (error: Error | null, hit?: Hit) => void, timeWindow: number): void {
      let result: Hit | Promise<Hit>;
      try {
        result = counter.hit(`${this.space} ${key}`, timeWindow);
      } catch (e) {
        done(e as Error);
        return;
      }
      if (result instanceof Promise) result.then((hit) => done(null, hit), done);
      else done(null, result);
    }

    child(params: unknown): FastifyRateLimitStore {
      return new SharedRateStore(params);
    }
  }
  return SharedRateStore;
}
