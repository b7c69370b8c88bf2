// Node cannot fetch the page's asset: every unit test file gets the kernels from the file itself,
// so the filter tests run the WebAssembly path as the page does once it has loaded.
import { readFileSync } from 'node:fs';
import { loadWasmKernels } from '../../src/filters/wasm';

await loadWasmKernels(
  readFileSync(new URL('../../src/filters/wasm/filters.wasm', import.meta.url)),
);
