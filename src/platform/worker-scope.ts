/** The worker's side of a WorkerLink: messages from the page, and replies to it. */
type Reply = (message: unknown, transfer?: Transferable[]) => void;

interface Scope {
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  postMessage(message: unknown, options?: { transfer?: Transferable[] }): void;
}

export function serveMessages(handle: (data: unknown, reply: Reply) => void): void {
  const scope = globalThis as unknown as Scope;
  const reply: Reply = (message, transfer = []) => scope.postMessage(message, { transfer });
  scope.addEventListener('message', (e) => handle(e.data, reply));
}
