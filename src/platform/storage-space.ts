/** How much room the page's storage has, and the browser's promise to keep it. */

export interface StorageSpace {
  /** Bytes the whole origin uses and may use, where the browser tells. */
  readonly usage?: number;
  readonly quota?: number;
}

export async function storageSpace(): Promise<StorageSpace> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    return { usage: estimate?.usage, quota: estimate?.quota };
  } catch {
    return {};
  }
}

let asked = false;

/**
 * Asks the browser once to keep the projects when space runs low, where it lets a page ask;
 * a refusal changes nothing else.
 */
export function keepStoragePersistent(): void {
  if (asked) return;
  asked = true;
  const storage = navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage
    .persisted()
    .then((already) => (already ? true : storage.persist()))
    .catch(() => undefined);
}

/** The bytes of a blob as a data address, for the share sheet. */
export function blobToDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
