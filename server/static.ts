import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files whose names carry a hash of their content: a changed file gets a new name. */
const HASHED = /^assets\//;
const COMPRESSED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked after each time: the page, its manifest, the service worker, the pictures. */
export const REVALIDATE = 'no-cache';

/** The cache rule for a file of the built page, by its path inside the build. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path.replace(COMPRESSED, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built page. Text files come precompressed from the build (brotli, gzip) and are sent so
 * to clients that accept it.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // As a list: the compressed lookup of a folder's index takes only a list.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
}
