/**
 * The WebAssembly kernels behind the pixel ops, fetched and compiled on first use.
 * Every op keeps its TypeScript path and takes it whenever this gives null:
 * while the module is still on its way, no WebAssembly or no SIMD, a page
 * policy that forbids compiling it, or memory that cannot grow to the raster.
 */
import { instantiateWasm } from '../../platform/wasm';
import type { Kernels } from './kernels';
import { WASM_URL } from './module';

export type { Kernels };

/** Undefined until the module has loaded or failed to. */
let kernels: Kernels | null | undefined;
let loading: Promise<Kernels | null> | undefined;
let enabled = true;
let base = 0;

/** Persistent regions (maps that outlive a pass), packed from the heap base. */
const regions = new Map<string, { ptr: number; bytes: number }>();
let regionsEnd = 0;

async function instantiate(bytes?: BufferSource): Promise<Kernels | null> {
  try {
    if (typeof WebAssembly !== 'object') return null;
    const instance = bytes
      ? (await WebAssembly.instantiate(bytes, {})).instance
      : await instantiateWasm(WASM_URL);
    const k = instance.exports as unknown as Kernels;
    base = k.heapBase();
    regionsEnd = base;
    return k;
  } catch {
    return null;
  }
}

/**
 * Loads the module once: from `bytes` when given (Node has no fetch of files), else from the
 * build's asset. The ops take the TypeScript path until it settles.
 */
export function loadWasmKernels(bytes?: BufferSource): Promise<Kernels | null> {
  loading ??= instantiate(bytes).then((k) => {
    kernels = k;
    return k;
  });
  return loading;
}

/** The kernels, or null when the TypeScript path must run; the first call starts the load. */
export function wasmKernels(): Kernels | null {
  if (!enabled) return null;
  if (kernels === undefined) {
    void loadWasmKernels();
    return null;
  }
  return kernels;
}

/** Turns the WebAssembly path off or on again; tests compare the two paths with it. */
export function setWasmEnabled(on: boolean): void {
  enabled = on;
}

/** Rounds up to whole vectors, with one spare vector for loops that overrun. */
export function padded(bytes: number): number {
  return ((bytes + 15) & ~15) + 16;
}

function growTo(k: Kernels, end: number): boolean {
  const have = k.memory.buffer.byteLength;
  if (end <= have) return true;
  try {
    k.memory.grow(Math.ceil((end - have) / 65536));
    return true;
  } catch {
    return false;
  }
}

/** Start of `bytes` bytes of scratch after the persistent regions, or null. */
export function workArea(k: Kernels, bytes: number): number | null {
  return growTo(k, regionsEnd + bytes) ? regionsEnd : null;
}

/**
 * A region under `key` that keeps its content between passes (until the
 * size asked for grows), or null. `fresh` says its content must be written.
 */
export function region(
  k: Kernels,
  key: string,
  bytes: number,
): { ptr: number; fresh: boolean } | null {
  const had = regions.get(key);
  if (had && had.bytes >= bytes) return { ptr: had.ptr, fresh: false };
  const size = padded(bytes);
  if (!growTo(k, regionsEnd + size)) return null;
  const ptr = regionsEnd;
  regionsEnd += size;
  regions.set(key, { ptr, bytes: size });
  return { ptr, fresh: true };
}

/** A byte view of the module's memory; views go stale when memory grows. */
export function heapBytes(k: Kernels, ptr: number, length: number): Uint8Array {
  return new Uint8Array(k.memory.buffer, ptr, length);
}

/** The buffer's bytes as a plain byte view, so copies are a memcpy. */
export function plainBytes(data: Uint8ClampedArray, length: number): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset, length);
}

/**
 * Copies the first n pixels into scratch, runs `run` on them there and
 * copies them back. False when there was no room: nothing was changed.
 */
export function inPlace(
  data: Uint8ClampedArray,
  n: number,
  extra: number,
  run: (k: Kernels, ptr: number, scratch: number) => void,
): boolean {
  const k = wasmKernels();
  if (!k) return false;
  const len = n * 4;
  const ptr = workArea(k, padded(len) + extra);
  if (ptr === null) return false;
  const src = plainBytes(data, len);
  heapBytes(k, ptr, len).set(src);
  run(k, ptr, ptr + padded(len));
  src.set(heapBytes(k, ptr, len));
  return true;
}

/** Pixels a slice of `inPlaceSlices`: both copies and the kernel stay in L2. */
export const SLICE = 16384;

/**
 * inPlace for ops that treat every pixel on its own: the buffer goes
 * through the module a slice at a time, so each slice is copied in, worked
 * and copied out while it is still in cache. `setup` writes its tables into
 * scratch once and gives the kernel call for one slice. A pass that only
 * reads the pixels passes writeBack false.
 */
export function inPlaceSlices(
  data: Uint8ClampedArray,
  n: number,
  extra: number,
  setup: (k: Kernels, scratch: number) => (ptr: number, count: number) => void,
  writeBack = true,
): boolean {
  const k = wasmKernels();
  if (!k) return false;
  const slice = padded(SLICE * 4);
  const ptr = workArea(k, slice + extra);
  if (ptr === null) return false;
  const run = setup(k, ptr + slice);
  const all = plainBytes(data, n * 4);
  const heap = heapBytes(k, ptr, SLICE * 4);
  for (let i = 0; i < n; i += SLICE) {
    const count = Math.min(SLICE, n - i);
    const src = all.subarray(i * 4, (i + count) * 4);
    heap.set(src);
    run(ptr, count);
    if (writeBack) src.set(count === SLICE ? heap : heap.subarray(0, count * 4));
  }
  return true;
}
