/*
 * Starts the server in situations where it cannot run and checks that it ends by itself with one
 * clear line on standard error. The cases are unusable database files and paths, a locked or
 * read-only database, a read-only file system, a port in use and a bad setting. Each test prepares
 * its case, lets `start` run the server to its end, and compares the exit code and the message.
 * The tests run concurrently in one temporary folder, so each needs file names of its own.
 */
import { execFile, execFileSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restoreEarlierDatabase } from '../../fixtures/earlier-databases.js';

const root = resolve(import.meta.dirname, '../../..');
const tsx = join(root, 'node_modules/.bin/tsx');
const main = join(root, 'server/main.ts');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumetta-start-'));
  // mkdtemp opens the folder to its owner only. The read-only test may run the server as another
  // user, who has to get through this folder to reach the file.
  chmodSync(dir, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** True when this run may mount a file system (root, with mount permitted). */
function mountable(): boolean {
  if (process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'lumetta-mount-'));
  try {
    // Being root is not enough, as a container may forbid mounts, so one is really tried and
    // undone.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

interface Outcome {
  /**
   * Null when a signal ended the process, as happens when the timeout in `start` runs out.
   */
  code: number | null;
  stderr: string;
}

/** Starts the server as `npm start` would, on a port nobody listens to, and waits for its end. */
function start(env: Record<string, string>, asUser?: number): Promise<Outcome> {
  // Never rejects: a failed start is the expected result, so the error is turned into its exit
  // code. The settings of the test are spread last and replace the defaults, such as port 1.
  // Without `asUser` the child runs as the current user.
  return new Promise((done) => {
    execFile(
      tsx,
      [main],
      {
        env: {
          ...process.env,
          PORT: '1',
          LUMETTA_WORKERS: '1',
          LUMETTA_START_WAIT_MS: '500',
          LUMETTA_STATIC: join(dir, 'no-page'),
          LUMETTA_DEBUG: '',
          ...env,
        },
        timeout: 30_000,
        uid: asUser,
        gid: asUser,
      },
      (error, _stdout, stderr) => done({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

function sampleFile(name: string): string {
  const path = join(dir, name);
  const db = new Database(path);
  // A value of 40,000 bytes does not fit in one page and spreads over many, which leaves enough of
  // the file to cut off or damage.
  db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (zeroblob(40000))');
  db.close();
  return path;
}

/**
 * Each entry is the test's name, a maker of the path and the cause the message must give. The
 * makers are functions because this table is built before beforeAll has set `dir`.
 */
const files: [string, () => string, RegExp][] = [
  [
    'a file that is not a database',
    () => {
      const path = join(dir, 'text.db');
      writeFileSync(path, 'this is a shopping list, not a database\n'.repeat(200));
      return path;
    },
    /the file is not a SQLite database/,
  ],
  [
    'a truncated database',
    () => {
      const path = sampleFile('whole.db');
      const cut = join(dir, 'truncated.db');
      // Keeps 8192 bytes of more than 40,000. The header at the start is whole, so the file still
      // looks like a database, but most of its pages are missing.
      writeFileSync(cut, readFileSync(path).subarray(0, 8192));
      return cut;
    },
    /corrupt/,
  ],
  [
    'a database with a damaged page',
    () => {
      const path = sampleFile('damaged.db');
      const fd = openSync(path, 'r+');
      // Overwrites 200 bytes from offset 4104, eight bytes into the second page when pages are
      // 4096 bytes. The first page with the file header stays intact, so the damage is found only
      // by looking further than the header.
      writeSync(fd, Buffer.alloc(200, 0xff), 0, 200, 4096 + 8);
      closeSync(fd);
      return path;
    },
    /corrupt/,
  ],
  ['a folder', () => dir, /cannot be opened/],
  ['a path under /proc', () => '/proc/x/y.db', /cannot make the folder \/proc\/x/],
  [
    'a path through a file',
    () => {
      // A plain file stands where the path needs a folder, so nothing can be created beneath it.
      const path = join(dir, 'plain-file');
      writeFileSync(path, '');
      return join(path, 'lumetta.db');
    },
    /is not a folder/,
  ],
];

describe.concurrent('a database that cannot be served ends the start with one line', {
  timeout: 30_000,
}, () => {
  it.each(files)('%s', async (_name, make, cause) => {
    const path = make();
    const { code, stderr } = await start({ LUMETTA_DB: path });
    expect(code).not.toBe(0);
    const lines = stderr.trim().split('\n');
    // Exactly one line also rules out a stack trace.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^lumetta: /);
    // Under /proc the message names the folder that could not be made, not the database path.
    expect(lines[0]).toContain(path.startsWith('/proc') ? '/proc/x' : path);
    expect(lines[0]).toMatch(cause);
  });

  it('a database locked by another writer, after a short wait that never blocks', async () => {
    const path = join(dir, 'locked.db');
    const holder = new Database(path);
    // In WAL mode a writer does not keep readers out, so it is the server's need to write that
    // meets the lock taken next.
    holder.pragma('journal_mode = WAL');
    holder.exec('BEGIN IMMEDIATE; CREATE TABLE held (x)');
    try {
      const { code, stderr } = await start({ LUMETTA_DB: path });
      expect(code).not.toBe(0);
      expect(stderr.trim()).toBe(`lumetta: ${path}: the database is locked by another process`);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
  });

  it('a read-only database', async () => {
    const folder = join(dir, 'read-only');
    mkdirSync(folder);
    // The mode given to mkdir is cut down by the umask; this sets it for certain, so another user
    // can enter.
    chmodSync(folder, 0o755);
    const path = join(folder, 'ro.db');
    restoreEarlierDatabase('schema-3', path);
    chmodSync(path, 0o444);
    // As root every file is writable; a user without rights sees what a user would.
    const nobody = process.getuid?.() === 0 ? 65534 : undefined;
    // HOME is replaced too, since the one inherited from root may be closed to the other user.
    const { code, stderr } = await start({ LUMETTA_DB: path, HOME: folder }, nobody);
    expect(code).not.toBe(0);
    expect(stderr.trim()).toBe(`lumetta: ${path}: the database is read-only`);
  });

  // A read-only file system needs a mount of one: as root, a tmpfs mounted read-only.
  it.skipIf(!mountable())(
    'a read-only file system, for a new file and an existing one',
    async () => {
      const mount = join(dir, 'read-only-fs');
      mkdirSync(mount);
      // Mounted writable at first, so that the existing database can be put there, and made
      // read-only afterwards.
      execFileSync('mount', ['-t', 'tmpfs', 'tmpfs', mount]);
      try {
        restoreEarlierDatabase('schema-3', join(mount, 'old.db'));
        execFileSync('mount', ['-o', 'remount,ro', mount]);
        // The first file cannot be created, the second exists but cannot be written; both must
        // give the same message.
        for (const name of ['new.db', 'old.db']) {
          const path = join(mount, name);
          const { code, stderr } = await start({ LUMETTA_DB: path });
          expect(code).not.toBe(0);
          expect(stderr.trim()).toBe(`lumetta: ${path}: the file system is read-only`);
        }
      } finally {
        // Must come before the temporary folder is removed, as a mount point in use cannot be
        // deleted.
        execFileSync('umount', [mount]);
      }
    },
  );

  it.each([
    ['one process', '1'],
    ['several processes', '3'],
  ])('a port in use, with %s', async (_name, workers) => {
    // Keeps its port for the whole start, so the server is sure to find it taken.
    const taken = createServer();
    await new Promise<void>((ready) => taken.listen(0, '127.0.0.1', ready));
    const { port } = taken.address() as AddressInfo;
    try {
      const { code, stderr } = await start({
        LUMETTA_DB: join(dir, `port-${workers}.db`),
        PORT: String(port),
        LUMETTA_WORKERS: workers,
      });
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      // With three processes, too, the failure is told once and not by each worker.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(`^lumetta: cannot listen on 127\\.0\\.0\\.1:${port}: .*EADDRINUSE`),
      );
    } finally {
      taken.close();
    }
  });

  it('a bad setting', async () => {
    // The value is not a number at all; the message has to name the setting and quote what was
    // given.
    const { code, stderr } = await start({ LUMETTA_WORKERS: 'many' });
    expect(code).not.toBe(0);
    expect(stderr.trim()).toBe(
      'lumetta: LUMETTA_WORKERS must be a whole number of at least 1, not "many"',
    );
  });
});
