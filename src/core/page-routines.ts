/*
 * Shows toasts, passes addresses to the page loader, and reads or replaces the markup of elements
 * found by class name. `modal` opens or closes a kit dialog by id, then fills its title and
 * content through that same class lookup.
 */
import { Modal as KitModal, Toast } from '@materializecss/materialize';
import { loadPage } from '../platform/navigation.js';
import { isGiven } from './given.js';
import type { Markup } from './markup.js';
import { placeToasts } from './toast-place.js';

/** Markup of the dialog being opened; every dialog's content passes through it. */
export const dialogState = { modalcontent: '' };

const TOAST_CLASS = 'lumetta-toast';

export function notification(text: unknown): void {
  new Toast({ text: String(text ?? ''), classes: TOAST_CLASS });
  // Must follow the toast's creation: the frame loop started here stops once it finds the
  // container empty.
  placeToasts();
}

export function redirect(address: unknown = '#'): void {
  loadPage(isGiven(address) ? String(address) : '#');
}

/**
 * An index that is no number counts as 0; one past the last match gives undefined, which
 * `updateTextInput` and `getText` report as 0.
 */
function nth(className: unknown, index: unknown): Element | undefined {
  const i = Number(index ?? 0) || 0;
  return document.getElementsByClassName(String(className))[i];
}

export function updateTextInput(
  className: unknown,
  index: unknown,
  markup: unknown,
): 0 | undefined {
  const el = nth(className, index);
  if (!el) return 0;
  el.innerHTML = String(markup ?? '');
  return undefined;
}

/** Puts the app's own markup into the first element of the class, if there is one. */
export function replaceContent(className: string, content: Markup): void {
  updateTextInput(className, 0, content.text);
}

export function getText(className: unknown, index: unknown): string | 0 {
  const el = nth(className, index);
  return el ? el.innerHTML : 0;
}

/**
 * A title or content of 0 or '' leaves the old one standing, so `modal(id, 'close', '', '')` only
 * closes.
 */
export function modal(id: unknown, action?: unknown, title?: unknown, content?: unknown): void {
  const name = String(id);
  if (isGiven(action)) {
    const el = document.getElementById(name);
    const dialog = el ? KitModal.getInstance(el) : undefined;
    if (dialog && action === 'open') dialog.open();
    else if (dialog && action === 'close') dialog.close();
  }
  if (isGiven(title)) updateTextInput(`${name}_modaltitle`, 0, title);
  if (isGiven(content)) updateTextInput(`${name}_modalcontent`, 0, content);
}
