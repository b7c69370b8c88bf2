/*
 * Checks that CommitSignal notices commits by watching the -shm file beside a SQLite database. Two
 * connections to one file stand for separate writers. moved() compares with its previous call, so
 * every call resets the baseline and the order of the steps matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CommitSignal } from '../../../server/storage/sqlite/commit-signal.js';
import { openDatabase } from '../../../server/storage/sqlite/database.js';

const dir = mkdtempSync(join(tmpdir(), 'lumetta-commits-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the commit signal of a WAL file', () => {
  it('moves with every commit of any connection, and only then', () => {
    const path = join(dir, 'signal.db');
    const ours = openDatabase(path);
    const theirs = openDatabase(path);
    ours.exec('CREATE TABLE t (n INTEGER)');
    const signal = new CommitSignal(`${path}-shm`);
    try {
      const insert = (db: typeof ours) => db.prepare('INSERT INTO t VALUES (1)').run();
      // The first call has nothing to compare with, so it reports a move.
      expect(signal.moved()).toBe(true);
      expect(signal.moved()).toBe(false);
      ours.prepare('SELECT count(*) FROM t').get();
      theirs.prepare('SELECT count(*) FROM t').get();
      expect(signal.moved()).toBe(false);
      insert(theirs);
      expect(signal.moved()).toBe(true);
      expect(signal.moved()).toBe(false);
      insert(ours);
      expect(signal.moved()).toBe(true);
      // A checkpoint that empties the log, then a commit into the emptied log.
      theirs.pragma('wal_checkpoint(TRUNCATE)');
      // The result is dropped on purpose: this call only takes a new baseline, so the next one can
      // answer for the insert alone.
      signal.moved();
      insert(theirs);
      expect(signal.moved()).toBe(true);
      // A rolled-back write commits nothing.
      expect(() =>
        theirs.transaction(() => {
          // The insert runs before the throw, so there is a real write to roll back.
          insert(theirs);
          throw new Error('no');
        })(),
      ).toThrow('no');
      expect(signal.moved()).toBe(false);
    } finally {
      theirs.close();
      ours.close();
      signal.close();
    }
  });

  it('says "maybe" when there is no file to read', () => {
    const signal = new CommitSignal(join(dir, 'none.db-shm'));
    expect(signal.moved()).toBe(true);
    // Asked twice because a missing file must never settle into "not moved".
    expect(signal.moved()).toBe(true);
  });
});
