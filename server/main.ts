import cluster, { type Worker } from 'node:cluster';
import { buildServer, storeSpilled } from './app.js';
import { PrimaryLink, serveWorkers } from './cluster-link.js';
import { settingsFromEnv, spillPathOf } from './config.js';
import { SharedConnections } from './connections.js';
import { EventQueue } from './event-queue.js';
import { causeOf, StartFailure } from './failure.js';
import { flushRequestLog } from './log.js';
import { LocalCounts } from './rate-counts.js';
import { SpillFile } from './spill.js';
import { prepareStorage } from './storage/open.js';
import type { UsageRow } from './storage/types.js';

/** One clear line and a non-zero exit; the stack only when LUMETTA_DEBUG asks for it. */
function fail(e: unknown): void {
  const line = e instanceof StartFailure ? e.message : causeOf(e);
  if (process.env.LUMETTA_DEBUG && e instanceof Error) console.error(e.stack);
  // A worker hands its line to the primary, which prints the first one only.
  if (cluster.isWorker && process.send) {
    process.send({ failure: line }, undefined, {}, () => process.exit(1));
    return;
  }
  console.error(`lumetta: ${line}`);
  process.exit(1);
}

/**
 * The first SIGTERM or SIGINT starts `stop`; a second one ends the process at once.
 * Whatever `stop` waits for, the process ends within the drain time.
 */
function onSignals(
  stop: () => void,
  atOnce: () => void = () => void flushRequestLog(200).finally(() => process.exit(1)),
): void {
  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (signalled) return atOnce();
      signalled = true;
      stop();
    });
  }
}

async function serve(link?: PrimaryLink): Promise<void> {
  const settings = settingsFromEnv();
  const { app } = await buildServer(settings, { logger: true, link });
  try {
    // A burst of new connections waits in the kernel for its turn (and may be answered 503
    // at once) rather than being dropped there and tried again by the client seconds later.
    await app.listen({ port: settings.port, host: settings.host, backlog: 4096 });
  } catch (e) {
    await app.close().catch(() => undefined);
    throw new StartFailure(`cannot listen on ${settings.host}:${settings.port}: ${causeOf(e)}`);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const end = () => void flushRequestLog().finally(() => process.exit(0));
    setTimeout(end, settings.drainMs);
    void app.close().finally(end);
  };
  onSignals(stop);
  // The primary asks a worker to stop by message, so a worker that also had the signal
  // itself (a terminal's Ctrl-C, a service manager's stop) drains once rather than ending.
  process.on('message', (m: { lumettaStop?: boolean }) => {
    if (m?.lumettaStop) stop();
  });
  // A worker whose primary has gone can take no new connections: it drains and ends.
  // (Node's own way is to end it at once, dropping the requests it holds.)
  if (cluster.worker) cluster.worker.exitedAfterDisconnect = true;
  link?.onGone(stop);
  process.send?.({ ready: true });
}

/**
 * The primary process: migrates (and seeds an empty catalogue) once and stores what the
 * last run left in the spill file, before any worker serves; then runs LUMETTA_WORKERS
 * workers on the one port. It counts every worker's requests and connections, prunes the
 * events and, on SQLite, writes them all, so workers never meet each other's lock. A
 * worker that dies is replaced; one that cannot start ends the whole start with its line.
 * A signal drains every worker, then the primary's own queue, before it exits.
 */
async function supervise(workers: number): Promise<void> {
  const settings = settingsFromEnv();
  const storage = await prepareStorage(settings);
  const log = {
    error: (m: string) => console.error(`lumetta: ${m}`),
    info: (m: string) => console.log(`lumetta: ${m}`),
  };
  const spillPath = spillPathOf(settings);
  if (spillPath) await storeSpilled(storage, spillPath, log);
  const events = new EventQueue(storage, spillPath ? new SpillFile(spillPath) : undefined, log, {
    spillAfterMs: settings.eventSpillAfterMs,
    retention: {
      maxAgeMs: settings.eventMaxAgeDays * 86_400_000,
      maxRows: settings.eventMaxRows,
    },
  });
  const counts = new LocalCounts();
  const connections = new SharedConnections(settings.clientConnections);
  serveWorkers({
    event: (row) => events.take(row as UsageRow) ?? 'full',
    writable: () => events.writable(),
    rate: (body) => {
      const { key, windowMs } = body as { key: string; windowMs: number };
      return counts.hit(key, windowMs);
    },
    connect: (client, worker) => connections.admit(worker.id, String(client)),
    disconnect: (client, worker) => connections.release(worker.id, String(client)),
  });

  let ready = 0;
  let stopping = false;
  let failed = false;
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: { ready?: boolean; failure?: string }) => {
      if (m?.failure && !failed) {
        failed = true;
        console.error(`lumetta: ${m.failure}`);
      }
      if (m?.ready && ++ready === workers) {
        console.log(`lumetta: ${workers} processes on http://${settings.host}:${settings.port}`);
      }
    });
  };
  let finishing = false;
  const finish = async () => {
    if (finishing) return;
    finishing = true;
    await events.close().catch(() => undefined);
    await storage.close().catch(() => undefined);
    process.exit();
  };
  cluster.on('exit', (worker, code) => {
    connections.forget(worker.id);
    if (stopping) {
      // The exit code stays 1 when the stop came from a worker that could not start.
      if (alive().length === 0) void finish();
      return;
    }
    // Exit code 1 before it ever served is a start failure (its line is printed): stop all.
    if (code === 1 && ready < workers) {
      stopping = true;
      for (const w of alive()) w.kill();
      process.exitCode = 1;
      return;
    }
    console.error(`lumetta: worker ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  onSignals(
    () => {
      stopping = true;
      for (const w of alive()) {
        if (w.isConnected()) w.send({ lumettaStop: true }, undefined, () => undefined);
        else w.process.kill('SIGTERM');
      }
      // A worker ends within the drain time by itself; this is for one that cannot. The
      // primary stays until its workers have ended, so none is left without it.
      setTimeout(() => {
        for (const w of alive()) w.process.kill('SIGKILL');
        void finish();
      }, settings.drainMs + 1000);
      if (alive().length === 0) void finish();
    },
    () => {
      for (const w of alive()) w.process.kill('SIGKILL');
      process.exit(1);
    },
  );
}

try {
  if (cluster.isPrimary) {
    const { workers } = settingsFromEnv();
    if (workers > 1) await supervise(workers);
    else await serve();
  } else {
    await serve(new PrimaryLink());
  }
} catch (e) {
  fail(e);
}
