/*
 * Answers product queries over POST and drawn SVG pictures over GET, in one Fastify scope with
 * shared headers and error form. A posted body passes the schema, then the query parser, and
 * storage returns the page as finished JSON text. Whatever is thrown on the way ends in the
 * scope's error handler, which picks status and message. Pictures never touch storage.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';
import { type Storage, StorageBusy } from '../storage/types.js';
import {
  ANSWER_HEADERS,
  BUSY_ANSWER,
  FAULT_ANSWER,
  MAX_QUERY_BYTES,
  PRODUCT_ROUTE,
} from './answers.js';
import { PRODUCT_BODY, type ProductBody, productBodyValidator } from './body.js';
import { drawPicture, PICTURE_ROUTE } from './pictures.js';
import { parseProductQuery } from './query.js';

export function registerProductRoutes(
  app: FastifyInstance,
  storage: Storage,
  settings: Pick<Settings, 'productRateLimit'>,
): void {
  const pictures = new Map<string, string>();

  // A scope of its own, so the error form applies to these routes only.
  app.register(async (scope) => {
    scope.addHook('onRequest', (_req, reply, done) => {
      reply.headers(ANSWER_HEADERS);
      done();
    });

    // Every refusal is a short JSON error; a fault of ours is 503, never a bare 500, and
    // never the engine's own text.
    scope.setErrorHandler((error: FastifyError, req, reply) => {
      if (error.validation) {
        // The reader names the fault, as it would have without the schema.
        const verdict = parseProductQuery(req.body);
        // The parser returns a string for a fault; the fixed text covers a body the schema refuses
        // but the parser accepts.
        const message = typeof verdict === 'string' ? verdict : 'body must be form fields';
        return reply.code(400).send({ error: message });
      }
      if (error instanceof StorageBusy) {
        return reply.code(503).header('retry-after', '1').send(BUSY_ANSWER);
      }
      // An error without a status counts as 500, so it is logged and answered as 503 below.
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        req.log.error(error);
        return reply.code(503).send(FAULT_ANSWER);
      }
      const message =
        status === 413 ? 'request too large' : status === 429 ? 'too many requests' : error.message;
      return reply.code(status).send({ error: message });
    });

    // A limit of 100 allows 100 requests per 60,000 ms; zero or less sets no limit here.
    scope.post<{ Body: ProductBody }>(
      PRODUCT_ROUTE,
      {
        schema: { body: PRODUCT_BODY },
        validatorCompiler: productBodyValidator,
        helmet: false,
        bodyLimit: MAX_QUERY_BYTES,
        config:
          settings.productRateLimit > 0
            ? { rateLimit: { max: settings.productRateLimit, timeWindow: 60_000 } }
            : {},
      },
      async (req, reply) => {
        const query = parseProductQuery(req.body);
        if (typeof query === 'string') return reply.code(400).send({ error: query });
        if (query.category === null) return reply.send([]);
        // The page is already JSON text, so the type is set by hand; Fastify would send a bare
        // string as plain text.
        return reply
          .type('application/json; charset=utf-8')
          .send(await storage.pageJson({ ...query, category: query.category }));
      },
    );

    scope.get<{ Params: { name: string } }>(PICTURE_ROUTE, async (req, reply) => {
      const name = req.params.name;
      let svg = pictures.get(name);
      if (svg === undefined) {
        const drawn = drawPicture(name);
        if (drawn === null) return reply.code(404).send({ error: 'no such picture' });
        svg = drawn;
        // Once 1000 pictures are held, further names are drawn anew on each request, which bounds
        // memory.
        if (pictures.size < 1000) pictures.set(name, svg);
      }
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    });
  });
}
