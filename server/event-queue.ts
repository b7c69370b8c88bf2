import { setTimeout as sleep } from 'node:timers/promises';
import type { SpillFile } from './spill.js';
import {
  type Retention,
  type Storage,
  StorageBusy,
  StorageRefused,
  type UsageRow,
} from './storage/types.js';

/**
 * What became of one event: written to storage, kept in the spill file (both are on disk
 * and may be acknowledged), refused by the engine itself, or neither kept nor refused.
 */
export type Outcome = 'stored' | 'spilled' | 'refused' | 'failed';

/** Whoever takes the service's events: a queue that writes them, or a link to one. */
export interface EventTaker {
  /** Resolves once the event is kept (or not); null when too many are waiting already. */
  take(row: UsageRow): Promise<Outcome> | null;
  /** Events taken that have no outcome yet. */
  readonly unanswered: number;
  /** Resolves when everything taken so far has its outcome. */
  flush(): Promise<void>;
  /** Applies the retention limits now (a no-op where another process prunes). */
  prune(): Promise<void>;
  /** False while events cannot be written to storage. */
  writable(): Promise<boolean>;
  /** A stop has begun: from now on nothing waits for storage that does not answer at once. */
  stopping?(): void;
  close(): Promise<void>;
}

export interface QueueOptions {
  /** How long the first event of a group waits for others to join it. */
  windowMs?: number;
  /** A group whose writes keep failing this long goes to the spill file. */
  spillAfterMs?: number;
  /** A group that meets another writer's lock this long goes to the spill file. */
  busySpillAfterMs?: number;
  /** Rows waiting; past this many, new events are turned away. */
  maxQueued?: number;
  /** Age and count limits, applied every minute; none where another process prunes. */
  retention?: Retention;
}

const BATCH = 500;
const PRUNE_MS = 60_000;

interface Waiting {
  row: UsageRow;
  done: (outcome: Outcome) => void;
}

/**
 * Events are answered once they are kept: each group of events that arrive within a few
 * milliseconds is written in one short transaction, and its requests are answered when it
 * has committed, so an answered event survives a crash of any process. A group that meets
 * a held lock is tried again within milliseconds; one that cannot be written for a while
 * (or at a stop) goes to the spill file; an event the engine refuses is set aside with one
 * log line and never holds up the others.
 */
export class EventQueue implements EventTaker {
  private waiting: Waiting[] = [];
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private pruner: NodeJS.Timeout | undefined;
  /** Since when writes have failed, or undefined while they succeed. */
  private failingSince: number | undefined;
  /** A write failed for a reason other than a held lock, and none has succeeded since. */
  private down = false;
  private closing = false;
  private spilledAtClose = 0;
  private readonly windowMs: number;
  private readonly spillAfterMs: number;
  private readonly busySpillAfterMs: number;
  private readonly maxQueued: number;

  constructor(
    private readonly storage: Pick<Storage, 'appendUsage' | 'pruneUsage'>,
    private readonly spill: SpillFile | undefined,
    private readonly log: { error(message: string): void; info(message: string): void },
    private readonly options: QueueOptions = {},
  ) {
    this.windowMs = options.windowMs ?? 2;
    this.spillAfterMs = options.spillAfterMs ?? 2000;
    this.busySpillAfterMs = Math.max(this.spillAfterMs, options.busySpillAfterMs ?? 30_000);
    this.maxQueued = options.maxQueued ?? 10_000;
    if (options.retention) {
      this.pruner = setInterval(() => void this.prune(), PRUNE_MS);
      this.pruner.unref();
      void this.prune();
    }
  }

  unanswered = 0;

  take(row: UsageRow): Promise<Outcome> | null {
    if (this.waiting.length >= this.maxQueued) return null;
    this.unanswered++;
    return new Promise((answer) => {
      const done = (outcome: Outcome) => {
        this.unanswered--;
        answer(outcome);
      };
      this.waiting.push({ row, done });
      if (this.waiting.length >= BATCH || this.closing) this.start();
      else if (!this.running) this.timer ??= setTimeout(() => this.start(), this.windowMs);
    });
  }

