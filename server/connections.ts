import type { PrimaryLink } from './cluster-link.js';

/** Decides whether a client may open one more connection, and hears when one closes. */
export interface Admission {
  admit(client: string): boolean | Promise<boolean>;
  release(client: string): void;
}

/** Open connections per client, counted in this process. */
export class ClientConnections implements Admission {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit: number) {}

  admit(client: string): boolean {
    const n = this.open.get(client) ?? 0;
    if (n >= this.limit) return false;
    this.open.set(client, n + 1);
    return true;
  }

  release(client: string, count = 1): void {
    const n = (this.open.get(client) ?? 0) - count;
    if (n > 0) this.open.set(client, n);
    else this.open.delete(client);
  }
}

/**
 * The primary's count of every worker's connections: a worker that ends takes its
 * connections' count with it.
 */
export class SharedConnections {
  private readonly all: ClientConnections;
  private readonly byWorker = new Map<number, Map<string, number>>();

  constructor(limit: number) {
    this.all = new ClientConnections(limit);
  }

  admit(worker: number, client: string): boolean {
    if (!this.all.admit(client)) return false;
    let mine = this.byWorker.get(worker);
    if (!mine) {
      mine = new Map();
      this.byWorker.set(worker, mine);
    }
    mine.set(client, (mine.get(client) ?? 0) + 1);
    return true;
  }

  release(worker: number, client: string): void {
    const mine = this.byWorker.get(worker);
    const n = mine?.get(client) ?? 0;
    if (!mine || n === 0) return;
    if (n > 1) mine.set(client, n - 1);
    else mine.delete(client);
    this.all.release(client);
  }

  forget(worker: number): void {
    for (const [client, n] of this.byWorker.get(worker) ?? []) this.all.release(client, n);
    this.byWorker.delete(worker);
  }
}

/** A worker's admission, asked of the primary; alone once the primary has gone. */
export class PrimaryConnections implements Admission {
  private readonly own: ClientConnections;

  constructor(
    private readonly link: PrimaryLink,
    limit: number,
  ) {
    this.own = new ClientConnections(limit);
  }

  admit(client: string): boolean | Promise<boolean> {
    if (!this.link.connected) return this.own.admit(client);
    return this.link.ask<boolean>('connect', client).catch(() => this.own.admit(client));
  }

  release(client: string): void {
    if (this.link.connected) this.link.tell('disconnect', client);
    else this.own.release(client);
  }
}
