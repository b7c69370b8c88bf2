// The events rows of npm run bench:service: an event is answered only once its group has
// committed, so the answer's latency is its time to commit. Each row posts events at a
// fixed rate (or as fast as the connections go) to `npm start`'s server, and /healthz at
// the same rate beside it, so the difference is what keeping the event adds.
import { type ChildProcess, spawn } from 'node:child_process';
import { openSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import autocannon from 'autocannon';

export interface EventEngine {
  name: string;
  where: { dbPath: string; databaseUrl?: string };
}

interface Row {
  processes: number;
  /** Requests per second over all connections; 0 for as fast as they go. */
  rate: number;
}

/**
 * The rate is shared by all connections, so 1000 over 32 connections is about 31 requests a second
 * on each. The last two rows differ only in rate, which sets a paced load beside a full one on the
 * same 15 processes.
 */
const ROWS: Row[] = [
  { processes: 1, rate: 1000 },
  { processes: 4, rate: 100 },
  { processes: 15, rate: 1000 },
  { processes: 15, rate: 0 },
];
const CONNECTIONS = 32;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, since the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves only once a single round of health answers has named at least `processes` different
 * pids, so no row is measured while some of its processes are still starting.
 */
async function start(
  main: string,
  dir: string,
  engine: EventEngine,
  processes: number,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  // execArgv hands on the Node flags this process runs with, so `main` loads the same way. The
  // keys after the spread override inherited ones. The log is opened for appending because two
  // rows use 15 processes and so write to the same file name.
  const child = spawn(process.execPath, [...process.execArgv, main], {
    env: {
      ...process.env,
      PORT: String(port),
      LUMETTA_WORKERS: String(processes),
      LUMETTA_DB: engine.where.dbPath,
      LUMETTA_DATABASE_URL: engine.where.databaseUrl ?? '',
      LUMETTA_STATIC: join(dir, 'no-page'),
      LUMETTA_RATE_LIMIT: '0',
      LUMETTA_EVENT_RATE_LIMIT: '0',
    },
    stdio: ['ignore', openSync(join(dir, `events-${processes}.log`), 'a'), 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Up to 600 rounds with a pause of 100 ms after each: about a minute of waiting, plus the time
  // the requests take.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const pids = new Set<number>();
      // Closing the connection after each answer forces a new one, which another process may
      // accept. Four requests per process (60 for 15) give each a fair chance to answer, and the
      // set starts empty every round.
      for (let j = 0; j < processes * 4; j++) {
        const r = await fetch(`${base}/healthz`, { headers: { connection: 'close' } });
        pids.add(((await r.json()) as { pid: number }).pid);
      }
      if (pids.size >= processes) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/**
 * A child that has already exited sends no further exit event, so that case resolves at once. The
 * listener is attached before the signal goes out, so the exit can't be missed.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

interface Figure {
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  failed: number;
}

async function drive(base: string, route: 'events' | 'health', rate: number, seconds: number) {
  const r = await autocannon({
    url: route === 'events' ? `${base}/api/events` : `${base}/healthz`,
    method: route === 'events' ? 'POST' : 'GET',
    connections: CONNECTIONS,
    duration: seconds,
    ...(rate > 0 ? { overallRate: rate } : {}),
    headers: route === 'events' ? { 'content-type': 'application/json' } : {},
    body:
      route === 'events'
        ? JSON.stringify({ kind: 'event', name: 'select_content', params: { content_type: 'x' } })
        : undefined,
  });
  return {
    rps: Math.round(r.requests.average),
    p50: r.latency.p50,
    p90: r.latency.p90,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
  } satisfies Figure;
}

/** Prints the events rows for each engine; `main` is the server's entry. */
export async function benchEvents(
  main: string,
  dir: string,
  engines: readonly EventEngine[],
  seconds: number,
): Promise<void> {
  console.log(
    `\nevents: the answer waits for the commit; ${CONNECTIONS} connections, ${seconds} s per row, /healthz at the same rate beside it`,
  );
  console.log(
    [
      'engine, processes, rate'.padEnd(40),
      'events req/s'.padStart(13),
      'p50/p90/p99 ms'.padStart(16),
      'healthz p50/p90/p99'.padStart(21),
      'added p99'.padStart(10),
    ].join(''),
  );
  for (const engine of engines) {
    for (const row of ROWS) {
      // The process count is fixed when the server starts, so each row gets its own server. The
      // rows of one engine share its dbPath.
      const server = await start(main, dir, engine, row.processes);
      try {
        // Two seconds of events whose figures are dropped, so start-up costs stay out of the
        // measured run.
        await drive(server.base, 'events', row.rate || 0, 2);
        const events = await drive(server.base, 'events', row.rate, seconds);
        // A flat-out row has no rate to repeat, so /healthz is paced at what the events reached:
        // 5200 events a second means 5200 health requests a second. That is why events must be
        // driven first.
        const health = await drive(server.base, 'health', row.rate || events.rps, seconds);
        const label = `${engine.name}, ${row.processes} proc., ${row.rate ? `${row.rate}/s` : 'flat out'}`;
        console.log(
          [
            label.padEnd(40),
            String(events.rps).padStart(13),
            `${events.p50}/${events.p90}/${events.p99}`.padStart(16),
            `${health.p50}/${health.p90}/${health.p99}`.padStart(21),
            String(events.p99 - health.p99).padStart(10),
            events.failed || health.failed ? `  (${events.failed + health.failed} failed)` : '',
          ].join(''),
        );
      } finally {
        // Runs when a drive throws too, and waits for the exit, so two servers never compete for
        // the machine or the database.
        await stop(server.child);
      }
    }
  }
}
