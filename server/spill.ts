import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Storage, UsageKind, UsageRow } from './storage/types.js';

/**
 * The events' last resort: an append-only file beside the database. Events that cannot be
 * written (storage down, a stop that cannot wait) go here, one JSON line each, on disk
 * before they are answered; the next start stores them and removes the file.
 */
export class SpillFile {
  constructor(readonly path: string) {}

  /** Appends the rows and waits until they are on disk. */
  async append(rows: readonly UsageRow[]): Promise<void> {
    const text = rows.map((r) => `${JSON.stringify(r)}\n`).join('');
    // One write per batch in append mode, so the lines of several processes never mix.
    const file = await open(this.path, 'a', 0o600).catch(async (e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
      await mkdir(dirname(this.path), { recursive: true });
      return open(this.path, 'a', 0o600);
    });
    try {
      await file.write(text);
      await file.datasync();
    } finally {
      await file.close();
    }
  }
}

const KINDS = new Set<UsageKind>(['event', 'screen']);

function parseLine(line: string): UsageRow | null {
  try {
    const r = JSON.parse(line) as Partial<UsageRow>;
    if (
      typeof r.at === 'number' &&
      typeof r.name === 'string' &&
      KINDS.has(r.kind as UsageKind) &&
      (r.params === null || typeof r.params === 'string')
    ) {
      return { at: r.at, kind: r.kind as UsageKind, name: r.name, params: r.params };
    }
  } catch {
    // A line cut short by a crash in the middle of a write was never answered.
  }
  return null;
}

export interface Replayed {
  stored: number;
  /** Lines that were not events (a write cut short). */
  unreadable: number;
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * Stores what an earlier run left in the spill file, then removes it. Run at start, before
 * any process of the service serves, so nothing appends meanwhile. The file is first
 * renamed, so a crash here leaves it for the next start; rows stored before such a crash
 * are stored again then (a duplicate, never a loss).
 */
export async function replaySpill(
  storage: Pick<Storage, 'appendUsage'>,
  path: string,
): Promise<Replayed | null> {
  const taken = `${path}.replaying`;
  const hasTaken = await exists(taken);
  const hasNew = await exists(path);
  if (!hasTaken && !hasNew) return null;
  let text = hasTaken ? await readFile(taken, 'utf8') : '';
  if (hasNew) {
    const fresh = await readFile(path, 'utf8');
    if (hasTaken) {
      // Keep both in the taken file before the new one goes.
      const file = await open(taken, 'a', 0o600);
      try {
        await file.write(text.endsWith('\n') || text === '' ? fresh : `\n${fresh}`);
        await file.datasync();
      } finally {
        await file.close();
      }
      await rm(path);
    } else {
      await rename(path, taken);
    }
    text = text === '' || text.endsWith('\n') ? text + fresh : `${text}\n${fresh}`;
  }
  const rows: UsageRow[] = [];
  let unreadable = 0;
  for (const line of text.split('\n')) {
    if (line === '') continue;
    const row = parseLine(line);
    if (row) rows.push(row);
    else unreadable++;
  }
  for (let i = 0; i < rows.length; i += 500) await storage.appendUsage(rows.slice(i, i + 500));
  await rm(taken);
  return { stored: rows.length, unreadable };
}
