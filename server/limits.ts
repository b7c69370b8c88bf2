import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import type { Admission } from './connections.js';

type Limits = Pick<
  Settings,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'
>;

/**
 * The HTTP server with every wait bounded: a request must arrive whole within its time
 * (a body sent a byte at a time is cut off), headers sooner, an idle keep-alive connection
 * is closed. Connections past the process's cap, or past the client's share, are closed at
 * once. (Node's own cap is not used: in a worker it hands a refused connection back to the
 * primary, which offers it round the full workers for ever.)
 */
export function boundedServer(
  limits: Limits,
  admission: Admission,
  /** Answers a request itself and returns true, or leaves it to `handler`. */
  first?: (req: IncomingMessage, res: ServerResponse) => boolean,
) {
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
      first ? (req, res) => first(req, res) || handler(req, res) : handler,
    );
    // HTTP's own listener runs once a connection is let in.
    const serve = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    let open = 0;
    server.on('connection', (socket: Socket) => {
      if (open >= limits.maxConnections) {
        socket.destroy();
        return;
      }
      open++;
      const client = socket.remoteAddress ?? '';
      let admitted = false;
      socket.once('close', () => {
        open--;
        if (admitted) admission.release(client);
      });
      const letIn = (ok: boolean) => {
        if (!ok) {
          socket.destroy();
          return;
        }
        admitted = true;
        if (socket.destroyed) {
          admission.release(client);
          admitted = false;
          return;
        }
        for (const listener of serve) listener.call(server, socket);
      };
      const verdict = admission.admit(client);
      if (typeof verdict === 'boolean') letIn(verdict);
      else verdict.then(letIn, () => letIn(true));
    });
    return server;
  };
}

/** The requests this process holds unanswered, up to its cap. */
export class PendingRequests {
  private held = 0;

  constructor(private readonly max: number) {}

  /** Counts the request until its answer is sent or it goes; false when the cap is reached. */
  take(res: ServerResponse): boolean {
    if (this.held >= this.max) return false;
    this.held++;
    res.once('close', () => {
      this.held--;
    });
    return true;
  }
}

/**
 * Past capacity every request is answered 503 at once, with `Retry-After`: when this
 * process holds more requests than it can answer soon, or its event loop stalls.
 */
export async function shedUnderPressure(
  app: FastifyInstance,
  settings: Pick<Settings, 'maxEventLoopDelayMs' | 'maxPending'>,
  pending = new PendingRequests(settings.maxPending),
): Promise<void> {
  app.addHook('onRequest', (_req, reply, done) => {
    if (!pending.take(reply.raw)) {
      void reply
        .code(503)
        .header('retry-after', '1')
        .header('connection', 'close')
        .send({ error: 'the service is overloaded; try again shortly' });
      return;
    }
    done();
  });
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    retryAfter: 2,
    message: 'the service is overloaded; try again shortly',
    exposeStatusRoute: false,
  });
}
