import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

// PostgreSQL runs when LUMETTA_TEST_DATABASE_URL names a server (.ci/run starts one).
export const PG_URL = process.env.LUMETTA_TEST_DATABASE_URL;

export interface Where {
  dbPath: string;
  databaseUrl?: string;
}

export interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  available: boolean;
  /** A fresh, empty store of this engine (a file, or a schema of its own). */
  fresh(): Promise<Where>;
  /** Runs SQL on the store directly, as another writer would. */
  sql(where: Where, text: string, values?: unknown[]): Promise<void>;
}

const dirs: string[] = [];
const schemas: string[] = [];

export function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumetta-engines-'));
  dirs.push(dir);
  return dir;
}

/** A URL that reaches the same database with its tables in the given schema. */
export function inSchema(url: string, schema: string): string {
  const sep = url.includes('?') ? '&' : '?';
  return `${url}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

export const ENGINES: Engine[] = [
  {
    name: 'SQLite',
    available: true,
    async fresh() {
      return { dbPath: join(scratch(), 'test.db') };
    },
    async sql(where, text, values = []) {
      const { default: Database } = await import('better-sqlite3');
      const db = new Database(where.dbPath, { timeout: 5000 });
      try {
        db.prepare(text).run(...values);
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'PostgreSQL',
    available: PG_URL !== undefined,
    async fresh() {
      const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
      const client = new pg.Client({ connectionString: PG_URL });
      await client.connect();
      await client.query(`CREATE SCHEMA ${schema}`);
      await client.end();
      schemas.push(schema);
      return { dbPath: join(scratch(), 'test.db'), databaseUrl: inSchema(PG_URL ?? '', schema) };
    },
    async sql(where, text, values = []) {
      const client = new pg.Client({ connectionString: where.databaseUrl });
      await client.connect();
      try {
        await client.query(text, values);
      } finally {
        await client.end();
      }
    },
  },
];

/** Drops what the engines made; call from afterAll. */
export async function disposeEngines(): Promise<void> {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  if (!PG_URL || schemas.length === 0) return;
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  for (const schema of schemas.splice(0)) await client.query(`DROP SCHEMA ${schema} CASCADE`);
  await client.end();
}

/**
 * A TCP relay to the database server that can be cut: while down it takes connections and
 * drops them at once (counting them), as a server that has gone away would.
 */
export class Relay {
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private up = true;
  /** Connections dropped while down. */
  refused = 0;
  port = 0;

  constructor(
    private readonly host: string,
    private readonly targetPort: number,
  ) {}

  static forUrl(url: string): Relay {
    const u = new URL(url);
    return new Relay(u.hostname, Number(u.port || 5432));
  }

  async start(): Promise<this> {
    this.server = createServer((client) => {
      if (!this.up) {
        this.refused++;
        client.destroy();
        return;
      }
      const upstream = connect(this.targetPort, this.host);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => undefined);
      }
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.port = (this.server.address() as { port: number }).port;
    return this;
  }

  /** The URL through this relay. */
  url(url: string): string {
    const u = new URL(url);
    u.hostname = '127.0.0.1';
    u.port = String(this.port);
    return u.toString();
  }

  down(): void {
    this.up = false;
    for (const s of this.sockets) s.destroy();
  }

  restore(): void {
    this.up = true;
  }

  async close(): Promise<void> {
    this.down();
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}

/** Waits until the check holds, trying again every few milliseconds; fails after a long while. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
