import type { DB } from '../database.js';

/**
 * The events an upgrade carries over, held from deletion by age for the first hour after
 * it: `max_id` is the newest of them, `until` the end of the hour (milliseconds).
 */
export function up(db: DB): void {
  db.exec(`CREATE TABLE usage_hold (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    max_id INTEGER NOT NULL,
    until INTEGER NOT NULL
  )`);
}
