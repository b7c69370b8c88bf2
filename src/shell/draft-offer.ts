import './draft-offer.css';
import { notification } from '../core/page-routines.js';
import { type Draft, findDraft, keepDraft, restoreDraft } from '../editor/draft.js';
import { canUndo, onHistory } from '../editor/undo.js';

export const RESTORE_OFFER = 'Restore your last picture';
export const RESTORE_ACTION = 'Restore';
export const DRAFT_REFUSED = 'This phone does not let the app keep a draft of your picture';

let offer: HTMLElement | undefined;

function withdraw(): void {
  offer?.remove();
  offer = undefined;
}

/** A bar like a toast over the foot of the canvas, clear of the menu, with its one action. */
function show(draft: Draft): void {
  const bar = document.createElement('div');
  bar.className = 'draftoffer';
  bar.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = RESTORE_OFFER;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn-flat draftrestore';
  button.textContent = RESTORE_ACTION;
  button.addEventListener('click', () => {
    withdraw();
    restoreDraft(draft).catch((e: unknown) =>
      console.error('The draft could not be brought back', e),
    );
  });
  bar.append(text, button);
  document.getElementById('canvaskel')?.append(bar);
  offer = bar;
}

/**
 * Keeps a draft of the composition, and offers the draft of an earlier run until the user
 * brings it back or starts a new composition. Storage that is full or refused is told once.
 */
export function startDraft(): void {
  let told = false;
  keepDraft((error) => {
    console.error('The draft could not be written', error);
    if (told) return;
    told = true;
    notification(DRAFT_REFUSED);
  });
  onHistory((event) => {
    if (event === 'step') withdraw();
  });
  findDraft()
    .then((draft) => {
      if (draft && !canUndo()) show(draft);
    })
    .catch((e: unknown) => console.error('No draft could be read', e));
}
