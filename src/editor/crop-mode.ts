/*
 * Shows a full-screen dialog, one at a time, in which a picture is reframed by fingers, presets
 * and a straighten slider. Opening it reads the node's crop into a local value; each control
 * replaces that value through the crop geometry functions and redraws. The node stays untouched
 * until Done, which closes the dialog and writes the chosen crop as one undo step if it differs,
 * while Cancel and back discard it. Photo and frame are both placed through one shared view, which
 * is refitted to the screen when a finger gesture ends and not while it runs.
 */
import './crop-mode.css';
import type { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { type Overlay, overlayClosed, overlayOpened } from '../core/overlays.js';
import { screenDensity } from '../platform/screen.js';
import { angleRuler } from './angle-ruler.js';
import {
  type Crop,
  dragHandle,
  HANDLES,
  type Handle,
  MAX_ANGLE,
  type Mirror,
  moveBy,
  PRESETS,
  type Preset,
  presetRatio,
  type Size,
  straighten,
  wholeCrop,
  withRatio,
  zoomBy,
} from './crop-geometry.js';
import { applyCrop, cropOf, mirrorOf } from './crop-node.js';
import { edit } from './edit.js';
import { MASK, maskedPicture, pictureSize } from './picture-look.js';
import type { Picture } from './pictures.js';
import { closeToolSheet } from './tool-sheet.js';

export const CROP_MODE_ID = 'cropmode';
/** Room around the frame for its handles. */
const MARGIN = 28;

const PRESET_LABELS: Record<Preset, string> = {
  free: 'Free',
  original: 'Original',
  '1:1': '1:1',
  '4:5': '4:5',
  '3:4': '3:4',
  '9:16': '9:16',
  '16:9': '16:9',
};

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

function textButton(id: string, label: string): HTMLButtonElement {
  const b = el('button', 'cropmode_text', label);
  b.type = 'button';
  b.id = id;
  return b;
}

/** Where the picture shows: a picture point `anchor` at screen point `at`, `zoom` pixels a pixel. */
interface View {
  zoom: number;
  anchor: [number, number];
  at: [number, number];
}

/**
 * Set while the dialog is up and cleared by close(), so a second openCropMode call returns at once
 * instead of stacking another dialog.
 */
let open: { cancel(): void } | undefined;

export function cropModeShowing(): boolean {
  return open !== undefined;
}

/** The full-screen crop of a picture: frame, handles, presets, straighten; Cancel or Done. */
export function openCropMode(node: KonvaImage): void {
  if (open) return;
  const source = node.image();
  const size: Size = pictureSize(source);
  // Later steps divide by these sizes, so a node with no image, or an image of zero width or
  // height, opens nothing.
  if (!source || !(size.width > 0 && size.height > 0)) return;
  closeToolSheet();
  const mask = node.getAttr(MASK) as Picture | undefined;
  // The crop is measured in the pixels of `source`, while draw() paints this picture at its own
  // size from 0, 0, so the two must have the same dimensions to line up.
  const picture: Picture = mask ? maskedPicture(source, mask) : source;
  const mirror: Mirror = mirrorOf(node);
  // Replaced as a whole and never changed in place, so `level` and `start.crop` can keep an
  // earlier crop by plain reference.
  let crop: Crop = cropOf(node);
  let preset: Preset = 'free';
  let swapped = false;

  const root = el('div', 'cropmode');
  root.id = CROP_MODE_ID;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Crop');
  const top = el('div', 'cropmode_top');
  const cancelButton = textButton('cropcancel', 'Cancel');
  const resetButton = textButton('cropreset', 'Reset');
  const doneButton = textButton('cropdone', 'Done');
  top.append(cancelButton, resetButton, doneButton);

  const area = el('div', 'cropmode_area');
  const photo = el('canvas', 'cropmode_photo');
  const frame = el('div', 'cropmode_frame');
  const grid = el('div', 'cropmode_grid');
  frame.append(grid);
  for (const h of HANDLES) {
    const handle = el('div', `cropmode_handle cropmode_handle_${h}`);
    handle.dataset.handle = h;
    frame.append(handle);
  }
  area.append(photo, frame);

  const ruler = el('div', 'cropmode_ruler');
  // The crop as it was when the slider drag began. Each change straightens this one, not the last
  // result, because straightening can only shrink the window. A whole 400 by 300 crop taken to 45
  // degrees shrinks to about 242 by 182; back at 0 within the same drag it is 400 by 300 again.
  let level: Crop | undefined;
  const slider = angleRuler('straightenslider', 'Straighten', MAX_ANGLE, {
    start() {
      level = crop;
      frame.classList.add('dragging');
    },
    change(angle) {
      crop = straighten(level ?? crop, angle, size);
      relayout();
    },
    end() {
      level = undefined;
      frame.classList.remove('dragging');
    },
  });
  const angleText = el('output', 'cropmode_angle');
  angleText.setAttribute('for', 'straightenslider');

  const presets = el('div', 'cropmode_presets');
  presets.setAttribute('role', 'group');
  presets.setAttribute('aria-label', 'Shape');
  const presetButtons = PRESETS.map((p) => {
    const b = el('button', 'cropmode_preset', PRESET_LABELS[p]);
    b.type = 'button';
    b.dataset.preset = p;
    return b;
  });
  const swapButton = el('button', 'cropmode_preset cropmode_swap');
  swapButton.type = 'button';
  swapButton.id = 'cropswap';
  swapButton.setAttribute('aria-label', 'Portrait or landscape');
  const swapIcon = el('i', 'material-icons', 'crop_rotate');
  swapIcon.setAttribute('aria-hidden', 'true');
  swapButton.append(swapIcon);
  presets.append(...presetButtons);
  ruler.append(swapButton, slider.element, angleText);

  root.append(top, area, ruler, presets);
  document.body.append(root);

  const view: View = { zoom: 1, anchor: [crop.cx, crop.cy], at: [0, 0] };
  const areaSize = () => ({ w: area.clientWidth, h: area.clientHeight });

  function fitToScreen(): void {
    const { w, h } = areaSize();
    // The tighter axis decides. A 1000 by 1000 crop in a 400 by 600 area gets (400 - 56) / 1000 =
    // 0.344. The floor covers an area narrower or lower than the two margins, where the zoom would
    // be zero or negative, and finger steps are divided by it.
    view.zoom = Math.max(
      1e-6,
      Math.min((w - 2 * MARGIN) / crop.width, (h - 2 * MARGIN) / crop.height),
    );
    view.anchor = [crop.cx, crop.cy];
    view.at = [w / 2, h / 2];
  }

  /** Where a picture point shows in the area. */
  function onScreen(x: number, y: number): [number, number] {
    // Mirror, turn, then shift, matching the chain of canvas transforms in draw(). A change to one
    // needs the same change in the other, or the frame no longer sits on the part that is cropped.
    const a = (crop.angle * Math.PI) / 180;
    const dx = (x - view.anchor[0]) * mirror.fx * view.zoom;
    const dy = (y - view.anchor[1]) * mirror.fy * view.zoom;
    return [
      view.at[0] + dx * Math.cos(a) - dy * Math.sin(a),
      view.at[1] + dx * Math.sin(a) + dy * Math.cos(a),
    ];
  }

  function draw(): void {
    const { w, h } = areaSize();
    const density = screenDensity();
    const pw = Math.round(w * density);
    const ph = Math.round(h * density);
    // Setting a canvas's size clears it and resets its state even when the value is the same, so
    // it is set only on a real change.
    if (photo.width !== pw || photo.height !== ph) {
      photo.width = pw;
      photo.height = ph;
    }
    const g = photo.getContext('2d');
    if (g) {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, pw, ph);
      g.setTransform(density, 0, 0, density, 0, 0);
      g.translate(view.at[0], view.at[1]);
      g.scale(view.zoom, view.zoom);
      g.rotate((crop.angle * Math.PI) / 180);
      g.scale(mirror.fx, mirror.fy);
      g.translate(-view.anchor[0], -view.anchor[1]);
      g.drawImage(picture, 0, 0);
    }
    // During a handle drag the anchor is still the old centre, so the frame shifts here while the
    // photo stays put. Otherwise the centre is the anchor and lands on `view.at`.
    const [fx, fy] = onScreen(crop.cx, crop.cy);
    const fw = crop.width * view.zoom;
    const fh = crop.height * view.zoom;
    frame.style.left = `${fx - fw / 2}px`;
    frame.style.top = `${fy - fh / 2}px`;
    frame.style.width = `${fw}px`;
    frame.style.height = `${fh}px`;
    // Only the display is rounded to a tenth of a degree; the crop keeps its exact angle.
    const shown = Math.round(crop.angle * 10) / 10;
    slider.show(shown);
    angleText.textContent = `${shown.toFixed(1)}°`;
    for (const b of presetButtons)
      b.setAttribute('aria-pressed', String(b.dataset.preset === preset));
  }

  const relayout = () => {
    fitToScreen();
    draw();
  };

  const ratio = () => presetRatio(preset, size, swapped);

  // ---- fingers on the picture ----
  const fingers = new Map<number, [number, number]>();
  let start:
    | { kind: 'move' | 'handle'; handle?: Handle; x: number; y: number; crop: Crop }
    | { kind: 'pinch'; distance: number; crop: Crop; zoom: number }
    | undefined;

  const local = (e: PointerEvent): [number, number] => {
    const r = area.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const distance = () => {
    const [a, b] = [...fingers.values()];
    return Math.hypot(a[0] - b[0], a[1] - b[1]);
  };

  area.addEventListener('pointerdown', (e) => {
    area.setPointerCapture?.(e.pointerId);
    fingers.set(e.pointerId, local(e));
    frame.classList.add('dragging');
    // A second finger turns a move or handle drag into a pinch that starts from the crop reached
    // so far. Further fingers leave the pinch as it is.
    if (fingers.size === 2) {
      start = { kind: 'pinch', distance: distance(), crop, zoom: view.zoom };
      return;
    }
    if (fingers.size > 2) return;
    const handle = (e.target as HTMLElement).dataset?.handle as Handle | undefined;
    const [x, y] = local(e);
    start = handle ? { kind: 'handle', handle, x, y, crop } : { kind: 'move', x, y, crop };
    e.preventDefault();
  });

  area.addEventListener('pointermove', (e) => {
    if (!fingers.has(e.pointerId) || !start) return;
    fingers.set(e.pointerId, local(e));
    const [x, y] = local(e);
    if (start.kind === 'pinch') {
      if (fingers.size < 2 || start.distance <= 0) return;
      crop = zoomBy(start.crop, distance() / start.distance, size);
      // Taken from the width zoomBy really gave, not from the finger ratio, so the frame keeps its
      // screen size even when the crop hits a limit. Fingers going from 100 to 200 apart take an
      // 800 wide crop to 400 and a zoom of 0.5 to 1: 400 pixels both times.
      view.zoom = (start.zoom * start.crop.width) / crop.width;
      view.anchor = [crop.cx, crop.cy];
    } else if (start.kind === 'handle' && start.handle) {
      // Steps are measured from where the finger went down and applied to the crop of that moment,
      // so a drag past the picture's edge and back retraces itself.
      const dx = (x - start.x) / view.zoom;
      const dy = (y - start.y) / view.zoom;
      crop = dragHandle(start.crop, start.handle, dx, dy, ratio(), mirror, size);
    } else {
      // The picture follows the finger, so the window goes the other way over it.
      crop = moveBy(
        start.crop,
        -(x - start.x) / view.zoom,
        -(y - start.y) / view.zoom,
        mirror,
        size,
      );
      // Keeps the frame still on the screen while the photo slides beneath it.
      view.anchor = [crop.cx, crop.cy];
    }
    draw();
  });

  const lift = (e: PointerEvent) => {
    if (!fingers.delete(e.pointerId)) return;
    if (fingers.size > 0) {
      // One finger of a pinch left: the other goes on as a move from here.
      const [[x, y]] = [...fingers.values()];
      start = { kind: 'move', x, y, crop };
      return;
    }
    start = undefined;
    frame.classList.remove('dragging');
    // Refits only now, since a new zoom in the middle of a handle drag would change what the
    // finger's distance means.
    relayout();
  };
  area.addEventListener('pointerup', lift);
  area.addEventListener('pointercancel', lift);

  // ---- presets ----
  const shape = () => {
    const r = ratio();
    // A free preset has no ratio and leaves the crop as it is.
    if (r !== null) crop = withRatio(crop, r, size);
    relayout();
  };
  presets.addEventListener('click', (e) => {
    const button = (e.target as HTMLElement).closest<HTMLElement>('[data-preset]');
    if (!button) return;
    preset = button.dataset.preset as Preset;
    shape();
  });
  swapButton.addEventListener('click', () => {
    // The flag also holds for presets picked later: 4:5 then gives 1.25 instead of 0.8. A free 400
    // by 300 crop filling an unturned picture becomes 225 by 300, the largest window with ratio
    // 0.75.
    swapped = !swapped;
    // A free crop turns its own shape.
    if (preset === 'free') crop = withRatio(crop, crop.height / crop.width, size);
    shape();
  });

  resetButton.addEventListener('click', () => {
    crop = wholeCrop(size);
    preset = 'free';
    swapped = false;
    relayout();
  });

  const overlay: Overlay = { back: () => close() };
  function close(): void {
    if (!open) return;
    // Cleared first, so a repeated call stops at the check above.
    open = undefined;
    window.removeEventListener('resize', relayout);
    root.remove();
    overlayClosed(overlay);
  }
  cancelButton.addEventListener('click', close);
  doneButton.addEventListener('click', () => {
    const chosen = crop;
    close();
    if (applyCropChanges(node, chosen)) edit(() => applyCrop(node, chosen), { undo: 'step' });
  });

  open = { cancel: close };
  overlayOpened(overlay);
  window.addEventListener('resize', relayout);
  // Needs the root already in the document, since the area's size is read from layout.
  relayout();
}

/** Whether Done would change the picture at all (a crop left as it was is no step). */
function applyCropChanges(node: KonvaImage, crop: Crop): boolean {
  // The small tolerance absorbs floating-point rounding, as cropOf works the centre out again from
  // a stored corner and size.
  const now = cropOf(node);
  return (['cx', 'cy', 'width', 'height', 'angle'] as const).some(
    (k) => Math.abs(now[k] - crop[k]) > 1e-9,
  );
}
