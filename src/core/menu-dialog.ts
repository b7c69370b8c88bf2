import { Forms } from '@materializecss/materialize';
import { escapeHtml, type Markup } from './markup.js';
import { dialogState, modal } from './page-routines.js';

export const MENU_DIALOG = 'modal1';
/** The header's control that leads from a form back to the menu's tiles. */
export const MENU_BACK_CLASS = 'modal-back';

let showTiles: (() => void) | undefined;

function backControl(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${MENU_DIALOG} .${MENU_BACK_CLASS}`);
}

function toTop(): void {
  const area = document.querySelector(`#${MENU_DIALOG} .${MENU_DIALOG}_area`);
  if (area) area.scrollTop = 0;
}

/** Opens the menu dialog with a title (a text) and content of its own, from its top. */
export function openInMenu(title: string, content: Markup): void {
  dialogState.modalcontent = content.text;
  modal(MENU_DIALOG, 'open', escapeHtml(title), dialogState.modalcontent);
  toTop();
  const back = backControl();
  if (back) back.hidden = true;
}

/** Replaces the open menu dialog's content; its title stays, and the back control leads to the tiles. */
export function showInMenu(content: Markup): void {
  dialogState.modalcontent = content.text;
  modal(MENU_DIALOG, 0, 0, dialogState.modalcontent);
  toTop();
  relayoutFields();
  const back = backControl();
  if (back) back.hidden = showTiles === undefined;
}

/** What the back control of a form shows again: the menu's tiles. */
export function setMenuTiles(show: () => void): void {
  if (!showTiles) {
    document.addEventListener('click', (event) => {
      const back = (event.target as Element | null)?.closest?.(`.${MENU_BACK_CLASS}`);
      if (!back) return;
      event.preventDefault();
      showTiles?.();
    });
  }
  showTiles = show;
}

export function closeMenu(): void {
  modal(MENU_DIALOG, 'close', '', '');
}

/**
 * Lets the kit lay out the fields of fresh content. Its text-field labels float by CSS
 * alone in this version; text areas still need it to size them to their text.
 */
export function relayoutFields(): void {
  const content = document.querySelector(`.${MENU_DIALOG}_modalcontent`);
  content?.querySelectorAll<HTMLTextAreaElement>('textarea.materialize-textarea').forEach((t) => {
    Forms.InitTextarea(t);
  });
}

/** The current value of the first field that carries the class; '' when there is none. */
export function fieldValue(className: string): string {
  const field = document.getElementsByClassName(className)[0];
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
    ? field.value
    : '';
}
