/**
 * Toasts sit just above whatever lies along the foot of the screen (the footer, the object
 * toolbar, the context strip and the undo pair), so they never hide a control, and they let
 * every tap through to what lies under them.
 */
const BOTTOM_BARS = ['.footermenu', '#objectDisplay', '.editcontrols'];
const GAP = 8;
const CONTAINER = 'toast-container';

let following = false;

function shows(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The distance from the window's foot to the top of the highest bar there. */
export function toastLift(): number {
  const foot = document.documentElement.clientHeight;
  let top = foot;
  for (const selector of BOTTOM_BARS) {
    for (const el of document.querySelectorAll(selector)) {
      if (!shows(el)) continue;
      const r = el.getBoundingClientRect();
      // Only what stands along the lower half counts; a bar pushed off the top would lift too far.
      if (r.top > foot / 2 && r.top < top) top = r.top;
    }
  }
  return foot - top;
}

function place(): void {
  document.documentElement.style.setProperty('--toast-lift', `${toastLift() + GAP}px`);
}

/**
 * Places the toasts now, and again on every frame while one shows: the toolbar or the strip
 * may come or go under a toast that is still up.
 */
export function placeToasts(): void {
  place();
  if (following) return;
  following = true;
  const follow = () => {
    const container = document.getElementById(CONTAINER);
    if (!container || container.childElementCount === 0) {
      following = false;
      return;
    }
    place();
    requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
}

/**
 * Places every toast as it comes, also one a feature makes with the kit itself: the kit makes
 * its container on the first toast, and each toast is a child of it.
 */
export function followToasts(): void {
  let container: HTMLElement | null = null;
  const watch = () => {
    const found = document.getElementById(CONTAINER);
    if (!found || found === container) return;
    container = found;
    new MutationObserver(() => {
      if (found.childElementCount > 0) placeToasts();
    }).observe(found, { childList: true });
    if (found.childElementCount > 0) placeToasts();
  };
  new MutationObserver(watch).observe(document.body, { childList: true });
  watch();
}
