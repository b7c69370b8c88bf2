import type { FastifyInstance } from 'fastify';
import type { DB } from './db.js';

export const MAX_EVENT_BYTES = 2048;

const MAX_TEXT = 200;

/** A usage event as the page sends it: either an event or a screen name. */
export type UsageRecord =
  | { kind: 'event'; name: string; params: Record<string, string> }
  | { kind: 'screen'; name: string };

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT;
}

/** Checks an incoming body; returns the record to store or an error text. */
export function parseUsageRecord(body: unknown): UsageRecord | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be an object';
  const b = body as Record<string, unknown>;
  if (b.kind === 'screen') {
    if (!isText(b.name)) return 'name must be a short text';
    return { kind: 'screen', name: b.name };
  }
  if (b.kind !== 'event') return 'kind must be "event" or "screen"';
  if (!isText(b.name)) return 'name must be a short text';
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
    clean[k] = v;
  }
  return { kind: 'event', name: b.name, params: clean };
}

export function migrateEvents(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS usage_events (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('event', 'screen')),
    name TEXT NOT NULL,
    params TEXT
  )`);
}

export interface StoredUsage {
  kind: 'event' | 'screen';
  name: string;
  params: Record<string, string> | null;
}

export function listUsage(db: DB): StoredUsage[] {
  const rows = db.prepare('SELECT kind, name, params FROM usage_events ORDER BY id').all() as {
    kind: 'event' | 'screen';
    name: string;
    params: string | null;
  }[];
  return rows.map((r) => ({ ...r, params: r.params ? JSON.parse(r.params) : null }));
}

export function registerEventRoutes(app: FastifyInstance, db: DB): void {
  migrateEvents(db);
  const insert = db.prepare(
    'INSERT INTO usage_events (at, kind, name, params) VALUES (?, ?, ?, ?)',
  );
  app.post('/api/events', { bodyLimit: MAX_EVENT_BYTES }, async (req, reply) => {
    let body = req.body;
    // sendBeacon posts text/plain, so the JSON arrives as a string.
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ error: 'body must be JSON' });
      }
    }
    const record = parseUsageRecord(body);
    if (typeof record === 'string') return reply.code(400).send({ error: record });
    insert.run(
      Date.now(),
      record.kind,
      record.name,
      record.kind === 'event' ? JSON.stringify(record.params) : null,
    );
    return reply.code(204).send();
  });
}
