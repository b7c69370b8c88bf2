import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { PrimaryLink } from './cluster-link.js';
import { allowedOrigins, type ServerSettings, spillPathOf, withDefaults } from './config.js';
import { type Admission, ClientConnections, PrimaryConnections } from './connections.js';
import { EventQueue, type EventTaker } from './event-queue.js';
import { registerEventRoutes } from './events.js';
import { boundedServer, PendingRequests, shedUnderPressure } from './limits.js';
import { RequestLog, requestLogger } from './log.js';
import { productAnswers } from './products/answers.js';
import { registerProductRoutes } from './products/routes.js';
import {
  DatabaseCounts,
  LocalCounts,
  PrimaryCounts,
  type RateCounter,
  rateLimitStore,
} from './rate-counts.js';
import { RemoteEvents } from './remote-events.js';
import { replaySpill, SpillFile } from './spill.js';
import { registerStaticFiles } from './static.js';
import { prepareStorage } from './storage/open.js';
import type { DB } from './storage/sqlite/database.js';
import { SqliteStorage } from './storage/sqlite/storage.js';
import type { Storage } from './storage/types.js';

export interface Service {
  app: FastifyInstance;
  storage: Storage;
  /** Where the events go; `flush` waits until what it holds is kept. */
  events: EventTaker;
  /** The SQLite file's connection; only for a service on SQLite (tests and tools). */
  readonly db: DB;
}

/** Stores what an earlier run left in the spill file; one line says how many. */
export async function storeSpilled(
  storage: Storage,
  path: string,
  log: { error(m: string): void; info(m: string): void },
): Promise<void> {
  try {
    const replayed = await replaySpill(storage, path);
    if (replayed) {
      log.info(
        `${replayed.stored} usage events kept in ${path} by an earlier run are stored${replayed.unreadable ? ` (${replayed.unreadable} unreadable lines left out)` : ''}`,
      );
    }
  } catch (e) {
    log.error(`usage events kept in ${path} are not stored yet: ${(e as Error).message}`);
  }
}

export async function buildServer(
  given: ServerSettings,
  options: {
    /** True for the request log on standard output, or a stream to write it to. */
    logger?: boolean | DestinationStream;
    /**
     * A worker's line to its primary: the primary then counts requests and connections
     * for every worker, prunes the events and, on SQLite, writes them.
     */
    link?: PrimaryLink;
  } = {},
): Promise<Service> {
  const settings = withDefaults(given);
  const storage = await prepareStorage({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    startWaitMs: settings.startWaitMs,
  });
  const link = options.link;
  const admission: Admission = link
    ? new PrimaryConnections(link, settings.clientConnections)
    : new ClientConnections(settings.clientConnections);
  const spillPath = spillPathOf(settings);
  const spill = spillPath ? new SpillFile(spillPath) : undefined;
  const requestLog = options.logger ? new RequestLog(settings.log) : undefined;
  // Product queries answered before the framework sees them, once it is ready (see below).
  let answers: ((req: IncomingMessage, res: ServerResponse) => boolean) | undefined;
  const app = Fastify({
    ...(options.logger && requestLog
      ? {
          loggerInstance: requestLogger(options.logger === true ? undefined : options.logger),
          logController: requestLog,
        }
      : { logger: false }),
    bodyLimit: 16 * 1024,
    serverFactory: boundedServer(settings, admission, (req, res) => answers?.(req, res) ?? false),
    // A graceful close drains requests in flight and drops idle keep-alive connections.
    forceCloseConnections: 'idle',
  });
  const log = { error: (m: string) => app.log.error(m), info: (m: string) => app.log.info(m) };
  const own = (pruning: boolean) =>
    new EventQueue(storage, spill, log, {
      spillAfterMs: settings.eventSpillAfterMs,
      retention: pruning
        ? { maxAgeMs: settings.eventMaxAgeDays * 86_400_000, maxRows: settings.eventMaxRows }
        : undefined,
    });
  if (!link && spillPath) await storeSpilled(storage, spillPath, log);
  // A worker on SQLite hands its events to the primary, the one writer of the file.
  const events: EventTaker = !link
    ? own(true)
    : storage.engine === 'sqlite'
      ? new RemoteEvents(link, () => own(false))
      : own(false);
  const counter: RateCounter = storage.countHits
    ? new DatabaseCounts(storage.countHits.bind(storage), log.error)
    : link
      ? new PrimaryCounts(link)
      : new LocalCounts();
  // From the start of a stop, events that cannot be written at once go to the spill file,
  // so the requests waiting for them are answered within the drain time.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    events.stopping?.();
    done();
  });
  app.addHook('onClose', async () => {
    await events.close();
    await storage.close();
  });
  const pending = new PendingRequests(settings.maxPending);
  await shedUnderPressure(app, settings, pending);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The pixel filters compile their WebAssembly kernels on the page.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The UI kit and the canvas library set inline styles on the elements they make.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures come from the gallery and camera (data:), from any web address and
        // from the product catalogue.
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        // The icon font, cut to the page's icons, travels inside the style sheet.
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Pictures from other sites are drawn onto the stage with CORS.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const origins = allowedOrigins(settings);
  if (origins.length > 0) {
    await app.register(cors, {
      origin: origins.length === 1 ? origins[0] : [...origins],
      methods: ['GET', 'POST'],
    });
  }
  await app.register(formbody);
  // Limits are per route (products, events); nothing else is limited.
  // Counted once per client for the whole service: in the primary, or in the database.
  await app.register(rateLimit, { global: false, store: rateLimitStore(counter) });

  app.get('/healthz', async (_req, reply) => {
    try {
      await storage.health();
    } catch {
      return reply.code(503).header('retry-after', '1').send({ ok: false });
    }
    // Reading is not enough: events that cannot be written make the service unhealthy.
    if (!(await events.writable())) {
      return reply.code(503).header('retry-after', '5').send({ ok: false, writes: false });
    }
    return reply.send({ ok: true, pid: process.pid });
  });
  registerEventRoutes(app, events, settings);
  registerProductRoutes(app, storage, settings);
  // The product route's own path, where nothing it skips would change the answer: no rate
  // limit (its counts and headers), no cross-origin headers, and the framework still takes
  // the requests to be logged, and all of them while the process stops or is overloaded.
  if (settings.productRateLimit === 0 && origins.length === 0) {
    const serving = productAnswers(storage, {
      take: (req, res) =>
        !closing &&
        !app.isUnderPressure() &&
        (requestLog?.passes(req.url ?? '') ?? true) &&
        pending.take(res),
      failed: (error, req, status, ms) => {
        app.log.error(error);
        app.log.info(
          { method: req.method, url: req.url, status, ms: Math.round(ms * 10) / 10 },
          'request',
        );
      },
    });
    app.addHook('onReady', (done) => {
      answers = serving;
      done();
    });
  }

  if (existsSync(settings.staticDir)) {
    await registerStaticFiles(app, settings.staticDir);
  } else {
    app.log.warn(`no built page at ${settings.staticDir}; run "npm run build"`);
  }
  return {
    app,
    storage,
    events,
    get db(): DB {
      if (storage instanceof SqliteStorage) return storage.db;
      throw new Error('the service runs on PostgreSQL; it has no SQLite file');
    },
  };
}
