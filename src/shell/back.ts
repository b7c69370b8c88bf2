import { Modal as KitModal } from '@materializecss/materialize';
import { listenForOverlays, overlayCount, topOverlay } from '../core/overlays.js';
import { onHistoryMove, onOwnEntry, pushOwnEntry, stepBack } from '../platform/history.js';

/** The page's two dialogs: the menu dialog and the filter sheet. */
const DIALOG_IDS = ['modal1', 'modal2'] as const;

function openDialogs(): KitModal[] {
  const open: KitModal[] = [];
  for (const id of DIALOG_IDS) {
    const el = document.getElementById(id);
    const dialog = el ? KitModal.getInstance(el) : undefined;
    if (dialog?.isOpen) open.push(dialog);
  }
  // The kit stacks each newly opened dialog above the others.
  return open.sort((a, b) => Number(b.el.style.zIndex) - Number(a.el.style.zIndex));
}

const anythingOpen = (): boolean => overlayCount() > 0 || openDialogs().length > 0;

/** Closes the topmost open dialog or sheet; true when there was one to close. */
export function closeOpenDialogOrSheet(): boolean {
  // The editor's sheets and modes open from the stage, over what the kit shows.
  const overlay = topOverlay();
  if (overlay) {
    overlay.back();
    return true;
  }
  const top = openDialogs()[0];
  if (!top) return false;
  top.close();
  return true;
}

/**
 * While a dialog is open, one history entry of ours stands on top, so that Back pops it
 * instead of leaving the page. `ownEntry` says whether it is there; `ownSteps` counts the
 * steps back we took ourselves, whose history moves are not the user's.
 */
let ownEntry = false;
let ownSteps = 0;

export function dialogOpened(): void {
  if (ownEntry) return;
  pushOwnEntry();
  ownEntry = true;
}

export function dialogClosed(): void {
  // A filter entry closes the menu and opens the sheet in one go: judge once that is done.
  queueMicrotask(() => {
    if (!ownEntry || anythingOpen()) return;
    ownEntry = false;
    ownSteps += 1;
    stepBack();
  });
}

function onMove(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  // Not ours to handle: the platform's Back does what it does.
  if (!ownEntry) return;
  ownEntry = false;
  closeOpenDialogOrSheet();
  if (anythingOpen()) dialogOpened();
}

export function listenForBack(): void {
  onHistoryMove(onMove);
  listenForOverlays({ opened: dialogOpened, closed: dialogClosed });
  // A reload while a dialog was open left our entry on top with nothing open: step off it.
  if (onOwnEntry()) {
    ownSteps += 1;
    stepBack();
  }
  // The kit's close control is a "#!" link; following it would add a history entry.
  document.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest?.('.modal .modal-close')) event.preventDefault();
  });
}
