import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowedOrigins, type Settings } from './config.js';
import { type Retention, type Storage, StorageBusy, type UsageRow } from './storage/types.js';
import { isSafeName, isWellFormed } from './text.js';

export { listUsage } from './storage/sqlite/storage.js';

export const MAX_EVENT_BYTES = 2048;

const MAX_TEXT = 200;

/** A usage event as the page sends it: either an event or a screen name. */
export type UsageRecord =
  | { kind: 'event'; name: string; params: Record<string, string> }
  | { kind: 'screen'; name: string };

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT;
}

const UNICODE = 'texts must be well-formed Unicode';

/** Checks an incoming body; returns the record to store or an error text. */
export function parseUsageRecord(body: unknown): UsageRecord | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (b.kind === 'screen') {
    if (!isText(b.name)) return 'name must be a short text';
    if (!isWellFormed(b.name)) return UNICODE;
    return { kind: 'screen', name: b.name };
  }
  if (b.kind !== 'event') return 'kind must be "event" or "screen"';
  if (!isText(b.name)) return 'name must be a short text';
  if (!isWellFormed(b.name)) return UNICODE;
  const params = b.params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    return 'params must be an object';
  }
  const entries = Object.entries(params as Record<string, unknown>);
  if (entries.length > 8) return 'too many params';
  const clean: Record<string, string> = {};
  for (const [k, v] of entries) {
    if (!isText(k) || typeof v !== 'string' || v.length > MAX_TEXT) {
      return 'params must map short names to short texts';
    }
    if (!isWellFormed(v)) return UNICODE;
    if (!isSafeName(k)) return `"${k}" is not a parameter name`;
    clean[k] = v;
  }
  return { kind: 'event', name: b.name, params: clean };
}

/** Rows waiting for their batch; past this many, new events are turned away with 503. */
const MAX_QUEUED = 10_000;
const BATCH = 500;
/** After a write met a held lock or a failure, the next try waits this long. */
const RETRY_MS = 1000;
const PRUNE_MS = 60_000;

/**
 * Events are answered at once and written in batches, one short transaction each, so a
 * flood of them costs the product answers little: a batch is everything that arrived
 * while the event loop was busy, written when it next comes round (at once when the
 * service is quiet). A batch that meets a held lock or a full disk waits for a later
 * round; the queue is bounded.
 */
export class EventQueue {
  private rows: UsageRow[] = [];
  private timer: NodeJS.Timeout | undefined;
  private pruner: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  /** The last write failed for a reason other than a lock; said once per run of failures. */
  private failing = false;

  constructor(
    private readonly storage: Storage,
    private readonly retention: Retention,
    private readonly onError: (message: string) => void,
  ) {
    this.pruner = setInterval(() => void this.prune(), PRUNE_MS);
    this.pruner.unref();
    void this.prune();
  }

  get full(): boolean {
    return this.rows.length >= MAX_QUEUED;
  }

  push(row: UsageRow): boolean {
    if (this.full) return false;
    this.rows.push(row);
    if (this.rows.length >= BATCH) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), 0);
    return true;
  }

  /** Writes everything queued so far; resolves when it is stored or has had to wait. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    while (this.flushing) await this.flushing;
    this.flushing = this.write();
    try {
      await this.flushing;
    } finally {
      this.flushing = undefined;
    }
  }

  private async write(): Promise<void> {
    while (this.rows.length > 0) {
      const batch = this.rows.slice(0, BATCH);
      try {
        await this.storage.appendUsage(batch);
        this.rows.splice(0, batch.length);
        this.failing = false;
      } catch (e) {
        if (!(e instanceof StorageBusy) && !this.failing) {
          this.failing = true;
          this.onError(`usage events not written: ${(e as Error).message}`);
        }
        this.timer ??= setTimeout(() => void this.flush(), RETRY_MS);
        return;
      }
    }
  }

  async prune(): Promise<void> {
    try {
      await this.storage.pruneUsage(this.retention, Date.now());
    } catch (e) {
      if (!(e instanceof StorageBusy))
        this.onError(`usage events not pruned: ${(e as Error).message}`);
    }
  }

  async close(): Promise<void> {
    if (this.pruner) clearInterval(this.pruner);
    this.pruner = undefined;
    await this.flush();
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Events come from our own page or an allowed phone build's page. A browser names the
 * page's origin on every cross-site post, beacons and text/plain posts included, so a post
 * from any other site is refused before its body is read. A client that names no origin is
 * not a browser on someone's page; the rate limit holds it.
 */
export function fromOurPages(req: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    const page = new URL(origin);
    const served = new URL(`${page.protocol}//${req.headers.host ?? ''}`);
    return page.host === served.host && page.protocol.startsWith('http');
  } catch {
    return false;
  }
}

export function registerEventRoutes(
  app: FastifyInstance,
  queue: EventQueue,
  settings: Pick<Settings, 'eventRateLimit' | 'allowedOrigin'>,
): void {
  const allowed = allowedOrigins(settings);
  app.register(async (scope) => {
    // A beacon posts text/plain; its JSON is read by the same parser as a JSON post, so a
    // name like __proto__ meets the same checks on both paths.
    scope.addContentTypeParser(
      'text/plain',
      { parseAs: 'string', bodyLimit: MAX_EVENT_BYTES },
      scope.getDefaultJsonParser('error', 'error'),
    );
    scope.post(
      '/api/events',
      {
        bodyLimit: MAX_EVENT_BYTES,
        config:
          settings.eventRateLimit > 0
            ? { rateLimit: { max: settings.eventRateLimit, timeWindow: 60_000 } }
            : {},
        onRequest: (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
          if (!fromOurPages(req, allowed)) {
            void reply.code(403).send({ error: 'events are taken from our own pages only' });
            return;
          }
          done();
        },
      },
      async (req, reply) => {
        const record = parseUsageRecord(req.body);
        if (typeof record === 'string') return reply.code(400).send({ error: record });
        const stored = queue.push({
          at: Date.now(),
          kind: record.kind,
          name: record.name,
          params: record.kind === 'event' ? JSON.stringify(record.params) : null,
        });
        if (!stored) {
          return reply
            .code(503)
            .header('retry-after', '5')
            .send({ error: 'events are not taken for a moment' });
        }
        return reply.code(204).send();
      },
    );
  });
}
