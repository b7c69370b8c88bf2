/**
 * Long-press a row, then drag it up or down to a new place. A finger that moves before the
 * press has lasted scrolls the list instead, as a person expects of a list.
 */
export const LONG_PRESS_MS = 400;
/**
 * Travel in any direction that a waiting press tolerates: 5 across and 6 down is about 7.8 and
 * keeps it, 6 and 6 is about 8.5 and ends it.
 */
const SLOP_PX = 8;

interface Press {
  y0: number;
  x0: number;
  timer: ReturnType<typeof setTimeout>;
  active: boolean;
  dy: number;
}

function indexIn(list: HTMLElement, li: HTMLElement): number {
  return [...list.children].indexOf(li);
}

export function startRowDrag(
  li: HTMLElement,
  list: HTMLElement,
  onDrop: (from: number, to: number) => void,
): void {
  let press: Press | undefined;
  let swallowClick = false;
  const begin = (x: number, y: number) => {
    // Clears an earlier press's timer, which would otherwise fire later and activate the new press
    // too soon.
    cancel();
    press = {
      x0: x,
      y0: y,
      active: false,
      dy: 0,
      timer: setTimeout(() => {
        if (!press) return;
        press.active = true;
        li.classList.add('dragging');
      }, LONG_PRESS_MS),
    };
  };
  // Returns true while the row is held, which tells the touch listener to stop the list from
  // scrolling.
  const move = (x: number, y: number): boolean => {
    if (!press) return false;
    if (!press.active) {
      if (Math.hypot(x - press.x0, y - press.y0) > SLOP_PX) cancel();
      return false;
    }
    press.dy = y - press.y0;
    li.style.transform = `translateY(${press.dy}px)`;
    return true;
  };
  const finish = () => {
    // Kept before cancel() clears the press, because the drop still needs its state and distance.
    const was = press;
    cancel();
    if (!was?.active) return;
    swallowClick = true;
    // Resets the flag even when no click follows the drop, so a later tap is not lost.
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    const from = indexIn(list, li);
    const height = li.getBoundingClientRect().height || 1;
    // Assumes rows as tall as this one: from row 1 of 5, 110 px down at 48 px a row rounds to 2
    // rows, giving 3; 200 px up clamps to 0.
    const to = Math.max(0, Math.min(list.children.length - 1, from + Math.round(was.dy / height)));
    if (to !== from) onDrop(from, to);
  };
  function cancel() {
    if (press) clearTimeout(press.timer);
    press = undefined;
    li.classList.remove('dragging');
    li.style.transform = '';
  }
  li.addEventListener(
    'touchstart',
    (e) => {
      // A second finger abandons the press without a drop.
      if (e.touches.length !== 1) return cancel();
      begin(e.touches[0].clientX, e.touches[0].clientY);
    },
    { passive: true },
  );
  li.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      // Once the row is held, the finger moves it and no longer scrolls the list.
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  li.addEventListener('touchend', finish);
  li.addEventListener('touchcancel', cancel);
  li.addEventListener('pointerdown', (e) => {
    // Fingers are handled by the touch listeners, so pointer events count for the mouse alone.
    if (e.pointerType === 'mouse') begin(e.clientX, e.clientY);
  });
  li.addEventListener('pointermove', (e) => {
    if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
  });
  li.addEventListener('pointerup', (e) => {
    if (e.pointerType === 'mouse') finish();
  });
  li.addEventListener('contextmenu', (e) => e.preventDefault());
  // Listens in the capture phase, so the click after a drop is stopped before the row's buttons
  // receive it.
  li.addEventListener(
    'click',
    (e) => {
      if (!swallowClick) return;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
}
