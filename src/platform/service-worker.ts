import { isNativeApp } from './capacitor.js';

/**
 * The service worker that keeps the app's files on the phone, so that it starts without a
 * network after one visit. A native build carries its files inside the app and registers none.
 */

/** Build flag: true only in a web build; a native build's page is packaged with the app. */
declare const __SERVICE_WORKER__: boolean;

export interface ServiceWorkerEvents {
  /** A new version is installed and waits; it is taken on the app's next start. */
  onUpdateReady(): void;
}

function wanted(): boolean {
  if (!__SERVICE_WORKER__) return false;
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return false;
  // Inside the phone app the page comes from the app's own files.
  return !isNativeApp();
}

/**
 * Registers the service worker once the page has loaded, so its downloads never compete with
 * the first start. A failed registration leaves the app working online as before.
 */
export function registerServiceWorker(events: ServiceWorkerEvents): void {
  if (!wanted()) return;
  const register = () =>
    void import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('./sw.js', { scope: './' });
        workbox.addEventListener('waiting', () => events.onUpdateReady());
        return workbox.register();
      })
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
