/**
 * A tune slider under a finger: a drag from touch to release is one undo step, previewed on the
 * pass worker meanwhile and exact once let go; a double tap puts the slider back to "no change"
 * (the two taps are one step too).
 */
import { edit, type Held } from '../editor/edit.js';
import { sliderDragEnded, sliderDragStarted } from '../filters/passes.js';

/** Longest gap between the two taps of a double tap. */
const DOUBLE_TAP_MS = 350;
/** A finger that moves less than this is tapping, not dragging. */
const TAP_SLOP_PX = 12;
const LET_GO = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;

export interface SliderBinding {
  /** The slider's value while it moves. */
  readonly onInput: (value: number) => void;
  /** The double tap: back to "no change". */
  readonly onReset: () => void;
}

interface Touch {
  readonly step: Held;
  /** The value before the finger came down. */
  readonly from: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
  secondTap: boolean;
}

/** A tap's step waits for a possible second tap. */
let waiting: {
  el: HTMLInputElement;
  step: Held;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

function flushWaiting(): void {
  if (!waiting) return;
  clearTimeout(waiting.timer);
  waiting.step.end();
  waiting = null;
}

function point(e: Event): { x: number; y: number } {
  if ('touches' in e) {
    const t = (e as TouchEvent).touches[0] ?? (e as TouchEvent).changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : { x: 0, y: 0 };
  }
  const p = e as PointerEvent;
  return { x: p.clientX, y: p.clientY };
}

export function bindSlider(el: HTMLInputElement, binding: SliderBinding): void {
  let touch: Touch | null = null;
  const end = (e: Event) => {
    for (const type of LET_GO) window.removeEventListener(type, end, true);
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('touchmove', move, true);
    const t = touch;
    touch = null;
    if (!t) return;
    sliderDragEnded();
    if (e.type === 'pointercancel') {
      // The browser took the finger to scroll the sheet: the slider only seemed to move.
      el.value = String(t.from);
      binding.onInput(t.from);
      t.step.end();
    } else if (t.secondTap) {
      binding.onReset();
      t.step.end();
    } else if (!t.moved) {
      waiting = { el, step: t.step, timer: setTimeout(flushWaiting, DOUBLE_TAP_MS) };
    } else {
      t.step.end();
    }
  };
  const move = (e: Event) => {
    if (!touch || touch.moved) return;
    const p = point(e);
    if (Math.hypot(p.x - touch.x, p.y - touch.y) > TAP_SLOP_PX) touch.moved = true;
  };
  const start = (e: Event) => {
    if (touch) return;
    const p = point(e);
    let step: Held;
    let secondTap = false;
    if (waiting?.el === el) {
      clearTimeout(waiting.timer);
      step = waiting.step;
      waiting = null;
      secondTap = true;
    } else {
      flushWaiting();
      step = edit(() => undefined, { undo: 'hold' });
    }
    touch = { step, from: Number(el.value), x: p.x, y: p.y, moved: false, secondTap };
    sliderDragStarted();
    for (const type of LET_GO) window.addEventListener(type, end, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('touchmove', move, true);
  };
  el.addEventListener('pointerdown', start, { passive: true });
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('input', () => {
    // The second tap of a double tap lands somewhere on the track: only the reset counts.
    if (touch?.secondTap) return;
    binding.onInput(Number(el.value));
  });
  // Keys move the slider without a finger: each change is a step of its own.
  el.addEventListener('change', () => {
    if (touch || waiting?.el === el) return;
    edit(() => undefined, { undo: 'step' });
  });
}
