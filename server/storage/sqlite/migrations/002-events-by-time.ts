import type { DB } from '../database.js';

/** Retention deletes events by age; this index finds the old ones without a full scan. */
export function up(db: DB): void {
  db.exec('CREATE INDEX usage_events_at ON usage_events (at)');
}
