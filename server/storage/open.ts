import { openPostgresStorage } from './postgres.js';
import { openSqliteStorage } from './sqlite.js';
import type { Storage } from './types.js';

export interface StorageSettings {
  dbPath: string;
  /** A postgres:// address; when set, the catalogue and events live there instead. */
  databaseUrl?: string;
  poolSize?: number;
  startWaitMs?: number;
  busyTimeoutMs?: number;
}

/** The storage the settings name, open, checked and migrated; a `StartFailure` otherwise. */
export function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    return openPostgresStorage(settings.databaseUrl, {
      poolSize: settings.poolSize,
      startWaitMs: settings.startWaitMs,
    });
  }
  return openSqliteStorage(settings.dbPath, {
    startWaitMs: settings.startWaitMs,
    busyTimeoutMs: settings.busyTimeoutMs,
  });
}
