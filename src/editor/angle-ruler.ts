/**
 * A ruler of degrees under a fixed mark, dragged sideways like a ruler under a finger: the
 * value is what lies under the mark. Finer than a slider (a degree is `PX_PER_DEGREE`
 * pixels), it rests at 0 when let go close to it, and it takes the arrow keys.
 */
export const PX_PER_DEGREE = 8;
export const SNAP_DEGREES = 0.5;

export interface AngleRuler {
  readonly element: HTMLElement;
  /** Shows a value without telling anyone. */
  show(value: number): void;
}

export interface RulerEvents {
  /** The value changed by a finger or a key. */
  change(value: number): void;
  /** A finger came down on the ruler. */
  start(): void;
  /** The finger left it (a key press is a start and an end at once). */
  end(): void;
}

const tenth = (v: number) => Math.round(v * 10) / 10;

export function angleRuler(id: string, label: string, max: number, on: RulerEvents): AngleRuler {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'angleruler';
  el.tabIndex = 0;
  el.setAttribute('role', 'slider');
  el.setAttribute('aria-label', label);
  el.setAttribute('aria-valuemin', String(-max));
  el.setAttribute('aria-valuemax', String(max));
  const ticks = document.createElement('div');
  ticks.className = 'angleruler_ticks';
  const mark = document.createElement('div');
  mark.className = 'angleruler_mark';
  el.append(ticks, mark);

  let value = 0;
  const show = (v: number) => {
    value = v;
    el.setAttribute('aria-valuenow', String(v));
    el.setAttribute('aria-valuetext', `${v.toFixed(1)}°`);
    // The ruler's 0 sits under the mark at 0; larger values lie to the right.
    ticks.style.transform = `translateX(${-v * PX_PER_DEGREE}px)`;
  };
  const settle = (v: number) => {
    const clamped = Math.max(-max, Math.min(max, tenth(v)));
    return Math.abs(clamped) < SNAP_DEGREES ? 0 : clamped;
  };
  const set = (v: number) => {
    const next = settle(v);
    if (next === value) return;
    show(next);
    on.change(next);
  };

  let drag: { id: number; x: number; from: number } | undefined;
  el.addEventListener('pointerdown', (e) => {
    if (drag) return;
    el.setPointerCapture?.(e.pointerId);
    drag = { id: e.pointerId, x: e.clientX, from: value };
    on.start();
    e.preventDefault();
  });
  el.addEventListener('pointermove', (e) => {
    if (drag?.id !== e.pointerId) return;
    // The ruler follows the finger, so the value under the mark goes the other way.
    set(drag.from - (e.clientX - drag.x) / PX_PER_DEGREE);
  });
  const lift = (e: PointerEvent) => {
    if (drag?.id !== e.pointerId) return;
    drag = undefined;
    on.end();
  };
  el.addEventListener('pointerup', lift);
  el.addEventListener('pointercancel', lift);
  el.addEventListener('keydown', (e) => {
    const step = e.shiftKey ? 1 : 0.1;
    const keys: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      Home: -max,
      End: max,
    };
    if (!(e.key in keys)) return;
    e.preventDefault();
    on.start();
    // A key steps by a tenth even across the rest at 0.
    const next = Math.max(-max, Math.min(max, tenth(keys[e.key])));
    if (next !== value) {
      show(next);
      on.change(next);
    }
    on.end();
  });
  show(0);
  return { element: el, show };
}
