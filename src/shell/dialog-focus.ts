/** Where focus goes back to when a dialog closes: the control that opened it. */
const openers = new Map<Element, HTMLElement>();
let lastActivated: HTMLElement | undefined;

const CONTROL = 'a[href], button, input, select, textarea, [tabindex]';

/** A tap does not focus a link in every browser, so the last activated control is kept too. */
export function trackActivation(): void {
  document.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.(CONTROL);
      if (control instanceof HTMLElement) lastActivated = control;
    },
    true,
  );
}

function candidate(dialog: Element): HTMLElement | undefined {
  const active = document.activeElement;
  for (const el of [active, lastActivated]) {
    if (el instanceof HTMLElement && el !== document.body && !dialog.contains(el)) return el;
  }
  return undefined;
}

export function rememberOpener(dialog: Element): void {
  let opener = candidate(dialog);
  // Opened from inside another dialog (a filter tile in the menu): return to what opened that.
  const host = opener?.closest('.modal');
  if (host && openers.has(host)) opener = openers.get(host);
  if (opener) openers.set(dialog, opener);
  else openers.delete(dialog);
}

export function returnFocus(dialog: Element): void {
  const opener = openers.get(dialog);
  openers.delete(dialog);
  // Another dialog still open keeps the focus (the kit holds it inside).
  if (document.querySelector('.modal.open')) return;
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}
