import { edit, type Held } from './edit.js';

/**
 * The controls a tool sheet is made of: a labelled slider whose drag is one step, a row of
 * colour swatches with a colour field, toggles and a choice of one. Every control is at least
 * 44 × 44 px (text-tools.css).
 */

let ids = 0;
const nextId = (stem: string) => `${stem}${++ids}`;

export function section(title: string, ...children: HTMLElement[]): HTMLElement {
  const box = document.createElement('section');
  box.className = 'textsection';
  const id = nextId('textsection');
  const heading = document.createElement('h6');
  heading.id = id;
  heading.className = 'textsection_title';
  heading.textContent = title;
  box.setAttribute('aria-labelledby', id);
  box.append(heading, ...children);
  return box;
}

export interface SliderSpec {
  readonly id: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly value: number;
  /** Shows a value beside the label. */
  readonly show?: (value: number) => string;
  /** Puts the value on the object; runs on every move, the drag as a whole is one step. */
  readonly apply: (value: number) => void;
}

export function slider(spec: SliderSpec): HTMLElement {
  const row = document.createElement('div');
  row.className = 'textslider';
  const label = document.createElement('label');
  label.htmlFor = spec.id;
  label.textContent = spec.label;
  const output = document.createElement('output');
  output.htmlFor.add(spec.id);
  const input = document.createElement('input');
  input.type = 'range';
  input.id = spec.id;
  input.min = String(spec.min);
  input.max = String(spec.max);
  input.step = String(spec.step);
  input.value = String(spec.value);
  const show = () => {
    output.textContent = spec.show ? spec.show(Number(input.value)) : input.value;
  };
  show();
  let drag: Held | undefined;
  const endDrag = () => {
    drag?.end();
    drag = undefined;
  };
  // The last move and the change may come after the finger lifts: they still belong to it.
  const endSoon = () => setTimeout(endDrag);
  let startValue = input.value;
  input.addEventListener('pointerdown', () => {
    startValue = input.value;
    drag ??= edit(() => undefined, { undo: 'hold' });
    window.addEventListener('pointerup', endSoon, { once: true });
  });
  // A finger that set off up or down was scrolling the sheet, not setting this value.
  input.addEventListener('pointercancel', () => {
    window.removeEventListener('pointerup', endSoon);
    if (input.value !== startValue) {
      input.value = startValue;
      show();
      edit(() => spec.apply(Number(startValue)), { undo: 'none' });
    }
    endSoon();
  });
  input.addEventListener('input', () => {
    show();
    edit(() => spec.apply(Number(input.value)), { undo: 'none' });
  });
  // A change by key (or a drag the browser ends itself) is a step of its own.
  input.addEventListener('change', () => {
    if (drag) endDrag();
    else edit(() => spec.apply(Number(input.value)), { undo: 'step' });
  });
  const head = document.createElement('div');
  head.className = 'textslider_head';
  head.append(label, output);
  row.append(head, input);
  return row;
}

export interface SwatchSpec {
  readonly label: string;
  readonly colours: readonly string[];
  readonly current: string | undefined;
  /** Offers "None" first, which picks undefined. */
  readonly none?: boolean;
  readonly pick: (colour: string | undefined) => void;
}

const sameColour = (a: string | undefined, b: string | undefined) =>
  (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/** A row of colour swatches and a colour field for any other colour; a pick is one step. */
export function swatches(spec: SwatchSpec): HTMLElement {
  const row = document.createElement('div');
  row.className = 'textswatches';
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', spec.label);
  const buttons: [HTMLButtonElement, string | undefined][] = [];
  const mark = (colour: string | undefined) => {
    for (const [b, c] of buttons) b.setAttribute('aria-pressed', String(sameColour(c, colour)));
  };
  const choose = (colour: string | undefined) => {
    spec.pick(colour);
    mark(colour);
  };
  const add = (colour: string | undefined, name: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = colour ? 'textswatch' : 'textswatch textswatch_none';
    if (colour) b.style.background = colour;
    b.setAttribute('aria-label', name);
    b.title = name;
    b.addEventListener('click', () => choose(colour));
    buttons.push([b, colour]);
    row.append(b);
  };
  if (spec.none) add(undefined, `${spec.label}: none`);
  for (const c of spec.colours) add(c, `${spec.label}: ${c}`);
  const field = document.createElement('input');
  field.type = 'color';
  field.className = 'textcolourfield';
  field.setAttribute('aria-label', `${spec.label}: another colour`);
  field.value = /^#[0-9a-f]{6}$/i.test(spec.current ?? '') ? (spec.current as string) : '#000000';
  field.addEventListener('change', () => choose(field.value));
  row.append(field);
  mark(spec.current);
  return row;
}

export interface ToggleSpec {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly on: boolean;
  readonly disabled?: boolean;
  readonly toggle: (on: boolean) => void;
}

export function toggle(spec: ToggleSpec): HTMLButtonElement {
  const b = iconButton(spec.id, spec.label, spec.icon);
  b.setAttribute('aria-pressed', String(spec.on));
  b.disabled = Boolean(spec.disabled);
  b.addEventListener('click', () => {
    const on = b.getAttribute('aria-pressed') !== 'true';
    spec.toggle(on);
    b.setAttribute('aria-pressed', String(on));
  });
  return b;
}

export interface ChoiceSpec<T extends string> {
  readonly label: string;
  readonly options: readonly { value: T; label: string; icon: string; id: string }[];
  readonly current: T;
  readonly choose: (value: T) => void;
}

/** Buttons of which one is on, as a radio group. */
export function choice<T extends string>(spec: ChoiceSpec<T>): HTMLElement {
  const row = document.createElement('div');
  row.className = 'textrow';
  row.setAttribute('role', 'radiogroup');
  row.setAttribute('aria-label', spec.label);
  const buttons = spec.options.map((o) => {
    const b = iconButton(o.id, o.label, o.icon);
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', String(o.value === spec.current));
    b.addEventListener('click', () => {
      spec.choose(o.value);
      for (const [other, v] of buttons) other.setAttribute('aria-checked', String(v === o.value));
    });
    return [b, o.value] as const;
  });
  row.append(...buttons.map(([b]) => b));
  return row;
}

export function iconButton(id: string, label: string, icon: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'textbutton';
  b.setAttribute('aria-label', label);
  b.title = label;
  const i = document.createElement('i');
  i.className = 'material-icons';
  i.setAttribute('aria-hidden', 'true');
  i.textContent = icon;
  b.append(i);
  return b;
}

export function row(...children: HTMLElement[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'textrow';
  el.append(...children);
  return el;
}
