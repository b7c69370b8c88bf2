import { afterAll, describe, expect, it } from 'vitest';
import { openStorage } from '../../../server/storage/open.js';
import { disposeEngines, ENGINES, until, type Where } from './engines.js';
import { type Running, running, runService } from './running.js';

afterAll(disposeEngines);

/**
 * Clients posting events without pause, each on a keep-alive connection of its own; the
 * names of the events answered 204 are kept. Posts that fail (a process killed under
 * them) are not answered, so they may or may not be stored.
 */
function poster(base: string, clients = 6) {
  let next = 0;
  let stopped = false;
  const acknowledged: string[] = [];
  const loops = Array.from({ length: clients }, async () => {
    while (!stopped) {
      const name = `k${next++}`;
      try {
        const r = await fetch(`${base}/api/events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ kind: 'screen', name }),
        });
        await r.arrayBuffer();
        if (r.status === 204) acknowledged.push(name);
      } catch {
        // The process under this connection was killed, or is gone: not acknowledged.
        await new Promise((r) => setTimeout(r, 5));
      }
    }
  });
  return {
    acknowledged,
    /** Resolves once `more` events beyond those acknowledged so far are. */
    async more(count: number) {
      const target = acknowledged.length + count;
      await until(() => acknowledged.length >= target, `${count} more acknowledged`, 60_000);
    },
    async stop() {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

async function missing(where: Where, acknowledged: readonly string[]): Promise<number> {
  const storage = await openStorage(where);
  try {
    const stored = new Set((await storage.listUsage()).map((e) => e.name));
    return acknowledged.filter((name) => !stored.has(name)).length;
  } finally {
    await storage.close();
  }
}

const random = (from: number, to: number) => from + Math.floor(Math.random() * (to - from));

const table: string[] = [];
afterAll(() => {
  if (table.length > 0) console.log(['engine, target: acknowledged, missing', ...table].join('\n'));
});

describe.each(ENGINES)('kill -9 on $name loses no acknowledged event', (engine) => {
  describe.skipIf(!engine.available)('', () => {
    it('of a worker, then of the primary, with three workers', async () => {
      const where = await engine.fresh();
      let service: Running | undefined = await runService(where, { LUMETTA_WORKERS: '3' });
      try {
        const load = poster(service.base);
        await load.more(random(50, 400));
        const [victim] = await service.findWorkers(1);
        process.kill(victim, 'SIGKILL');
        const atWorker = load.acknowledged.length;
        await load.more(random(100, 400));
        // Workers seen so far, the replacement included.
        await service.findWorkers(3);
        const workers = [...service.workers].filter(running);
        const primary = service.child.pid ?? 0;
        process.kill(primary, 'SIGKILL');
        // Without their primary the workers write what they hold, drain and end.
        await until(() => workers.every((pid) => !running(pid)), 'every worker ends', 30_000);
        await load.stop();
        service = undefined;
        // A start stores what a worker had to leave in the spill file.
        const again = await runService(where);
        again.kill();
        await again.exited;
        const lost = await missing(where, load.acknowledged);
        table.push(
          `${engine.name}, worker then primary: ${load.acknowledged.length} (${atWorker} at the worker's kill), ${lost}`,
        );
        expect(load.acknowledged.length).toBeGreaterThan(atWorker);
        expect(lost).toBe(0);
      } finally {
        service?.kill();
      }
    }, 120_000);

    it('nor does a SIGTERM while events are posted, with three workers', async () => {
      const where = await engine.fresh();
      const service = await runService(where, { LUMETTA_WORKERS: '3' });
      try {
        const load = poster(service.base);
        await load.more(random(50, 400));
        service.child.kill('SIGTERM');
        expect(await service.exited).toBe(0);
        await load.stop();
        const lost = await missing(where, load.acknowledged);
        table.push(`${engine.name}, SIGTERM of the primary: ${load.acknowledged.length}, ${lost}`);
        expect(lost).toBe(0);
      } finally {
        service.kill();
      }
    }, 60_000);

    it('of the one process', async () => {
      const where = await engine.fresh();
      const service = await runService(where);
      try {
        const load = poster(service.base);
        await load.more(random(50, 400));
        service.kill();
        await service.exited;
        await load.stop();
        const lost = await missing(where, load.acknowledged);
        table.push(`${engine.name}, one process: ${load.acknowledged.length}, ${lost}`);
        expect(lost).toBe(0);
      } finally {
        service.kill();
      }
    }, 60_000);
  });
});
