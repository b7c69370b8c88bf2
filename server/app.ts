import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import { type DB, openDatabase } from './db.js';
import { registerEventRoutes } from './events.js';
import { registerProductRoutes } from './products/routes.js';

export interface Service {
  app: FastifyInstance;
  db: DB;
}

export async function buildServer(
  settings: Pick<Settings, 'dbPath' | 'staticDir' | 'productRateLimit' | 'allowedOrigin'>,
  options: { logger?: boolean } = {},
): Promise<Service> {
  const db = openDatabase(settings.dbPath);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 });
  app.addHook('onClose', async () => db.close());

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
        fontSrc: ["'self'"],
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
  if (settings.allowedOrigin) {
    await app.register(cors, { origin: settings.allowedOrigin, methods: ['GET', 'POST'] });
  }
  await app.register(formbody);

  app.get('/healthz', async (_req, reply) => {
    db.prepare('SELECT 1').get();
    return reply.send({ ok: true });
  });
  registerEventRoutes(app, db);
  registerProductRoutes(app, db, settings);

  if (existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: settings.staticDir, index: 'index.html' });
  } else {
    app.log.warn(`no built page at ${settings.staticDir}; run "npm run build"`);
  }
  return { app, db };
}
