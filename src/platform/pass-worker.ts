/**
 * The thread the filter passes run on, away from the page's input and
 * drawing. Null where the page cannot start one; the passes then run on
 * the page's thread.
 */
export interface WorkerLink {
  post(message: unknown, transfer?: Transferable[]): void;
  /** `onFailure` hears that the worker cannot go on (its script failed to load or threw). */
  listen(onMessage: (data: unknown) => void, onFailure: () => void): void;
  close(): void;
}

export function startPassWorker(): WorkerLink | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('../filters/pass-worker.ts', import.meta.url), {
      type: 'module',
      name: 'filter-passes',
    });
  } catch {
    return null;
  }
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    listen(onMessage, onFailure) {
      worker.addEventListener('message', (e: MessageEvent) => onMessage(e.data));
      worker.addEventListener('error', (e) => {
        e.preventDefault();
        onFailure();
      });
      worker.addEventListener('messageerror', onFailure);
    },
    close: () => worker.terminate(),
  };
}
