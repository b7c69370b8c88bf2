import './draft-offer.css';
import { notification } from '../core/page-routines.js';
import { type Draft, findDraft, keepDraft, offerNothing, openProject } from '../editor/draft.js';
import { openFile, openGallery } from '../editor/gallery-button.js';
import { isQuotaError } from '../platform/project-store.js';
import { takeSharedFile } from '../platform/shared-file.js';
import { storage } from '../platform/storage.js';
import { keepStoragePersistent } from '../platform/storage-space.js';

export const RESTORE_OFFER = 'Restore your last picture';
export const RESTORE_ACTION = 'Restore';
export const DRAFT_REFUSED = 'This phone does not let the app keep a draft of your picture';
export const STORAGE_FULL =
  'Storage is full: your picture stays here, but changes are not being kept on the phone. Free space by deleting projects in the gallery.';
export const LAST_NOT_KEPT =
  'Your last picture could not be kept: the phone’s storage was full when it was changed.';

// Set while the open project's last change is not stored, so a later run can say so.
const NOT_KEPT_KEY = 'DraftNotKept';

let offer: HTMLElement | undefined;

function withdraw(): void {
  offer?.remove();
  offer = undefined;
}

function button(className: string, label: string, content: string | HTMLElement): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `btn-flat ${className}`;
  if (typeof content === 'string') b.textContent = content;
  else {
    b.setAttribute('aria-label', label);
    b.title = label;
    b.append(content);
  }
  return b;
}

function icon(name: string): HTMLElement {
  const i = document.createElement('i');
  i.className = 'material-icons';
  i.setAttribute('aria-hidden', 'true');
  i.textContent = name;
  return i;
}

/**
 * A bar like a toast over the foot of the canvas, clear of the menu: restore, the projects, or
 * dismiss. It stays until one of them is tapped, whatever is done on the stage meanwhile.
 */
function show(draft: Draft): void {
  const bar = document.createElement('div');
  bar.className = 'draftoffer';
  bar.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = RESTORE_OFFER;
  const restore = button('draftrestore', RESTORE_ACTION, RESTORE_ACTION);
  restore.addEventListener('click', () => {
    withdraw();
    openProject(draft.id)
      .then((opened) => {
        if (!opened) notification(LAST_NOT_KEPT);
      })
      .catch((e: unknown) => console.error('The draft could not be brought back', e));
  });
  const projects = button('draftprojects', 'Projects', icon('photo_library'));
  projects.addEventListener('click', () => {
    withdraw();
    void openGallery();
  });
  const dismiss = button('draftdismiss', 'Dismiss', icon('close'));
  dismiss.addEventListener('click', withdraw);
  const actions = document.createElement('span');
  actions.className = 'draftoffer_actions';
  actions.append(restore, projects, dismiss);
  bar.append(text, actions);
  document.getElementById('canvaskel')?.append(bar);
  offer = bar;
}

/**
 * Keeps the open project as a draft, and offers the one an earlier run left open until the
 * user brings it back or dismisses it. Storage that is refused or full is told once; after a
 * write that did not land, nothing older is offered as the last picture.
 */
export function startDraft(): void {
  let told = false;
  keepDraft({
    failed(error) {
      console.error('The draft could not be written', error);
      storage.write(NOT_KEPT_KEY, '1');
      offerNothing().catch(() => undefined);
      if (told) return;
      told = true;
      notification(isQuotaError(error) ? STORAGE_FULL : DRAFT_REFUSED);
    },
    saved() {
      keepStoragePersistent();
      if (storage.read(NOT_KEPT_KEY) !== null) storage.remove(NOT_KEPT_KEY);
    },
  });
  const notKept = storage.read(NOT_KEPT_KEY) !== null;
  findDraft()
    .then((draft) => {
      if (draft) show(draft);
      else if (notKept) {
        storage.remove(NOT_KEPT_KEY);
        notification(LAST_NOT_KEPT);
      }
    })
    .catch((e: unknown) => console.error('No draft could be read', e));
  // A project file shared from another app is added, and the gallery shows it.
  takeSharedFile()
    .then(async (file) => {
      if (!file) return;
      await openGallery();
      await openFile(file);
    })
    .catch((e: unknown) => console.error('The shared file could not be taken', e));
}
