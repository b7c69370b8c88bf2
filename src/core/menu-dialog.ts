import { Forms } from '@materializecss/materialize';
import { escapeHtml, type Markup } from './markup.js';
import { dialogState, modal } from './page-routines.js';

export const MENU_DIALOG = 'modal1';

/** Opens the menu dialog with a title (a text) and content of its own. */
export function openInMenu(title: string, content: Markup): void {
  dialogState.modalcontent = content.text;
  modal(MENU_DIALOG, 'open', escapeHtml(title), dialogState.modalcontent);
}

/** Replaces the open menu dialog's content; its title stays. */
export function showInMenu(content: Markup): void {
  dialogState.modalcontent = content.text;
  modal(MENU_DIALOG, 0, 0, dialogState.modalcontent);
  relayoutFields();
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
