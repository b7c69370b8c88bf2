import { redirect } from '../core/page-routines.js';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Set at build time (VITE_CONTACT_URL, VITE_PRIVACY_URL) for a build that names its own. */
export const LINKS = {
  contact: setting(import.meta.env.VITE_CONTACT_URL, 'mailto:hello@lumetta.app'),
  // The page that ships beside the app, so it opens offline as well.
  privacy: setting(import.meta.env.VITE_PRIVACY_URL, 'privacy.html'),
} as const;

/** One window for all three links, so repeated taps do not pile windows up. */
export const LINK_TARGET = 'lumetta-links';

export function openLink(address: string): void {
  window.open(address, LINK_TARGET, 'noopener');
}

/** The app's own page: loading it again starts a new project from scratch. */
export const APP_PAGE = 'index.html';

export function newProject(): void {
  redirect(APP_PAGE);
}
