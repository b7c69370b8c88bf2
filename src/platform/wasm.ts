/**
 * Fetches the WebAssembly module at `address` and starts it with no imports. It compiles while
 * it downloads where the server names its type; otherwise from the whole download.
 */
export async function instantiateWasm(address: string): Promise<WebAssembly.Instance> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  const streams =
    typeof WebAssembly.instantiateStreaming === 'function' &&
    response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm';
  if (streams) return (await WebAssembly.instantiateStreaming(response, {})).instance;
  return (await WebAssembly.instantiate(await response.arrayBuffer(), {})).instance;
}
