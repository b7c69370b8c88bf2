/** What a synchronous request came back with. */
export interface SyncAnswer {
  status: number;
  statusText: string;
  text: string;
}

/**
 * One synchronous form-encoded request: it blocks the page until the answer is in. Throws
 * when the browser refuses it or the network fails.
 */
export function sendFormSync(method: string, address: string, body: string): SyncAnswer {
  const xhr = new XMLHttpRequest();
  xhr.open(method, address, false);
  xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  xhr.send(body);
  return { status: xhr.status, statusText: xhr.statusText, text: xhr.responseText };
}

/**
 * Posts a JSON record and forgets it: the page never waits for it, never hears of a
 * failure, and the request outlives a page that is closing.
 */
export function sendJsonAndForget(address: string, record: object): void {
  try {
    void fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // A refused request changes nothing in the app.
  }
}
