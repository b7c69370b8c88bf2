/**
 * The filter sheet on a small screen: a cue while more controls lie below its edge, and
 * drop-down lists that open inside the window's safe area, scrolling when they are long.
 */
import { safeAreaInsets } from '../platform/screen.js';

const SHEET = 'modal2';
const MORE_CLASS = 'morebelow';
const MARGIN = 8;

/**
 * Places an opened list inside the sheet and the window's safe area: under its field, or
 * over it, or as tall as there is room for, scrolling.
 */
function keepInWindow(list: HTMLElement, field: Element): void {
  const safe = safeAreaInsets();
  const room = area()?.getBoundingClientRect();
  const top = Math.max(safe.top, room?.top ?? 0) + MARGIN;
  const bottom =
    Math.min(document.documentElement.clientHeight - safe.bottom, room?.bottom ?? Infinity) -
    MARGIN;
  const at = field.getBoundingClientRect();
  const height = Math.max(0, Math.min(list.scrollHeight, bottom - top));
  let y = at.bottom;
  if (y + height > bottom) y = at.top - height >= top ? at.top - height : bottom - height;
  // Fixed, so it is placed by the window whatever the sheet has scrolled.
  list.style.position = 'fixed';
  list.style.left = `${at.left}px`;
  list.style.width = `${at.width}px`;
  list.style.top = `${Math.max(top, y)}px`;
  list.style.height = `${height}px`;
  list.style.overflowY = 'auto';
}

/** Options for the kit's drop-downs in the sheet. */
export function sheetListOptions() {
  return {
    dropdownOptions: {
      onOpenStart: (trigger: HTMLElement) => {
        // The kit places the list right after this; ours comes once it has.
        queueMicrotask(() => {
          const id = trigger.getAttribute('data-target');
          const list = id ? document.getElementById(id) : null;
          if (list) keepInWindow(list, trigger);
        });
      },
      onCloseEnd: (trigger: HTMLElement) => {
        const id = trigger.getAttribute('data-target');
        const list = id ? document.getElementById(id) : null;
        if (list) list.style.position = '';
      },
    },
  };
}

function area(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${SHEET} .${SHEET}_area`);
}

function markMore(): void {
  const el = area();
  const sheet = document.getElementById(SHEET);
  if (!el || !sheet) return;
  // More is below while the last control does not show whole; padding alone is nothing more.
  const controls = el.querySelectorAll(
    'input[type=range], .select-wrapper, label:has(> [type=checkbox]), button',
  );
  const last = controls[controls.length - 1];
  const more = last
    ? last.getBoundingClientRect().bottom > el.getBoundingClientRect().bottom + 1
    : false;
  sheet.classList.toggle(MORE_CLASS, more);
}

let watching = false;

/** Starts a freshly filled sheet at its top, its "more below" cue kept true to its content. */
export function watchSheetScroll(): void {
  const el = area();
  if (!el) return;
  el.scrollTop = 0;
  if (!watching) {
    watching = true;
    el.addEventListener('scroll', markMore, { passive: true });
    new ResizeObserver(markMore).observe(el);
  }
  markMore();
  // The kit's fields take their size a frame later.
  requestAnimationFrame(markMore);
}
