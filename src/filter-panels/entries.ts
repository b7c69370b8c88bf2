import { FormSelect, Range } from '@materializecss/materialize';
import { edit } from '../core/edit.js';
import { isGiven } from '../core/given.js';
import { closeMenu } from '../core/menu-dialog.js';
import { dialogState, modal, notification } from '../core/page-routines.js';
import { tappedNodeOrToast } from '../core/target.js';
import { User } from '../core/user.js';
import { clearAdjustments } from '../filters/adjustment-writes.js';
import type { ControlSpec, FilterDescription } from '../filters/describe.js';
import { FILTERS } from '../filters/descriptions.js';
import { type ParamName, type ParamValue, RESET_VALUES, setParam } from '../filters/params.js';
import { sliderDragEnded, sliderDragStarted } from '../filters/passes.js';
import { dropChain, filterstart } from '../filters/pipeline.js';
import { RESET_ENTRY } from '../filters/table.js';
import { panelMarkup } from './panels.js';
import { sheetListOptions, watchSheetScroll } from './sheet-fit.js';

type Entry = (step?: unknown) => void;

function handedOver(c: ControlSpec, el: HTMLInputElement | HTMLSelectElement): ParamValue {
  if (c.kind === 'checkbox') return (el as HTMLInputElement).checked;
  if (c.kind === 'slider' && c.handover === 'number') return Number(el.value);
  return el.value;
}

const LET_GO = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;

/** A finger or pointer on the slider starts a drag; letting go anywhere ends it. */
function followFinger(el: HTMLInputElement | HTMLSelectElement): void {
  const end = () => {
    for (const type of LET_GO) window.removeEventListener(type, end, true);
    sliderDragEnded();
  };
  const start = () => {
    sliderDragStarted();
    for (const type of LET_GO) window.addEventListener(type, end, true);
  };
  el.addEventListener('pointerdown', start, { passive: true });
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('change', end);
}

/** Binds one control to its parameter; the parameter follows every step of a drag. */
function bind(sheet: Element, c: ControlSpec, applyNow: boolean): void {
  const el = sheet.querySelector<HTMLInputElement | HTMLSelectElement>(`#${c.id}`);
  if (!el) return;
  // A description's controls set only parameters it names.
  const param = c.param as ParamName;
  const change = () => {
    // The object selected at the moment of the change, not at opening.
    const node = User.target;
    if (node) setParam(node, param, handedOver(c, el));
  };
  // The kit's drop-down and the checkbox announce a choice with `change` only.
  el.addEventListener(c.kind === 'slider' ? 'input' : 'change', change);
  // A slider tells `change` once it is let go: one drag, one step.
  el.addEventListener('change', () => edit(() => undefined, { undo: 'step' }));
  if (c.kind === 'slider') followFinger(el);
  if (applyNow) change();
}

function panelEntry(key: string, controls: readonly ControlSpec[], applyNow: boolean): Entry {
  return (step) => {
    if (isGiven(step)) return;
    const node = tappedNodeOrToast();
    if (!node) return;
    closeMenu();
    dialogState.modalcontent = panelMarkup(controls).text;
    modal('modal2', 'open', '', dialogState.modalcontent);
    const sheet = document.querySelector('.modal2_modalcontent');
    if (!sheet) return;
    Range.init(sheet.querySelectorAll<HTMLInputElement>('input[type=range]'));
    FormSelect.init(sheet.querySelectorAll('select'), sheetListOptions());
    edit(
      () => {
        filterstart(node, key);
        for (const c of controls) bind(sheet, c, applyNow);
      },
      { undo: 'step' },
    );
    watchSheetScroll();
  };
}

function actingEntry(key: string): Entry {
  return (step) => {
    if (isGiven(step)) return;
    const node = tappedNodeOrToast();
    if (!node) return;
    edit(() => filterstart(node, key), { undo: 'step' });
    notification(key);
    closeMenu();
  };
}

function removefilter(step?: unknown): void {
  if (isGiven(step)) return;
  const node = tappedNodeOrToast();
  if (!node) return;
  // The picture as it was before any filter: its tune sliders and look go too.
  edit(
    () => {
      clearAdjustments(node);
      dropChain(node);
      for (const [name, value] of RESET_VALUES) setParam(node, name, value);
    },
    { undo: 'step' },
  );
  notification('Removed Filters');
  closeMenu();
}

function entryOf(d: FilterDescription): Entry {
  return d.panel ? panelEntry(d.key, d.panel, d.appliesOnOpening) : actingEntry(d.key);
}

const entries: Record<string, Entry> = {
  [RESET_ENTRY.key]: removefilter,
  ...Object.fromEntries(FILTERS.map((d) => [d.entry.key, entryOf(d)])),
};

/** Callbacks of the menu's filter section, keyed by material key; the menu looks them up by text. */
export const filterEntries: Readonly<Record<string, Entry>> = entries;
