/**
 * The Looks sheet: "Original" and every look as a thumbnail of the tapped picture itself, and
 * the chosen look's intensity.
 */
import type { Node } from 'konva/lib/Node.js';
import { html } from '../core/markup.js';
import { edit } from '../editor/edit.js';
import { openToolSheet } from '../editor/tool-sheet.js';
import { onHistory } from '../editor/undo.js';
import { writeLook } from '../filters/adjustment-writes.js';
import { LOOKS, ORIGINAL, withLook } from '../filters/looks.js';
import { lookOf, ownAdjustments } from '../filters/node-adjustments.js';
import type { Plane } from '../filters/pass-protocol.js';
import { adjustmentsChanged } from '../filters/pipeline.js';
import { variantsOf } from '../filters/variants.js';
import { screenDensity } from '../platform/screen.js';
import { bindSlider } from './slider-gesture.js';

export const LOOKS_TOOL = 'lookssheet';

/** A thumbnail's side on the screen, in CSS pixels. */
const THUMB_PX = 64;
/**
 * Original comes first and the looks keep the order of LOOKS. The tiles, the adjustment sets and
 * the finished planes are all matched by index in this list.
 */
const NAMES = [ORIGINAL, ...LOOKS.map((l) => l.name)];

/**
 * Serves as the element id and as part of a selector in drawThumbs, so a look's name must stay
 * free of spaces and selector characters, and unique when lowercased.
 */
const tileId = (name: string) => `look_${name.toLowerCase()}`;

/**
 * The sheet now on screen, or null. Late thumbnails and the undo listener check it before they
 * touch the page.
 */
let open: { node: Node; body: HTMLElement } | null = null;

/** Marks the chosen tile and sets the intensity slider to the node's look. */
function showChoice(body: HTMLElement, node: Node): void {
  const look = lookOf(node);
  const chosen = look?.name ?? ORIGINAL;
  for (const el of body.querySelectorAll<HTMLElement>('.look_tile')) {
    el.setAttribute('aria-pressed', String(el.dataset.look === chosen));
  }
  const slider = body.querySelector<HTMLInputElement>('#lookintensity');
  const out = body.querySelector<HTMLOutputElement>('#lookintensity_value');
  // Without a look the slider rests at 100, disabled, and the value text is empty.
  const amount = Math.round(look?.amount ?? 100);
  if (slider) {
    slider.disabled = !look;
    // A focused slider keeps its own value, so a refresh does not move it under the user's hand.
    if (document.activeElement !== slider) slider.value = String(amount);
  }
  if (out) out.textContent = look ? `${amount} %` : '';
}

function drawThumbs(body: HTMLElement, planes: readonly Plane[]): void {
  planes.forEach((plane, i) => {
    const canvas = body.querySelector<HTMLCanvasElement>(`#${tileId(NAMES[i])} canvas`);
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Sizing comes first: putImageData does not scale, and setting a canvas's size clears it.
    canvas.width = plane.width;
    canvas.height = plane.height;
    ctx.putImageData(
      new ImageData(new Uint8ClampedArray(plane.buffer), plane.width, plane.height),
      0,
      0,
    );
  });
  body.querySelector('.looks_strip')?.setAttribute('data-ready', 'true');
}

function makeThumbs(body: HTMLElement, node: Node): void {
  const start = performance.now();
  // Device pixels, with the density capped at 3: density 2 gives 128, density 4 gives 192 rather
  // than 256.
  const side = Math.max(1, Math.round(THUMB_PX * Math.min(3, screenDensity())));
  const own = ownAdjustments(node);
  // Each look is laid over the node's own adjustments at full strength, so the thumbnails do not
  // follow the intensity slider.
  const sets = NAMES.map((name) => (name === ORIGINAL ? own : withLook(own, name, 100)));
  variantsOf(node, sets, side)?.then((planes) => {
    // The sheet may have closed, or opened anew with another body, while the planes were being
    // made; they are dropped then.
    if (open?.body !== body) return;
    drawThumbs(body, planes);
    // From the tap to the strip in place, for the benchmark.
    performance.measure('looks-strip', { start, end: performance.now() });
  });
}

/**
 * Writes the look at intensity 100, or null for Original, as one undo step. Switching looks
 * therefore discards the earlier intensity.
 */
function choose(node: Node, name: string): void {
  edit(
    () => {
      writeLook(node, name === ORIGINAL ? null : name, 100);
      adjustmentsChanged(node);
    },
    { undo: 'step' },
  );
}

let watching = false;
/**
 * Registers one history listener for the life of the page, however often the sheet opens; it reads
 * `open` at each event.
 */
function watchHistory(): void {
  if (watching) return;
  watching = true;
  onHistory((event) => {
    if (open && (event === 'undo' || event === 'redo')) showChoice(open.body, open.node);
  });
}

export function openLooksSheet(node: Node): void {
  watchHistory();
  openToolSheet({
    tool: LOOKS_TOOL,
    title: 'Looks',
    fill(body) {
      const tiles = NAMES.map(
        (name) => html`<button type="button" class="look_tile" id="${tileId(name)}"
          data-look="${name}" aria-pressed="false">
          <canvas class="look_thumb" width="1" height="1" aria-hidden="true"></canvas>
          <span class="look_name">${name}</span>
        </button>`,
      );
      body.innerHTML = html`<div class="looks_strip" role="group" aria-label="Looks">${tiles}</div>
        <div class="adjust_row look_amount">
          <label class="adjust_label" for="lookintensity">Intensity</label>
          <output class="adjust_value" id="lookintensity_value" for="lookintensity"></output>
          <input type="range" class="adjust_slider" id="lookintensity" min="0" max="100" step="1"
            value="100">
        </div>`.text;
      for (const el of body.querySelectorAll<HTMLElement>('.look_tile')) {
        el.addEventListener('click', () => {
          const name = el.dataset.look ?? ORIGINAL;
          // Tapping the chosen tile again writes nothing, which keeps its intensity and adds no
          // undo step.
          if ((lookOf(node)?.name ?? ORIGINAL) !== name) choose(node, name);
          showChoice(body, node);
        });
      }
      const slider = body.querySelector<HTMLInputElement>('#lookintensity');
      if (slider) {
        // Records no undo step itself, because bindSlider makes one for the whole gesture or key
        // change.
        const put = (amount: number) =>
          edit(
            () => {
              // Read afresh on each call, since a tile tap or an undo may have changed the look
              // after binding.
              const look = lookOf(node);
              if (!look) return;
              writeLook(node, look.name, amount);
              adjustmentsChanged(node);
            },
            { undo: 'none' },
          );
        bindSlider(slider, {
          onInput: (v) => {
            put(v);
            showChoice(body, node);
          },
          onReset: () => {
            put(100);
            // Set directly because showChoice skips a focused slider.
            slider.value = '100';
            showChoice(body, node);
          },
        });
      }
      // Must hold this body before the planes arrive, or makeThumbs would discard them.
      open = { node, body };
      showChoice(body, node);
      makeThumbs(body, node);
    },
    onClose() {
      open = null;
    },
  });
}
