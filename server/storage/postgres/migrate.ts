import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { StartFailure } from '../../failure.js';

const FOLDER = join(import.meta.dirname, 'migrations');

/** The numbered SQL steps of the folder, in order: 001-….sql is step 1. */
const STEPS = readdirSync(FOLDER)
  .filter((name) => /^\d{3}-.+\.sql$/.test(name))
  .sort()
  .map((name, i) => {
    if (Number(name.slice(0, 3)) !== i + 1) throw new Error(`migration ${name} is out of sequence`);
    return readFileSync(join(FOLDER, name), 'utf8');
  });

export const POSTGRES_SCHEMA_VERSION = STEPS.length;

/** How long the events an upgrade carries over are safe from deletion by age. */
export const UPGRADE_HOLD_MS = 3_600_000;

// Any fixed number: every process that migrates takes this lock, so each step runs once.
const LOCK = 1_5_5_0_1;

/**
 * Brings the database up to date, each step in its own transaction with its number in
 * `schema_migrations`. A database of a newer schema is refused.
 */
export async function migratePostgres(client: pg.ClientBase, where: string): Promise<number> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version integer PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now()
  )`);
  let applied = 0;
  for (;;) {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [LOCK]);
      const { rows } = await client.query<{ v: number | null }>(
        'SELECT max(version) AS v FROM schema_migrations',
      );
      const version = rows[0].v ?? 0;
      if (version > POSTGRES_SCHEMA_VERSION) {
        throw new StartFailure(
          `${where}: the database was made by a newer version of Lumetta (schema ${version}, this one knows up to ${POSTGRES_SCHEMA_VERSION}); it is not served`,
        );
      }
      if (version === POSTGRES_SCHEMA_VERSION) {
        await client.query('COMMIT');
        return applied;
      }
      await client.query(STEPS[version]);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
      // An upgrade (not a new database): what it found is not deleted by age in its first
      // hour, before anyone could look at it.
      if (version + 1 === POSTGRES_SCHEMA_VERSION && version > 0) {
        await client.query(
          `INSERT INTO usage_hold (id, max_id, until)
           VALUES (1, (SELECT coalesce(max(id), 0) FROM usage_events), $1)
           ON CONFLICT (id) DO UPDATE SET max_id = excluded.max_id, until = excluded.until`,
          [Date.now() + UPGRADE_HOLD_MS],
        );
      }
      await client.query('COMMIT');
      applied++;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }
}
