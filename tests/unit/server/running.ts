/*
 * Starts the real server as a child process for tests and returns a handle to watch and end it.
 * The start waits twice: until /healthz answers 200, then until as many different processes have
 * answered as LUMETTA_WORKERS asks for. Pids seen on the way are gathered in one set, which kill
 * uses to reach workers that outlive the primary. The caller has to call kill when done, or
 * processes may stay behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Where } from './engines.js';
import { until } from './engines.js';

const root = resolve(import.meta.dirname, '../../..');

export function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** True while a process of that id runs. */
export function running(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only tests whether the process can be signalled, and
    // throws if there is none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export interface Running {
  /** The primary (or the one process): node itself, no wrapper in between. */
  child: ChildProcess;
  base: string;
  /**
   * Gives null when a signal ended the process and not an exit of its own.
   */
  exited: Promise<number | null>;
  /**
   * A function, because the text grows as long as the child writes.
   */
  output: () => string;
  /** The pids that answered /healthz so far. */
  workers: Set<number>;
  /** Asks /healthz on fresh connections until `count` different processes have answered. */
  findWorkers(count: number): Promise<number[]>;
  /** SIGKILL for whatever is left. */
  kill(): void;
}

/** `npm start`'s server, as `node --import tsx server/main.ts`, ready to serve. */
export async function runService(where: Where, env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The caller's settings are spread last and win over the defaults here, which in turn win over
  // the environment of the test run.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      LUMETTA_WORKERS: '1',
      LUMETTA_DB: where.dbPath,
      LUMETTA_DATABASE_URL: where.databaseUrl ?? '',
      LUMETTA_STATIC: join(root, 'no-such-build'),
      LUMETTA_LOG: 'errors',
      LUMETTA_RATE_LIMIT: '0',
      LUMETTA_EVENT_RATE_LIMIT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both streams are read all the time: a pipe nobody empties can fill up and stall the child.
  child.stdout?.on('data', (c: Buffer) => {
    out += c;
  });
  child.stderr?.on('data', (c: Buffer) => {
    out += c;
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const workers = new Set<number>();
  const health = async () => {
    const r = await fetch(`${base}/healthz`, { headers: { connection: 'close' } });
    const pid = ((await r.json()) as { pid?: number }).pid;
    if (pid) workers.add(pid);
    return r.status;
  };
  const service: Running = {
    child,
    base,
    exited,
    output: () => out,
    workers,
    async findWorkers(count) {
      // Starts from an empty set, not from `workers`, so the result names processes that answer
      // now and not ones that answered earlier.
      const found = new Set<number>();
      await until(
        async () => {
          // An ended child can no longer answer, and its output tells why it ended.
          if (child.exitCode !== null) throw new Error(`the service ended: ${out}`);
          try {
            const r = await fetch(`${base}/healthz`, { headers: { connection: 'close' } });
            const pid = ((await r.json()) as { pid?: number }).pid;
            if (pid) {
              found.add(pid);
              workers.add(pid);
            }
          } catch {
            // not listening yet
          }
          return found.size >= count;
        },
        `${count} processes answer`,
        60_000,
      );
      return [...found];
    },
    kill() {
      // Workers are signalled even if the primary has gone. A child that never got a pid becomes 0
      // and is skipped, since signalling pid 0 would hit the test's own process group.
      for (const pid of [...workers, child.pid ?? 0]) {
        if (pid && running(pid)) process.kill(pid, 'SIGKILL');
      }
    },
  };
  await until(
    async () => {
      if (child.exitCode !== null) throw new Error(`the service ended: ${out}`);
      try {
        return (await health()) === 200;
      } catch {
        return false;
      }
    },
    'the service answers',
    60_000,
  );
  // The fallback must stay equal to the LUMETTA_WORKERS default passed to the child above.
  const count = Number(env.LUMETTA_WORKERS ?? '1');
  await service.findWorkers(count);
  return service;
}
