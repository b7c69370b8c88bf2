import type { Node } from 'konva/lib/Node.js';
import { canvas } from '../core/canvas.js';
import { BLEND_MODES, type BlendKey, isBlendKey, NORMAL_BLEND } from './blend.js';
import { edit, type Held } from './edit.js';
import { openToolSheet } from './tool-sheet.js';

export const OPACITY_TOOL = 'opacity';

function blendOf(node: Node): BlendKey {
  const v = node.getAttr('globalCompositeOperation');
  return isBlendKey(v) ? v : NORMAL_BLEND;
}

function setBlend(node: Node, key: BlendKey): void {
  // Normal is the canvas library's default: kept as no attribute at all.
  node.setAttr('globalCompositeOperation', key === NORMAL_BLEND ? undefined : key);
}

/** The sheet while it shows: the object it is for, and what shows that object's values. */
interface OpacitySheet {
  node: Node;
  readonly input: HTMLInputElement;
  readonly value: HTMLOutputElement;
  readonly mark: () => void;
}

let open: OpacitySheet | undefined;

function opacitySlider(at: () => Node): {
  row: HTMLElement;
  input: HTMLInputElement;
  value: HTMLOutputElement;
} {
  const node = at();
  const row = document.createElement('label');
  row.className = 'sheetslider';
  const name = document.createElement('span');
  name.textContent = 'Opacity';
  const value = document.createElement('output');
  const input = document.createElement('input');
  input.type = 'range';
  input.min = '0';
  input.max = '100';
  input.step = '1';
  input.id = 'opacitySlider';
  input.value = String(Math.round(node.opacity() * 100));
  value.textContent = `${input.value} %`;
  let drag: Held | undefined;
  input.addEventListener('input', () => {
    drag ??= edit(() => undefined, { undo: 'hold' });
    at().opacity(Number(input.value) / 100);
    value.textContent = `${input.value} %`;
    canvas.layer?.batchDraw();
  });
  // One drag, however many values it passed through, is one step.
  input.addEventListener('change', () => {
    drag?.end();
    drag = undefined;
  });
  row.append(name, input, value);
  return { row, input, value };
}

function blendChoices(at: () => Node): { box: HTMLElement; mark: () => void } {
  const box = document.createElement('div');
  box.className = 'sheetchoices';
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', 'Blend');
  const buttons = BLEND_MODES.map((mode) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'sheetchoice';
    b.dataset.blend = mode.key;
    b.textContent = mode.label;
    b.addEventListener('click', () => {
      const node = at();
      if (blendOf(node) === mode.key) return;
      edit(() => setBlend(node, mode.key), { undo: 'step' });
      canvas.layer?.batchDraw();
      mark();
    });
    return b;
  });
  const mark = () => {
    for (const b of buttons)
      b.setAttribute('aria-pressed', String(b.dataset.blend === blendOf(at())));
  };
  mark();
  box.append(...buttons);
  return { box, mark };
}

/** The target's opacity, one step per drag, and its blend mode, one step per choice. */
export function openOpacitySheet(node: Node): void {
  openToolSheet({
    tool: OPACITY_TOOL,
    title: 'Opacity and blend',
    fill(body) {
      const at = () => open?.node ?? node;
      const slider = opacitySlider(at);
      const blend = blendChoices(at);
      body.append(slider.row, blend.box);
      open = { node, input: slider.input, value: slider.value, mark: blend.mark };
    },
    onClose() {
      open = undefined;
    },
  });
}

/**
 * Shows `node`'s values in the open sheet, as after an undo: the controls stay where they are,
 * so a finger on the slider keeps it.
 */
export function refreshOpacitySheet(node: Node): void {
  if (!open) {
    openOpacitySheet(node);
    return;
  }
  open.node = node;
  const shown = String(Math.round(node.opacity() * 100));
  if (open.input.value !== shown) open.input.value = shown;
  open.value.textContent = `${open.input.value} %`;
  open.mark();
}
