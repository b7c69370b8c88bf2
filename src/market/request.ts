import { FAILURE_PREFIX } from '../core/texts.js';
import { sendFormSync } from '../platform/http.js';
import { LISTING_DELAY_MS } from './texts.js';

export type FormFields = Record<string, string | number | undefined>;

function formBody(data: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) body.append(name, String(value));
  }
  return body.toString();
}

/**
 * One synchronous, form-encoded request; the parsed JSON answer reaches `callback` 192 ms
 * later. It blocks the page until the answer is in, which is what puts the market's usage
 * event after the first answer. A failure is only logged.
 */
export function HttpRequest(
  address: string,
  method: string,
  data: FormFields,
  callback: (answer: unknown) => void,
): void {
  let answer: unknown;
  try {
    const reply = sendFormSync(method, address, formBody(data));
    if (reply.status < 200 || reply.status >= 300) {
      console.log(FAILURE_PREFIX + (reply.statusText || String(reply.status)));
      return;
    }
    answer = JSON.parse(reply.text);
  } catch (e) {
    console.log(FAILURE_PREFIX + (e instanceof Error ? e.message : String(e)));
    return;
  }
  setTimeout(() => callback(answer), LISTING_DELAY_MS);
}
