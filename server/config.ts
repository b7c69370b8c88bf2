import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { StartFailure } from './failure.js';

/** How much of the request log is written: every request, a sample of the hot routes, or errors. */
export type LogMode = 'all' | 'sampled' | 'errors';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** postgres://…: the catalogue and events live in PostgreSQL instead of the file. */
  databaseUrl: string | undefined;
  staticDir: string;
  /** Requests per minute and client on the product route. */
  productRateLimit: number;
  /** Events per minute and client. */
  eventRateLimit: number;
  /** Origins of phone builds' pages that may call the service; none by default. */
  allowedOrigin: string | readonly string[] | undefined;
  /** Server processes on the one port. */
  workers: number;
  log: LogMode;
  /** Events older than this are deleted. */
  eventMaxAgeDays: number;
  /** At most this many events are kept. */
  eventMaxRows: number;
  /** A request must arrive whole within this time; its headers within the next. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections per process; more are refused at once. */
  maxConnections: number;
  /** Open connections per client, over every process of the service. */
  clientConnections: number;
  /** Requests a process holds unanswered; past them it answers 503 at once. */
  maxPending: number;
  /** After SIGTERM, how long requests in flight have before every process ends. */
  drainMs: number;
  /** The append-only file beside the database for events storage cannot take at the time. */
  spillPath: string | undefined;
  /** A group of events whose write keeps failing this long goes to the spill file. */
  eventSpillAfterMs: number;
  /** Past this event-loop delay the process answers 503 rather than queueing everyone. */
  maxEventLoopDelayMs: number;
  /** PostgreSQL connections per process. */
  poolSize: number;
  /** How long a start waits for another writer's lock before it gives up. */
  startWaitMs: number;
}

const root = resolve(import.meta.dirname, '..');

export const DEFAULTS = {
  productRateLimit: 600,
  eventRateLimit: 120,
  allowedOrigin: undefined,
  databaseUrl: undefined,
  workers: 1,
  log: 'sampled',
  eventMaxAgeDays: 400,
  eventMaxRows: 1_000_000,
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  // Below the common limit of 1,024 open files, with room for the database and logs.
  maxConnections: 900,
  clientConnections: 100,
  maxPending: 512,
  drainMs: 10_000,
  spillPath: undefined,
  eventSpillAfterMs: 2_000,
  maxEventLoopDelayMs: 1_000,
  poolSize: 8,
  startWaitMs: 5_000,
} as const satisfies Partial<Settings>;

function intSetting(value: string | undefined, fallback: number, name: string, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new StartFailure(`${name} must be a whole number of at least ${min}, not "${value}"`);
  }
  return n;
}

// A scheme, "://" and a host with an optional port: what a browser sends as Origin.
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#\s]+$/i;

/** A comma-separated list of origins, such as the phone app's capacitor://localhost and https://localhost. */
export function originList(value: string | undefined): string[] | undefined {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) {
      throw new StartFailure(
        `LUMETTA_ALLOWED_ORIGIN must list origins such as https://localhost, not "${origin}"`,
      );
    }
  }
  return origins.length > 0 ? origins : undefined;
}

function logMode(value: string | undefined): LogMode {
  if (!value) return DEFAULTS.log;
  if (value === 'all' || value === 'sampled' || value === 'errors') return value;
  throw new StartFailure(`LUMETTA_LOG must be all, sampled or errors, not "${value}"`);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = env.LUMETTA_DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new StartFailure('LUMETTA_DATABASE_URL must begin with postgres://');
  }
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.LUMETTA_DB || resolve(root, 'data', 'lumetta.db'),
    databaseUrl,
    staticDir: env.LUMETTA_STATIC || resolve(root, 'dist'),
    productRateLimit: intSetting(
      env.LUMETTA_RATE_LIMIT,
      DEFAULTS.productRateLimit,
      'LUMETTA_RATE_LIMIT',
    ),
    eventRateLimit: intSetting(
      env.LUMETTA_EVENT_RATE_LIMIT,
      DEFAULTS.eventRateLimit,
      'LUMETTA_EVENT_RATE_LIMIT',
    ),
    allowedOrigin: originList(env.LUMETTA_ALLOWED_ORIGIN),
    workers: intSetting(env.LUMETTA_WORKERS, availableParallelism(), 'LUMETTA_WORKERS', 1),
    log: logMode(env.LUMETTA_LOG),
    eventMaxAgeDays: intSetting(
      env.LUMETTA_EVENT_MAX_AGE_DAYS,
      DEFAULTS.eventMaxAgeDays,
      'LUMETTA_EVENT_MAX_AGE_DAYS',
      1,
    ),
    eventMaxRows: intSetting(
      env.LUMETTA_EVENT_MAX_ROWS,
      DEFAULTS.eventMaxRows,
      'LUMETTA_EVENT_MAX_ROWS',
      1,
    ),
    requestTimeoutMs: DEFAULTS.requestTimeoutMs,
    headersTimeoutMs: DEFAULTS.headersTimeoutMs,
    keepAliveTimeoutMs: DEFAULTS.keepAliveTimeoutMs,
    maxConnections: intSetting(
      env.LUMETTA_MAX_CONNECTIONS,
      DEFAULTS.maxConnections,
      'LUMETTA_MAX_CONNECTIONS',
      1,
    ),
    clientConnections: intSetting(
      env.LUMETTA_CLIENT_CONNECTIONS,
      DEFAULTS.clientConnections,
      'LUMETTA_CLIENT_CONNECTIONS',
      1,
    ),
    maxPending: intSetting(env.LUMETTA_MAX_PENDING, DEFAULTS.maxPending, 'LUMETTA_MAX_PENDING', 1),
    drainMs: intSetting(env.LUMETTA_DRAIN_MS, DEFAULTS.drainMs, 'LUMETTA_DRAIN_MS', 1),
    spillPath: env.LUMETTA_SPILL || undefined,
    eventSpillAfterMs: DEFAULTS.eventSpillAfterMs,
    maxEventLoopDelayMs: DEFAULTS.maxEventLoopDelayMs,
    poolSize: intSetting(env.LUMETTA_PG_POOL, DEFAULTS.poolSize, 'LUMETTA_PG_POOL', 1),
    startWaitMs: intSetting(
      env.LUMETTA_START_WAIT_MS,
      DEFAULTS.startWaitMs,
      'LUMETTA_START_WAIT_MS',
    ),
  };
}

/** What a caller must give; everything else takes its default. */
export type ServerSettings = Pick<Settings, 'dbPath' | 'staticDir'> & Partial<Settings>;

export function withDefaults(given: ServerSettings): Omit<Settings, 'port' | 'host'> {
  const filled = { ...DEFAULTS, ...given };
  for (const [k, v] of Object.entries(given)) {
    if (v === undefined)
      (filled as Record<string, unknown>)[k] = (DEFAULTS as Record<string, unknown>)[k];
  }
  return filled;
}

/** Where events go that storage cannot take: the setting, or a file beside the database. */
export function spillPathOf(settings: Pick<Settings, 'spillPath' | 'dbPath'>): string | undefined {
  if (settings.spillPath) return settings.spillPath;
  if (settings.dbPath === '' || settings.dbPath === ':memory:') return undefined;
  return `${settings.dbPath}-events`;
}

/** The allowed origins as a list, whichever form they were given in. */
export function allowedOrigins(settings: Pick<Settings, 'allowedOrigin'>): readonly string[] {
  const o = settings.allowedOrigin;
  if (o === undefined) return [];
  return typeof o === 'string' ? (originList(o) ?? []) : o;
}
