import { redirect } from '../core/page-routines.js';
import { leaveForNewProject } from '../editor/draft.js';
import { buildSettings } from '../platform/build-settings.js';
import { openWindow } from '../platform/navigation.js';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Set at build time (VITE_CONTACT_URL, VITE_PRIVACY_URL) for a build that names its own. */
export const LINKS = {
  contact: setting(buildSettings.contactUrl, 'mailto:hello@lumetta.app'),
  // The page that ships beside the app, so it opens offline as well.
  privacy: setting(buildSettings.privacyUrl, 'privacy.html'),
} as const;

/** One window for all three links, so repeated taps do not pile windows up. */
export const LINK_TARGET = 'lumetta-links';

export function openLink(address: string): void {
  openWindow(address, LINK_TARGET, 'noopener');
}

/** The app's own page: loading it again starts a new project from scratch. */
export const APP_PAGE = 'index.html';

export function newProject(): void {
  // The composition stays as a project in the gallery; the new page offers nothing back.
  leaveForNewProject()
    .catch((e: unknown) => console.error('The project could not be put aside', e))
    .finally(() => redirect(APP_PAGE));
}
