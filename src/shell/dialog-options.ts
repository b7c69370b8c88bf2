import type { Modal as KitModal } from '@materializecss/materialize';
import { dialogClosed, dialogOpened } from './back.js';
import { rememberOpener, returnFocus } from './dialog-focus.js';

/** Marks a dialog for the length of the kit's closing animation, when it is no longer `open`. */
export const CLOSING_CLASS = 'closing';

/** The kit's dialog hooks: focus back to the opener, Back closes first, layout while closing. */
export function dialogOptions(): NonNullable<ConstructorParameters<typeof KitModal>[1]> {
  return {
    onOpenStart(el) {
      el.classList.remove(CLOSING_CLASS);
      rememberOpener(el);
      dialogOpened();
    },
    onCloseStart(el) {
      el.classList.add(CLOSING_CLASS);
      dialogClosed();
    },
    onCloseEnd(el) {
      el.classList.remove(CLOSING_CLASS);
      returnFocus(el);
    },
  };
}
