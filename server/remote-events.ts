import { PrimaryGone, type PrimaryLink } from './cluster-link.js';
import type { EventTaker, Outcome } from './event-queue.js';
import type { UsageRow } from './storage/types.js';

/** Events a worker has handed to the primary and not yet heard back about. */
const MAX_WAITING = 10_000;

/**
 * A worker's events on SQLite: the primary writes them all, so workers never meet each
 * other's lock. Should the primary go, the worker writes what it still holds itself,
 * through the queue that `alone` makes, before it drains and ends.
 */
export class RemoteEvents implements EventTaker {
  private readonly asked = new Set<Promise<Outcome>>();
  private own: EventTaker | undefined;

  constructor(
    private readonly link: PrimaryLink,
    private readonly alone: () => EventTaker,
  ) {}

  get unanswered(): number {
    return this.asked.size + (this.own?.unanswered ?? 0);
  }

  private fallback(): EventTaker {
    this.own ??= this.alone();
    return this.own;
  }

  take(row: UsageRow): Promise<Outcome> | null {
    if (!this.link.connected) return this.fallback().take(row);
    if (this.asked.size >= MAX_WAITING) return null;
    const asked: Promise<Outcome> = this.link
      .ask<Outcome | 'full'>('event', row)
      .then(
        (outcome) => (outcome === 'full' ? ('failed' as const) : outcome),
        (e: Error) => {
          // Asked and not answered: it may or may not be written, so it is written here
          // (at worst twice, never not at all).
          if (e instanceof PrimaryGone) return this.fallback().take(row) ?? ('failed' as const);
          return 'failed' as const;
        },
      )
      .finally(() => {
        this.asked.delete(asked);
      });
    this.asked.add(asked);
    return asked;
  }

  async flush(): Promise<void> {
    await Promise.all([...this.asked]);
    await this.own?.flush();
  }

  async prune(): Promise<void> {
    await this.own?.prune();
  }

  async writable(): Promise<boolean> {
    if (!this.link.connected) return this.fallback().writable();
    try {
      return await this.link.ask<boolean>('writable', null);
    } catch {
      return this.fallback().writable();
    }
  }

  stopping(): void {
    this.own?.stopping?.();
  }

  async close(): Promise<void> {
    await this.own?.close();
  }
}
