import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse } from 'fast-querystring';
import { type Storage, StorageBusy } from '../storage/types.js';
import { parseProductQuery } from './query.js';

// The product route's answers straight from Node's HTTP server, past the framework: a form
// body is read, checked and answered with the very status, headers and bytes the route
// gives (its routing, hooks, schema and reply objects cost more than the answer itself).
// Whatever this path does not take (another route or method, a JSON or unsized body, a
// request to be logged, a process stopping or full) goes through the framework as before.

export const PRODUCT_ROUTE = '/api/products';

/** A query is a handful of short fields; anything larger is not one of ours. */
export const MAX_QUERY_BYTES = 4096;

// A JSON answer is never a document, so it carries a fixed set of headers rather than the
// page's, which helmet computes per request.
export const ANSWER_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
} as const;

const HEAD = Object.entries(ANSWER_HEADERS).flat();
const JSON_TYPE = 'application/json; charset=utf-8';
const FORM = 'application/x-www-form-urlencoded';

export const BUSY_ANSWER = { error: 'catalogue busy, try again in a moment' };
export const FAULT_ANSWER = { error: 'catalogue unavailable' };

/** What decides, per request, whether this path may answer it. */
export interface AnswerGate {
  /** True, and the request counted as held, when it may be answered here. */
  take(req: IncomingMessage, res: ServerResponse): boolean;
  /** A fault of ours: logged as the framework logs it. */
  failed(error: unknown, req: IncomingMessage, status: number, ms: number): void;
}

function send(res: ServerResponse, status: number, body: string, retryAfter = false): void {
  const head = retryAfter ? [...HEAD, 'retry-after', '1'] : HEAD.slice();
  head.push('content-type', JSON_TYPE, 'content-length', String(Buffer.byteLength(body)));
  res.writeHead(status, head);
  res.end(body);
}

function isForm(type: string): boolean {
  const semicolon = type.indexOf(';');
  return (semicolon < 0 ? type : type.slice(0, semicolon)).trim().toLowerCase() === FORM;
}

/**
 * A handler for Node's server that answers a product query and returns true, or returns
 * false and leaves the request untouched for the framework.
 */
export function productAnswers(storage: Storage, gate: AnswerGate) {
  const answer = (req: IncomingMessage, res: ServerResponse, text: string, started: number) => {
    const query = parseProductQuery(parse(text));
    if (typeof query === 'string') return send(res, 400, JSON.stringify({ error: query }));
    if (query.category === null) return send(res, 200, '[]');
    storage.pageJson({ ...query, category: query.category }).then(
      (json) => send(res, 200, json),
      (error: unknown) => {
        if (error instanceof StorageBusy) return send(res, 503, JSON.stringify(BUSY_ANSWER), true);
        gate.failed(error, req, 503, performance.now() - started);
        send(res, 503, JSON.stringify(FAULT_ANSWER));
      },
    );
  };
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'POST' || req.url !== PRODUCT_ROUTE) return false;
    const type = req.headers['content-type'];
    if (type === undefined || !isForm(type) || req.headers['transfer-encoding'] !== undefined) {
      return false;
    }
    // An empty body is no form to the framework; a long one is refused there.
    const length = Number(req.headers['content-length']);
    if (!(length >= 1 && length <= MAX_QUERY_BYTES)) return false;
    if (!gate.take(req, res)) return false;
    const started = performance.now();
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answer(req, res, Buffer.concat(chunks).toString(), started));
    req.on('error', () => res.destroy());
    return true;
  };
}