  private start(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.running ??= this.run().finally(() => {
      this.running = undefined;
      // What arrived during the last write is a group of its own, written at once.
      if (this.waiting.length > 0) this.start();
    });
  }

  private async run(): Promise<void> {
    while (this.waiting.length > 0) {
      const group = this.waiting.splice(0, BATCH);
      await this.commit(group);
    }
  }

  private async commit(group: Waiting[]): Promise<void> {
    const rows = group.map((w) => w.row);
    let busySince: number | undefined;
    for (;;) {
      try {
        await this.storage.appendUsage(rows);
        if (this.down) this.log.info('usage events are written again');
        this.down = false;
        this.failingSince = undefined;
        for (const w of group) w.done('stored');
        return;
      } catch (e) {
        if (e instanceof StorageRefused) return this.setAside(group, e);
        const now = Date.now();
        if (e instanceof StorageBusy) {
          // Another writer (an import) holds the lock for a moment: tried again every few
          // milliseconds, so the gap between its transactions is found; kept in the spill
          // file only at a stop, or if the lock is never let go.
          busySince ??= now;
          if (this.closing || now - busySince >= this.busySpillAfterMs) return this.toSpill(group);
          await sleep(3);
          continue;
        }
        if (!this.down) {
          this.down = true;
          this.log.error(`usage events not written: ${(e as Error).message}`);
        }
        this.failingSince ??= now;
        // Once writes have failed for a while, every group goes to the spill file after
        // one try, until a write succeeds again.
        if (this.closing || now - this.failingSince >= this.spillAfterMs) {
          return this.toSpill(group);
        }
        await sleep(100);
      }
    }
  }

  /** Writes the rows one by one, so only those the engine refuses are left out. */
  private async setAside(group: Waiting[], error: Error): Promise<void> {
    if (group.length === 1) {
      const [{ row, done }] = group;
      this.log.error(
        `usage event set aside, the database refuses it (${error.message}): ${JSON.stringify(row).slice(0, 600)}`,
      );
      done('refused');
      return;
    }
    for (const w of group) await this.commit([w]);
  }

  private async toSpill(group: Waiting[]): Promise<void> {
    if (!this.spill) {
      for (const w of group) w.done('failed');
      return;
    }
    try {
      await this.spill.append(group.map((w) => w.row));
      if (this.closing) this.spilledAtClose += group.length;
      for (const w of group) w.done('spilled');
    } catch (e) {
      this.log.error(`usage events not kept in ${this.spill.path}: ${(e as Error).message}`);
      for (const w of group) w.done('failed');
    }
  }

  async flush(): Promise<void> {
    if (this.waiting.length > 0) this.start();
    while (this.running) await this.running;
  }

  async prune(): Promise<void> {
    if (!this.options.retention) return;
    try {
      await this.storage.pruneUsage(this.options.retention, Date.now());
    } catch (e) {
      if (!(e instanceof StorageBusy)) {
        this.log.error(`usage events not pruned: ${(e as Error).message}`);
      }
    }
  }

  async writable(): Promise<boolean> {
    return !this.down;
  }

  stopping(): void {
    if (this.pruner) clearInterval(this.pruner);
    this.pruner = undefined;
    this.closing = true;
  }

  /** Writes what waits; what storage cannot take now goes to the spill file, said in one line. */
  async close(): Promise<void> {
    this.stopping();
    await this.flush();
    if (this.spilledAtClose > 0 && this.spill) {
      this.log.error(
        `${this.spilledAtClose} usage events could not be written at the stop; they are kept in ${this.spill.path} and stored at the next start`,
      );
      this.spilledAtClose = 0;
    }
  }
}
