/**
 * The Adjust sheet: a slider for each adjustment of the tapped object, and a control that shows
 * the object without its adjustments and look for as long as it is held.
 */
import type { Node } from 'konva/lib/Node.js';
import { html } from '../core/markup.js';
import { edit } from '../editor/edit.js';
import { openToolSheet } from '../editor/tool-sheet.js';
import { onHistory } from '../editor/undo.js';
import { writeAdjustment } from '../filters/adjustment-writes.js';
import { ADJUSTMENTS, type AdjustmentSpec } from '../filters/adjustments.js';
import { ownAdjustments, startComparing, stopComparing } from '../filters/node-adjustments.js';
import { adjustmentsChanged } from '../filters/pipeline.js';
import { bindSlider } from './slider-gesture.js';

export const ADJUST_TOOL = 'adjustsheet';

/**
 * The markup in rows and the lookups in showValues and openAdjustSheet must agree on this id. It
 * goes into a selector unescaped, so a key has to be valid there.
 */
const sliderId = (s: AdjustmentSpec) => `adjust_${s.key}`;

/** What the sheet shows, so an undo or redo can bring its sliders up to date. */
let open: { node: Node; body: HTMLElement } | null = null;

function showValues(body: HTMLElement, node: Node): void {
  const values = ownAdjustments(node);
  for (const s of ADJUSTMENTS) {
    const input = body.querySelector<HTMLInputElement>(`#${sliderId(s)}`);
    const out = body.querySelector<HTMLOutputElement>(`#${sliderId(s)}_value`);
    const v = Math.round(values[s.key]);
    // The focused slider keeps its position, so a drag is not disturbed by the rounded value
    // written back; its read-out below still changes.
    if (input && document.activeElement !== input) input.value = String(v);
    // The plus sign appears only on sliders that also go below zero: with a min of -100, 30 reads
    // "+30", with a min of 0 it reads "30".
    if (out) out.textContent = v > 0 && s.min < 0 ? `+${v}` : String(v);
  }
}

/**
 * Set once and not cleared, so opening the sheet again adds no second history listener; the one
 * listener finds the current sheet through open.
 */
let watching = false;
function watchHistory(): void {
  if (watching) return;
  watching = true;
  onHistory((event) => {
    if (open && (event === 'undo' || event === 'redo')) showValues(open.body, open.node);
  });
}

function bindCompare(button: HTMLElement, node: Node): void {
  // This can run with no press before it, since a mouse that merely crosses the button fires
  // pointerleave, and twice after one press. Both calls in it must therefore be harmless when
  // nothing is held.
  const release = () => {
    button.classList.remove('held');
    stopComparing();
  };
  button.addEventListener('pointerdown', () => {
    button.classList.add('held');
    startComparing(node);
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    button.addEventListener(type, release);
  // A long press would open the browser's own menu.
  button.addEventListener('contextmenu', (e) => e.preventDefault());
}

function rows() {
  return ADJUSTMENTS.map(
    (s) => html`<div class="adjust_row">
      <label class="adjust_label" for="${sliderId(s)}">${s.label}</label>
      <output class="adjust_value" id="${sliderId(s)}_value" for="${sliderId(s)}">0</output>
      <input type="range" class="adjust_slider" id="${sliderId(s)}" min="${s.min}" max="${s.max}"
        step="1" value="0">
    </div>`,
  );
}

export function openAdjustSheet(node: Node): void {
  watchHistory();
  openToolSheet({
    tool: ADJUST_TOOL,
    title: 'Adjust',
    fill(body) {
      // Setting innerHTML replaces the elements, so the lookups and bindings below have to come
      // after it.
      body.innerHTML = html`<div class="adjust_top">
          <button type="button" class="adjust_compare" id="adjustcompare"
            aria-label="Hold to compare with the original">
            <i class="material-icons" aria-hidden="true">compare</i><span>Hold to compare</span>
          </button>
        </div>
        <div class="adjust_rows">${rows()}</div>`.text;
      const compare = body.querySelector<HTMLElement>('#adjustcompare');
      if (compare) bindCompare(compare, node);
      for (const s of ADJUSTMENTS) {
        const input = body.querySelector<HTMLInputElement>(`#${sliderId(s)}`);
        if (!input) continue;
        // The value is written to the node first, then the pipeline is told of the change.
        const put = (v: number) =>
          edit(
            () => {
              writeAdjustment(node, s.key, v);
              adjustmentsChanged(node);
            },
            { undo: 'none' },
          );
        bindSlider(input, {
          onInput: (v) => {
            put(v);
            showValues(body, node);
          },
          onReset: () => {
            put(0);
            // Set by hand because showValues passes over a slider that has the focus.
            input.value = '0';
            showValues(body, node);
          },
        });
      }
      // The markup starts every slider at 0, so the node's values are filled in here.
      showValues(body, node);
      open = { node, body };
    },
    onClose() {
      open = null;
      // Ends a comparison still held when the sheet closes, as the button's own release events may
      // no longer arrive.
      stopComparing();
    },
  });
}
