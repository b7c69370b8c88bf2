import { buildSettings } from './build-settings.js';

/** Base of our own service: the page's own server unless a phone build names another. */
export function serviceUrl(path: string): string {
  const base = buildSettings.serviceUrl ?? '';
  return base ? `${base.replace(/\/+$/, '')}/${path}` : path;
}
