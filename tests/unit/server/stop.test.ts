import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { disposeEngines, ENGINES, until } from './engines.js';
import { type Running, running, runService } from './running.js';

afterAll(disposeEngines);

const sqlite = ENGINES[0];

/** Connections a client keeps open: one idle after an answer, one part-way through a body. */
async function holdConnections(service: Running): Promise<Socket[]> {
  const port = Number(new URL(service.base).port);
  const open = (first: string) =>
    new Promise<Socket>((ready) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(first);
        ready(socket);
      });
      socket.on('error', () => undefined);
    });
  const idle = await open('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
  await new Promise((answered) => idle.once('data', answered));
  const trickling = await open(
    'POST /api/events HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\nExpect: 100-continue\r\n\r\n',
  );
  // The server has read the headers: the request is in flight.
  await new Promise((answered) => trickling.once('data', answered));
  trickling.write('{');
  // A byte now and then keeps the body coming, slower than any drain.
  const timer = setInterval(() => trickling.write(' '), 200);
  trickling.once('close', () => clearInterval(timer));
  return [idle, trickling];
}

const ended = (pids: Iterable<number>) => [...pids].every((pid) => !running(pid));

describe('a stop always ends', () => {
  it('SIGTERM with clients holding connections: every process ends, the primary with 0', async () => {
    const service = await runService(await sqlite.fresh(), {
      LUMETTA_WORKERS: '2',
      LUMETTA_DRAIN_MS: '1500',
    });
    const sockets = await holdConnections(service);
    try {
      const pids = [...service.workers, service.child.pid ?? 0];
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      await until(() => ended(pids), 'every process has ended');
    } finally {
      for (const s of sockets) s.destroy();
      service.kill();
    }
  }, 60_000);

  it('a worker whose primary has gone drains and ends by itself, though clients hold connections', async () => {
    const service = await runService(await sqlite.fresh(), {
      LUMETTA_WORKERS: '2',
      LUMETTA_DRAIN_MS: '1500',
    });
    const sockets = await holdConnections(service);
    try {
      const workers = [...service.workers];
      service.child.kill('SIGKILL');
      await until(() => ended(workers), 'the workers have ended');
    } finally {
      for (const s of sockets) s.destroy();
      service.kill();
    }
  }, 60_000);

  it('a worker whose output nobody reads any more still ends when its primary has gone', async () => {
    const service = await runService(await sqlite.fresh(), {
      LUMETTA_WORKERS: '2',
      LUMETTA_LOG: 'all',
      LUMETTA_DRAIN_MS: '1500',
    });
    try {
      // Request lines wait in the workers' log buffers.
      await service.findWorkers(2);
      for (let i = 0; i < 6; i++) {
        await (await fetch(`${service.base}/healthz`, { headers: { connection: 'close' } })).text();
      }
      const workers = [...service.workers];
      // The reader of the service's output goes, as a closed terminal would, then the primary.
      service.child.stdout?.destroy();
      service.child.stderr?.destroy();
      service.child.kill('SIGKILL');
      await until(() => ended(workers), 'the workers have ended');
    } finally {
      service.kill();
    }
  }, 60_000);

  it.each([
    ['one process', '1'],
    ['a primary and two workers', '2'],
  ])(
    'a second SIGTERM ends %s at once, however long the drain',
    async (_name, workers) => {
      const service = await runService(await sqlite.fresh(), {
        LUMETTA_WORKERS: workers,
        LUMETTA_DRAIN_MS: '600000',
      });
      const sockets = await holdConnections(service);
      try {
        const pids = [...service.workers, service.child.pid ?? 0];
        service.child.kill('SIGTERM');
        // The first has begun the drain; the second cuts it short (exit code 1, not the
        // drained stop's 0).
        await until(async () => {
          try {
            // A connection the primary took as the last worker stopped listening is never
            // answered; a second's wait is answer enough.
            const r = await fetch(`${service.base}/healthz`, {
              headers: { connection: 'close' },
              signal: AbortSignal.timeout(1000),
            });
            return r.status === 503;
          } catch {
            return true;
          }
        }, 'the drain has begun: no new request is served');
        service.child.kill('SIGTERM');
        expect(await service.exited).toBe(1);
        await until(() => ended(pids), 'every process has ended');
      } finally {
        for (const s of sockets) s.destroy();
        service.kill();
      }
    },
    60_000,
  );
});
