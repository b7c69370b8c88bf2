import { notification } from '../core/page-routines.js';
import { registerServiceWorker } from '../platform/service-worker.js';

export const UPDATE_READY = 'Update ready';

/** Keeps the app for offline use and tells the user when a new version waits for the next start. */
export function keepForOffline(): void {
  registerServiceWorker({ onUpdateReady: () => notification(UPDATE_READY) });
}
