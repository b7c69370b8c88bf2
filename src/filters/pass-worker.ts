/** The pass worker: runs filter chains over the rasters the page sent it. */
import { serveMessages } from '../platform/worker-scope';
import { runChain } from './chain';
import type { DoneMessage, Plane, Size, ToWorker, VariantsDone } from './pass-protocol';
import type { Pixels } from './pixels';

/**
 * Rasters by the page's pipeline id, held from a 'source' message until its 'drop', so a pass
 * names only an id and a size.
 */
const sources = new Map<number, Record<Size, Pixels>>();

/**
 * Wraps the buffer without copying: what a chain writes through the view lands in the buffer that
 * is sent back.
 */
const pixels = (p: Plane): Pixels => ({
  data: new Uint8ClampedArray(p.buffer),
  width: p.width,
  height: p.height,
});

serveMessages((data, reply) => {
  const message = data as ToWorker;
  if (message.type === 'source') {
    sources.set(message.id, { full: pixels(message.full), preview: pixels(message.preview) });
  } else if (message.type === 'variants') {
    const source = pixels(message.source);
    const { width, height } = source;
    const results = message.variants.map((steps) => {
      const out = pixels({ buffer: new ArrayBuffer(width * height * 4), width, height });
      runChain(source, out, steps);
      return { buffer: out.data.buffer as ArrayBuffer, width, height };
    });
    const done: VariantsDone = { type: 'variants-done', seq: message.seq, results };
    reply(
      done,
      results.map((r) => r.buffer),
    );
  } else if (message.type === 'drop') {
    sources.delete(message.id);
  } else if (message.type === 'pass') {
    const { id, seq, size, steps } = message;
    const source = sources.get(id)?.[size];
    const done: DoneMessage = { type: 'done', id, seq, size, failedAt: -1, printed: [], took: 0 };
    // Answered even without a result: the page clears its running job only on a matching seq, and
    // until then it queues further passes of that size.
    if (!source) {
      reply(done);
      return;
    }
    const { width, height } = source;
    // A returned buffer is reused only at the exact length, as the page's ImageData requires: 400
    // × 300 needs 480,000 bytes.
    const fits = message.buffer && message.buffer.byteLength === width * height * 4;
    const buffer = fits ? message.buffer! : new ArrayBuffer(width * height * 4);
    const out = pixels({ buffer, width, height });
    const t0 = performance.now();
    const outcome = runChain(source, out, steps);
    done.took = performance.now() - t0;
    done.failedAt = outcome.failedAt;
    // Sent as text, since a thrown value need not be cloneable.
    if (outcome.failedAt >= 0) done.failure = String(outcome.failure);
    done.printed = outcome.printed;
    done.result = { buffer, width, height };
    reply(done, [buffer]);
  }
});
