import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import pino from 'pino';
import type { LogMode } from './config.js';

/** Routes asked many times a second; under "sampled" one request in this many is logged. */
const HOT = /^\/api\/(products|product-pictures)/;
const SAMPLE = 100;

/**
 * The request log, written off the request's path: pino formats the line and a buffered
 * stream writes it later, so a request never waits on the terminal or the disk.
 */
export function requestLogger(to?: pino.DestinationStream): FastifyBaseLogger {
  if (to) return pino({ level: 'info' }, to);
  standardOutput = pino.destination({ sync: false, minLength: 4096 });
  return pino({ level: 'info' }, standardOutput);
}

let standardOutput: ReturnType<typeof pino.destination> | undefined;

/**
 * Writes out what the log still holds; call before the process ends. Left to the exit,
 * the log would be written synchronously and, on a pipe nobody reads any more (a stopped
 * terminal or supervisor), tried again for ever, so the process could never end. Written
 * here, such a pipe is found broken and the log falls silent instead.
 */
export function flushRequestLog(waitMs = 1000): Promise<void> {
  const out = standardOutput;
  if (!out) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, waitMs);
    try {
      out.flush(() => {
        clearTimeout(timer);
        done();
      });
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/**
 * One line per logged request, when it completes; nothing when it arrives. Errors (status
 * 500 and up, and every error Fastify reports itself) are always logged.
 */
export class RequestLog extends LogController {
  private seen = 0;

  constructor(private readonly mode: LogMode) {
    super();
  }

  override incomingRequest(): void {}

  /**
   * For a request answered outside the framework: true, and counted as seen, when the log
   * would not write it; false leaves it to the framework, which logs it.
   */
  passes(url: string): boolean {
    if (this.mode === 'errors') return true;
    if (this.mode === 'all' || !HOT.test(url) || this.seen % SAMPLE === 0) return false;
    this.seen++;
    return true;
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const status = reply.statusCode;
    let logged = error != null || status >= 500 || this.mode === 'all';
    if (!logged && this.mode === 'sampled') {
      logged = !HOT.test(request.url) || this.seen++ % SAMPLE === 0;
    }
    if (!logged) return;
    const line = {
      method: request.method,
      url: request.url,
      status,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
