import { StartFailure } from '../../failure.js';
import type { DB } from './database.js';
import * as catalogueAndEvents from './migrations/001-catalogue-and-events.js';
import * as eventsByTime from './migrations/002-events-by-time.js';
import * as usageHold from './migrations/003-usage-hold.js';

/** The steps in order; a file at user version n has had the first n of them. */
const STEPS: ((db: DB) => void)[] = [catalogueAndEvents.up, eventsByTime.up, usageHold.up];

/** How long the events an upgrade carries over are safe from deletion by age. */
export const UPGRADE_HOLD_MS = 3_600_000;

export const SQLITE_SCHEMA_VERSION = STEPS.length;

const version = (db: DB) => db.pragma('user_version', { simple: true }) as number;

function refuseNewer(db: DB, found: number): void {
  if (found > SQLITE_SCHEMA_VERSION) {
    throw new StartFailure(
      `${db.name}: the database was made by a newer version of Lumetta (schema ${found}, this one knows up to ${SQLITE_SCHEMA_VERSION}); it is not served`,
    );
  }
}

/**
 * Brings the file up to date, one step per immediate transaction; the version is read
 * again under the lock, so processes starting together apply each step once. A lock held
 * by another writer comes out as SQLITE_BUSY for the caller to wait on. Returns the number
 * of steps applied here.
 */
export function migrateSqlite(db: DB): number {
  let applied = 0;
  for (;;) {
    const seen = version(db);
    refuseNewer(db, seen);
    if (seen === SQLITE_SCHEMA_VERSION) return applied;
    db.transaction(() => {
      const now = version(db);
      refuseNewer(db, now);
      if (now !== seen) return;
      STEPS[now](db);
      db.pragma(`user_version = ${now + 1}`);
      applied++;
      // An upgrade (not a new file): what it found is not deleted by age in its first hour,
      // before anyone could look at it.
      if (now + 1 === SQLITE_SCHEMA_VERSION && now > 0) {
        db.prepare(
          `INSERT INTO usage_hold (id, max_id, until)
           VALUES (1, (SELECT coalesce(max(id), 0) FROM usage_events), ?)
           ON CONFLICT (id) DO UPDATE SET max_id = excluded.max_id, until = excluded.until`,
        ).run(Date.now() + UPGRADE_HOLD_MS);
      }
    }).immediate();
  }
}
