import { join } from 'node:path';
import pg from 'pg';

// Suites that must answer the same on every engine run once per engine. PostgreSQL runs
// when LUMETTA_TEST_DATABASE_URL names a server (.ci/run starts one); each store is a
// schema of its own, dropped afterwards.
export const PG_URL = process.env.LUMETTA_TEST_DATABASE_URL;

export interface Where {
  dbPath: string;
  databaseUrl?: string;
}

export interface TestEngine {
  name: string;
  available: boolean;
  /** A fresh, empty store of this engine (its file inside `dir`), and how to drop it. */
  fresh(dir: string): Promise<{ where: Where; drop(): Promise<void> }>;
}

async function onServer(run: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}

export const ENGINES: readonly TestEngine[] = [
  {
    name: 'SQLite',
    available: true,
    async fresh(dir) {
      const where = { dbPath: join(dir, `${Math.random().toString(36).slice(2)}.db`) };
      return { where, drop: async () => undefined };
    },
  },
  {
    name: 'PostgreSQL',
    available: PG_URL !== undefined,
    async fresh(dir) {
      const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
      await onServer(async (client) => {
        await client.query(`CREATE SCHEMA ${schema}`);
      });
      const sep = PG_URL?.includes('?') ? '&' : '?';
      const options = encodeURIComponent(`-c search_path=${schema}`);
      return {
        where: { dbPath: join(dir, 'unused.db'), databaseUrl: `${PG_URL}${sep}options=${options}` },
        drop: () =>
          onServer(async (client) => {
            await client.query(`DROP SCHEMA ${schema} CASCADE`);
          }),
      };
    },
  },
];

if (!PG_URL) {
  console.warn('PostgreSQL suites skipped: LUMETTA_TEST_DATABASE_URL is not set');
}
