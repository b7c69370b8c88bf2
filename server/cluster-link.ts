/*
 * Carries questions and one-way notes from a cluster worker to its primary over the process's
 * message channel, and the answers back. A question gets an id and a waiting promise; the primary
 * picks a handler by kind and returns the result under the same id, which settles the promise. Id
 * 0 marks a note, which gets no answer even when its handler throws. Both directions gather
 * messages until setImmediate fires. When the channel closes, waiting questions fail with
 * PrimaryGone.
 */
import cluster, { type Worker } from 'node:cluster';

/** The primary has gone: what was asked of it has no answer. */
export class PrimaryGone extends Error {}

interface Ask {
  id: number;
  kind: string;
  body: unknown;
}
interface Answer {
  id: number;
  value?: unknown;
  error?: string;
}

/**
 * A worker's line to its primary: questions (`ask`) and notes (`tell`), gathered over one
 * turn of the event loop and sent as one message, so a busy worker sends few messages.
 */
export class PrimaryLink {
  private next = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private outbox: Ask[] = [];
  /**
   * Without a message channel to a parent process this starts out true, so questions are refused
   * at once.
   */
  private gone = !process.connected;
  private readonly goneListeners: (() => void)[] = [];

  constructor() {
    process.on('message', (m: { lumettaAnswers?: Answer[] }) => {
      for (const a of m?.lumettaAnswers ?? []) {
        const p = this.pending.get(a.id);
        // An id no longer waiting, such as one already rejected, is ignored.
        if (!p) continue;
        this.pending.delete(a.id);
        if (a.error !== undefined) p.reject(new Error(a.error));
        else p.resolve(a.value);
      }
    });
    process.once('disconnect', () => {
      // Set before the listeners run, so a question asked from one of them is rejected instead of
      // waiting forever.
      this.gone = true;
      for (const p of this.pending.values()) p.reject(new PrimaryGone('the primary has gone'));
      this.pending.clear();
      for (const listener of this.goneListeners) listener();
    });
  }

  get connected(): boolean {
    return !this.gone;
  }

  onGone(listener: () => void): void {
    if (this.gone) listener();
    else this.goneListeners.push(listener);
  }

  ask<T>(kind: string, body: unknown): Promise<T> {
    if (this.gone) return Promise.reject(new PrimaryGone('the primary has gone'));
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.queue({ id, kind, body });
    });
  }

  tell(kind: string, body: unknown): void {
    if (!this.gone) this.queue({ id: 0, kind, body });
  }

  private queue(a: Ask): void {
    // Only the first entry schedules a send; later ones join the same batch.
    if (this.outbox.length === 0) setImmediate(() => this.send());
    this.outbox.push(a);
  }

  private send(): void {
    const asks = this.outbox;
    this.outbox = [];
    // Questions dropped here were already rejected by the disconnect handler.
    if (this.gone || asks.length === 0) return;
    process.send?.({ lumettaAsks: asks }, undefined, {}, (error) => {
      if (!error) return;
      for (const a of asks) {
        // Notes find nothing here, since question ids start at 1.
        const p = this.pending.get(a.id);
        this.pending.delete(a.id);
        p?.reject(new PrimaryGone('the primary has gone'));
      }
    });
  }
}

export type Handler = (body: unknown, worker: Worker) => unknown | Promise<unknown>;

/** The primary's side: answers each worker's questions with the named handlers. */
export function serveWorkers(handlers: Record<string, Handler>): void {
  const outboxes = new Map<Worker, Answer[]>();
  const answer = (worker: Worker, a: Answer) => {
    let box = outboxes.get(worker);
    if (!box) {
      box = [];
      outboxes.set(worker, box);
      setImmediate(() => {
        // Removed before sending, so a later answer opens a new box and schedules its own send.
        outboxes.delete(worker);
        if (worker.isConnected()) {
          worker.send({ lumettaAnswers: box }, undefined, () => undefined);
        }
      });
    }
    box.push(a);
  };
  cluster.on('message', (worker, m: { lumettaAsks?: Ask[] }) => {
    for (const a of m?.lumettaAsks ?? []) {
      const handler = handlers[a.kind];
      let result: unknown;
      try {
        if (!handler) throw new Error(`no handler for ${a.kind}`);
        result = handler(a.body, worker);
      } catch (e) {
        // Only the message text crosses to the worker, which builds a plain Error from it; the
        // error's class is lost.
        if (a.id) answer(worker, { id: a.id, error: (e as Error).message });
        continue;
      }
      if (!a.id) continue;
      if (result instanceof Promise) {
        result.then(
          (value) => answer(worker, { id: a.id, value }),
          (e: Error) => answer(worker, { id: a.id, error: e.message }),
        );
      } else {
        answer(worker, { id: a.id, value: result });
      }
    }
  });
}
