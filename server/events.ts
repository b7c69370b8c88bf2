import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowedOrigins, type Settings } from './config.js';
import type { EventTaker } from './event-queue.js';
import { isSafeName, unstorable } from './text.js';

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

/** The same refusal for every text: a lone surrogate, or a U+0000 no engine can store. */
function fault(text: string): string | null {
  const why = unstorable(text);
  if (why === null) return null;
  return why.includes('U+0000') ? 'texts may not hold U+0000' : 'texts must be well-formed Unicode';
}

/** Checks an incoming body; returns the record to store or an error text. */
export function parseUsageRecord(body: unknown): UsageRecord | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (b.kind === 'screen') {
    if (!isText(b.name)) return 'name must be a short text';
    const bad = fault(b.name);
    if (bad) return bad;
    return { kind: 'screen', name: b.name };
  }
  if (b.kind !== 'event') return 'kind must be "event" or "screen"';
  if (!isText(b.name)) return 'name must be a short text';
  const bad = fault(b.name);
  if (bad) return bad;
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
    const badText = fault(k) ?? fault(v);
    if (badText) return badText;
    if (!isSafeName(k)) return `"${k}" is not a parameter name`;
    clean[k] = v;
  }
  return { kind: 'event', name: b.name, params: clean };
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
  events: EventTaker,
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
        // Answered once the event is kept: written, or on disk in the spill file.
        const outcome = await events.take({
          at: Date.now(),
          kind: record.kind,
          name: record.name,
          params: record.kind === 'event' ? JSON.stringify(record.params) : null,
        });
        if (outcome === 'stored' || outcome === 'spilled') return reply.code(204).send();
        if (outcome === 'refused') {
          return reply.code(400).send({ error: 'the event cannot be stored' });
        }
        return reply
          .code(503)
          .header('retry-after', '5')
          .send({ error: 'events are not taken for a moment' });
      },
    );
  });
}
