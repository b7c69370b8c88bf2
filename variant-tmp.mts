/*
 * Starts a small server whose parts are chosen by letters in the first argument, then prints its
 * port. With 'hs', for example, it has the helmet headers and real product pages but no rate
 * limit.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { openDatabase } from './server/db.js';
import { ProductStore } from './server/products/store.js';
import { parseProductQuery } from './server/products/query.js';
/**
 * The argument is required: v.includes fails on undefined.
 */
const v = process.argv[2];
const app = Fastify({ bodyLimit: 16384 });
if (v.includes('h')) await app.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'"], styleSrc: ["'self'", "'unsafe-inline'"], imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'], fontSrc: ["'self'"], connectSrc: ["'self'"], objectSrc: ["'none'"], baseUri: ["'self'"], formAction: ["'self'"], frameAncestors: ["'self'"] } }, crossOriginEmbedderPolicy: false, crossOriginResourcePolicy: { policy: 'cross-origin' } });
await app.register(formbody);
if (v.includes('r')) await app.register(rateLimit, { global: false });
const db = openDatabase('/tmp/prof.db');
const store = new ProductStore(db);
// With global off, only a route with this setting is limited. The limiter runs on each request,
// but a billion per minute is out of practical reach.
app.post('/x', { config: v.includes('r') ? { rateLimit: { max: 1e9, timeWindow: 60000 } } : {} }, async (req, reply) => {
  if (v.includes('s')) {
    const q = parseProductQuery(req.body);
    if (typeof q === 'string' || !q.category) return reply.code(400).send({});
    return reply.type('application/json; charset=utf-8').send(store.pageJson({ ...q, category: q.category }));
  }
  // Without 's' the reply is fixed text and the store is not asked.
  return reply.type('application/json').send('[{"a":1}]');
});
// Port 0 lets the system pick a free one, known only after listen.
await app.listen({ port: 0, host: '127.0.0.1' });
console.log((app.server.address() as { port: number }).port);
process.on('SIGINT', () => process.exit(0));
