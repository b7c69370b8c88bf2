import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { allowedOrigins, type ServerSettings, withDefaults } from './config.js';
import { EventQueue, registerEventRoutes } from './events.js';
import { boundedServer, shedUnderPressure } from './limits.js';
import { RequestLog, requestLogger } from './log.js';
import { registerProductRoutes } from './products/routes.js';
import { registerStaticFiles } from './static.js';
import { prepareStorage } from './storage/open.js';
import type { DB } from './storage/sqlite/database.js';
import { SqliteStorage } from './storage/sqlite/storage.js';
import type { Storage } from './storage/types.js';

export interface Service {
  app: FastifyInstance;
  storage: Storage;
  /** The queue the events wait in; `flush` writes what it holds. */
  events: EventQueue;
  /** The SQLite file's connection; only for a service on SQLite (tests and tools). */
  readonly db: DB;
}

export async function buildServer(
  given: ServerSettings,
  /** `logger`: true for the request log on standard output, or a stream to write it to. */
  options: { logger?: boolean | DestinationStream } = {},
): Promise<Service> {
  const settings = withDefaults(given);
  const storage = await prepareStorage({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.poolSize,
    startWaitMs: settings.startWaitMs,
  });
  const app = Fastify({
    ...(options.logger
      ? {
          loggerInstance: requestLogger(options.logger === true ? undefined : options.logger),
          logController: new RequestLog(settings.log),
        }
      : { logger: false }),
    bodyLimit: 16 * 1024,
    serverFactory: boundedServer(settings),
    // A graceful close drains requests in flight and drops idle keep-alive connections.
    forceCloseConnections: 'idle',
  });
  const events = new EventQueue(
    storage,
    { maxAgeMs: settings.eventMaxAgeDays * 86_400_000, maxRows: settings.eventMaxRows },
    (message) => app.log.error(message),
  );
  app.addHook('onClose', async () => {
    await events.close();
    await storage.close();
  });
  await shedUnderPressure(app, settings);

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
  await app.register(rateLimit, { global: false });

  app.get('/healthz', async (_req, reply) => {
    try {
      await storage.health();
    } catch {
      return reply.code(503).header('retry-after', '1').send({ ok: false });
    }
    return reply.send({ ok: true, pid: process.pid });
  });
  registerEventRoutes(app, events, settings);
  registerProductRoutes(app, storage, settings);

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
