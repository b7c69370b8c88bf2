import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';
import { causeOf, StartFailure } from './failure.js';
import { prepareStorage } from './storage/open.js';

// Past this, a close that is still draining requests gives up and the process exits.
const DRAIN_MS = 10_000;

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

async function serve(): Promise<void> {
  const settings = settingsFromEnv();
  const { app } = await buildServer(settings, { logger: true });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await app.close().catch(() => undefined);
    throw new StartFailure(`cannot listen on ${settings.host}:${settings.port}: ${causeOf(e)}`);
  }
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      setTimeout(() => process.exit(0), DRAIN_MS).unref();
      void app.close().then(() => process.exit(0));
    });
  }
  process.send?.({ ready: true });
}

/**
 * The primary process: migrates (and seeds an empty catalogue) once, before any worker
 * serves, then runs LUMETTA_WORKERS workers on the one port. A worker that dies is
 * replaced; one that cannot start ends the whole start with its line. A signal drains
 * every worker before the primary exits.
 */
async function supervise(workers: number): Promise<void> {
  const settings = settingsFromEnv();
  const storage = await prepareStorage(settings);
  await storage.close();

  let ready = 0;
  let stopping = false;
  let failed = false;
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
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      // The exit code stays 1 when the stop came from a worker that could not start.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    // Exit code 1 before it ever served is a start failure (its line is printed): stop all.
    if (code === 1 && ready < workers) {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exitCode = 1;
      return;
    }
    console.error(`lumetta: worker ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  for (let i = 0; i < workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      setTimeout(() => process.exit(0), DRAIN_MS + 1000).unref();
    });
  }
}

try {
  if (cluster.isPrimary) {
    const { workers } = settingsFromEnv();
    if (workers > 1) await supervise(workers);
    else await serve();
  } else {
    await serve();
  }
} catch (e) {
  fail(e);
}
