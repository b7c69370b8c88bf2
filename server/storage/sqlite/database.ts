import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { StartFailure } from '../../failure.js';

export type DB = Database.Database;

/**
 * Makes the folder that will hold the database, one level at a time: a recursive mkdir
 * never returns on some special file systems (/proc), and each level's error names it.
 */
function ensureFolder(folder: string): void {
  const missing: string[] = [];
  let at = folder;
  for (;;) {
    try {
      if (!statSync(at).isDirectory()) throw new StartFailure(`${at} is not a folder`);
      break;
    } catch (e) {
      if (e instanceof StartFailure) throw e;
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') throw new StartFailure(`cannot reach the folder ${at} (${code})`);
      const up = dirname(at);
      if (up === at) break;
      missing.unshift(at);
      at = up;
    }
  }
  for (const level of missing) {
    try {
      mkdirSync(level);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST') throw new StartFailure(`cannot make the folder ${level} (${code})`);
    }
  }
}

export interface OpenOptions {
  /**
   * How long a statement waits for another writer's lock, in milliseconds. The server keeps
   * this at 0, since a wait here stops its event loop; a command-line tool may wait.
   */
  busyTimeoutMs?: number;
}

/**
 * Opens (and on first use creates) the service's one database file in WAL mode, so readers
 * in any number of processes never wait for a writer. Errors keep their SQLite code for
 * the caller to name; see `openStorage` for the checks made at start.
 */
export function openDatabase(path: string, options: OpenOptions = {}): DB {
  if (path !== ':memory:' && path !== '') ensureFolder(dirname(path));
  const db = new Database(path, { timeout: options.busyTimeoutMs ?? 0 });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
