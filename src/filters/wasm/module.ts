// The kernels' bytes, made by `npm run wasm` from assembly/filters.ts. The build ships them as a
// file of their own (kept by the service worker with the rest), so the start-up script does not
// carry them.
export const WASM_URL = new URL('./filters.wasm', import.meta.url).href;
