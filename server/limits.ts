import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './config.js';

type Limits = Pick<
  Settings,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'
>;

/**
 * The HTTP server with every wait bounded: a request must arrive whole within its time
 * (a body sent a byte at a time is cut off), headers sooner, an idle keep-alive connection
 * is closed, and connections past the cap are refused at once.
 */
export function boundedServer(limits: Limits) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // How often those times are checked; Node's default of 30 s would let them slip.
        connectionsCheckingInterval: Math.max(
          50,
          Math.min(1000, Math.floor(limits.requestTimeoutMs / 4)),
        ),
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    return server;
  };
}

/** Under overload (a stalled event loop) every request is answered 503 at once. */
export async function shedUnderPressure(
  app: FastifyInstance,
  settings: Pick<Settings, 'maxEventLoopDelayMs'>,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    retryAfter: 2,
    message: 'the service is overloaded; try again shortly',
    exposeStatusRoute: false,
  });
}
