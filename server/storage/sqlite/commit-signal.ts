import { closeSync, openSync, readSync } from 'node:fs';

// The first 48 bytes of a WAL database's -shm file are the WAL index header, which every
// commit, by any connection of any process, rewrites (its frame count and checksums; a
// reset of the log gives it new salts). Reading it is one read of shared memory, where a
// query would take and drop a read lock that every process on the file contends for.
const HEADER_BYTES = 48;
// Closing any descriptor of a file drops every POSIX lock this process holds on it, the
// database connection's own locks on the -shm file among them: the descriptor opened here
// stays open until the connection is closed.

/**
 * Tells whether anything may have been committed to the database since it was last asked.
 * It errs only towards "maybe": a header it cannot read counts as a change.
 */
export class CommitSignal {
  private fd: number | undefined;
  private last = Buffer.alloc(HEADER_BYTES);
  private known = false;
  private readonly now = Buffer.alloc(HEADER_BYTES);

  constructor(private readonly shmPath: string) {}

  /** True when something may have been committed since the last call. */
  moved(): boolean {
    try {
      this.fd ??= openSync(this.shmPath, 'r');
      if (readSync(this.fd, this.now, 0, HEADER_BYTES, 0) !== HEADER_BYTES) return this.lost();
    } catch {
      return this.lost();
    }
    if (this.known && this.now.equals(this.last)) return false;
    this.now.copy(this.last);
    this.known = true;
    return true;
  }

  private lost(): boolean {
    this.known = false;
    return true;
  }

  /** Only once the database connection is closed (see above). */
  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }
}
