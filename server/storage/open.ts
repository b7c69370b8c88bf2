import { setTimeout as sleep } from 'node:timers/promises';
import { StartFailure } from '../failure.js';
import { sampleCatalogue } from '../products/sample.js';
import { openSqliteStorage } from './sqlite/storage.js';
import { type Storage, StorageBusy } from './types.js';

export interface StorageSettings {
  dbPath: string;
  /** A postgres:// address; when set, the catalogue and events live there instead. */
  databaseUrl?: string;
  poolSize?: number;
  startWaitMs?: number;
  busyTimeoutMs?: number;
}

/** The storage the settings name, open, checked and migrated; a `StartFailure` otherwise. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl) {
    // Loaded only when asked for, so a start on SQLite never pays for the client.
    const { openPostgresStorage } = await import('./postgres/storage.js');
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

/**
 * The storage ready to serve: open, migrated, and holding the sample catalogue when it
 * was empty. Processes starting together on one file wait their turn for the lock.
 */
export async function prepareStorage(settings: StorageSettings): Promise<Storage> {
  const storage = await openStorage(settings);
  const deadline = Date.now() + (settings.startWaitMs ?? 5000);
  try {
    for (;;) {
      try {
        await storage.seedIfEmpty(() => sampleCatalogue(Date.now() / 1000));
        return storage;
      } catch (e) {
        if (!(e instanceof StorageBusy) || Date.now() >= deadline) throw e;
        await sleep(50);
      }
    }
  } catch (e) {
    await storage.close();
    if (e instanceof StartFailure) throw e;
    throw new StartFailure(
      `${storage.where}: the sample catalogue cannot be loaded (${(e as Error).message})`,
    );
  }
}
