import { FormSelect, Range } from '@materializecss/materialize';
import { isGiven } from '../core/given.js';
import { closeMenu } from '../core/menu-dialog.js';
import { dialogState, modal, notification } from '../core/page-routines.js';
import { tappedNodeOrToast } from '../core/target.js';
import { User } from '../core/user.js';
import { type ControlSpec, PANELS, type PanelEntry, panelMarkup } from './panels.js';
import { type ParamName, type ParamValue, setParam } from './params.js';
import { type FilterKey, KelImageFilters } from './registry.js';

type Entry = (step?: unknown) => void;

/** Entries whose panel sets its parameters from the controls' start values at once. */
const APPLIED_ON_OPENING = new Set<PanelEntry>([
  'contrastimagefilter',
  'embossimagefilter',
  'hslimagefilter',
  'hsvimagefilter',
  'rgbaimagefilter',
  'noiseimagefilter',
  'pixelateimagefilter',
  'posterizeimagefilter',
  'thresholdimagefilter',
]);

function handedOver(c: ControlSpec, el: HTMLInputElement | HTMLSelectElement): ParamValue {
  if (c.kind === 'checkbox') return (el as HTMLInputElement).checked;
  if (c.kind === 'slider' && c.handover === 'number') return Number(el.value);
  return el.value;
}

/** Binds one control to its parameter; the parameter follows every step of a drag. */
function bind(sheet: Element, c: ControlSpec, applyNow: boolean): void {
  const el = sheet.querySelector<HTMLInputElement | HTMLSelectElement>(`#${c.id}`);
  if (!el) return;
  const param: ParamName = c.param;
  const change = () => {
    // The object selected at the moment of the change, not at opening.
    const node = User.target;
    if (node) setParam(node, param, handedOver(c, el));
  };
  // The kit's drop-down and the checkbox announce a choice with `change` only.
  el.addEventListener(c.kind === 'slider' ? 'input' : 'change', change);
  if (applyNow) change();
}

function panelEntry(entry: PanelEntry, key: FilterKey): Entry {
  return (step) => {
    if (isGiven(step)) return;
    const node = tappedNodeOrToast();
    if (!node) return;
    const controls: readonly ControlSpec[] = PANELS[entry];
    closeMenu();
    dialogState.modalcontent = panelMarkup(controls);
    modal('modal2', 'open', '', dialogState.modalcontent);
    const sheet = document.querySelector('.modal2_modalcontent');
    if (!sheet) return;
    Range.init(sheet.querySelectorAll<HTMLInputElement>('input[type=range]'));
    FormSelect.init(sheet.querySelectorAll('select'));
    KelImageFilters.filterstart(node, key);
    const applyNow = APPLIED_ON_OPENING.has(entry);
    for (const c of controls) bind(sheet, c, applyNow);
  };
}

function actingEntry(key: FilterKey): Entry {
  return (step) => {
    if (isGiven(step)) return;
    const node = tappedNodeOrToast();
    if (!node) return;
    KelImageFilters.filterstart(node, key);
    notification(key);
    closeMenu();
  };
}

/**
 * Back to the defaults, except that noise, pixel size and levels go to 0 and
 * the kaleidoscope's power (its slider's parameter) and angle, the emboss
 * strength and white level and the wash opacity stay as they are.
 */
const RESET: ReadonlyArray<readonly [ParamName, ParamValue]> = [
  ['blurRadius', 0],
  ['contrast', 0],
  ['enhance', 0],
  ['luminance', 0],
  ['value', 0],
  ['threshold', 0],
  ['noise', 0],
  ['pixelSize', 0],
  ['levels', 0],
  ['blue', 0],
  ['brightness', 0],
  ['hue', 0],
  ['saturation', 0],
  ['red', 0],
  ['green', 0],
  ['embossBlend', false],
  ['embossDirection', 'top-left'],
];

function removefilter(step?: unknown): void {
  if (isGiven(step)) return;
  const node = tappedNodeOrToast();
  if (!node) return;
  node.clearCache();
  node.filters([]);
  for (const [name, value] of RESET) setParam(node, name, value);
  notification('Removed Filters');
  closeMenu();
}

const entries = {
  removefilter,
  blurimagefilter: panelEntry('blurimagefilter', 'Blur'),
  brightenimagefilter: panelEntry('brightenimagefilter', 'Brighten'),
  contrastimagefilter: panelEntry('contrastimagefilter', 'Contrast'),
  embossimagefilter: panelEntry('embossimagefilter', 'Emboss'),
  enhanceimagefilter: panelEntry('enhanceimagefilter', 'Enhance'),
  grayscaleimagefilter: actingEntry('Grayscale'),
  hslimagefilter: panelEntry('hslimagefilter', 'HSL'),
  hsvimagefilter: panelEntry('hsvimagefilter', 'HSV'),
  rgbaimagefilter: panelEntry('rgbaimagefilter', 'RGBA'),
  invertimagefilter: actingEntry('Invert'),
  kaleidoscopeimagefilter: panelEntry('kaleidoscopeimagefilter', 'Kaleidoscope'),
  maskimagefilter: panelEntry('maskimagefilter', 'Mask'),
  noiseimagefilter: panelEntry('noiseimagefilter', 'Noise'),
  pixelateimagefilter: panelEntry('pixelateimagefilter', 'Pixelate'),
  posterizeimagefilter: panelEntry('posterizeimagefilter', 'Posterize'),
  thresholdimagefilter: panelEntry('thresholdimagefilter', 'Threshold'),
} satisfies Record<string, Entry>;

/** Callbacks of the menu's filter section, keyed by material key; the menu looks them up by text. */
export const filterEntries: Readonly<Record<string, Entry>> = entries;
