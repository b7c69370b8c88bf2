import type { Node } from 'konva/lib/Node.js';
import { canvas } from '../core/canvas.js';
import { User } from '../core/user.js';
import { isHidden, isLocked, setHidden, setLocked } from './arrange-attrs.js';
import { edit } from './edit.js';
import { editor } from './instance.js';
import { startRowDrag } from './layer-drag.js';
import { layerName } from './layer-names.js';
import { sceneObjects } from './scene-canvas.js';
import { openToolSheet } from './tool-sheet.js';

export const LAYERS_TOOL = 'layers';
const THUMB_PX = 40;

function thumbnail(node: Node): HTMLElement {
  const box = document.createElement('span');
  box.className = 'layerthumb';
  const rect = node.getClientRect({ skipTransform: false });
  if (rect.width > 0 && rect.height > 0) {
    try {
      const ratio = THUMB_PX / Math.max(rect.width, rect.height);
      // Drawn from the object as it shows, so a filtered or hidden object looks like itself.
      const wasVisible = node.visible();
      node.visible(true);
      const picture = node.toCanvas({ pixelRatio: ratio });
      node.visible(wasVisible);
      // The library places its canvases for a stage of their own: here it is a plain picture.
      picture.removeAttribute('style');
      picture.setAttribute('aria-hidden', 'true');
      box.append(picture);
    } catch {
      // A picture from elsewhere cannot be read back: the row keeps its name alone.
    }
  }
  return box;
}

function toggle(label: string, icons: [string, string], on: boolean, run: () => void) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'layertoggle';
  b.setAttribute('aria-label', label);
  b.setAttribute('aria-pressed', String(on));
  const icon = document.createElement('i');
  icon.className = 'material-icons';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = on ? icons[1] : icons[0];
  b.append(icon);
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    run();
  });
  return b;
}

/** Makes an object the target, framed unless it is hidden. */
function target(node: Node): void {
  canvas.tr?.nodes(isHidden(node) ? [] : [node]);
  editor.selection.select(node);
  canvas.layer?.batchDraw();
}

function row(node: Node, list: HTMLElement): HTMLElement {
  const li = document.createElement('li');
  li.className = 'layerrow';
  if (node === User.target) li.classList.add('current');
  const pick = document.createElement('button');
  pick.type = 'button';
  pick.className = 'layerpick';
  const name = document.createElement('span');
  name.className = 'layername';
  name.textContent = layerName(node);
  pick.append(thumbnail(node), name);
  pick.addEventListener('click', () => {
    target(node);
    renderRows(list);
  });
  startRowDrag(li, list, (from, to) => moveLayer(from, to, list));
  const hide = toggle('Hide', ['visibility', 'visibility_off'], isHidden(node), () => {
    edit(() => setHidden(node, !isHidden(node)), { undo: 'step' });
    if (isHidden(node) && canvas.tr) canvas.tr.nodes(canvas.tr.nodes().filter((n) => n !== node));
    canvas.layer?.batchDraw();
    renderRows(list);
  });
  const lock = toggle('Lock', ['lock_open', 'lock'], isLocked(node), () => {
    edit(() => setLocked(node, !isLocked(node)), { undo: 'step' });
    renderRows(list);
  });
  li.append(pick, hide, lock);
  return li;
}

/** Rows top first; the stage holds objects bottom first. */
const topFirst = (): Node[] => sceneObjects().slice().reverse();

function renderRows(list: HTMLElement): void {
  list.replaceChildren(...topFirst().map((n) => row(n, list)));
}

/** Moves the object of row `from` to row `to` (rows counted top first), as one step. */
function moveLayer(from: number, to: number, list: HTMLElement): void {
  const rows = topFirst();
  const node = rows[from];
  if (!node || from === to || to < 0 || to >= rows.length) return;
  const below = rows[to];
  edit(
    () => {
      node.zIndex(below.zIndex());
    },
    { undo: 'step' },
  );
  canvas.layer?.batchDraw();
  renderRows(list);
}

export function openLayersSheet(): void {
  openToolSheet({
    tool: LAYERS_TOOL,
    title: 'Layers',
    fill(body) {
      const list = document.createElement('ul');
      list.className = 'layerlist';
      list.setAttribute('aria-label', 'Layers, top first');
      body.append(list);
      renderRows(list);
    },
  });
}

/** Redraws the rows after an undo or redo, if the sheet shows. */
export function refreshLayersSheet(): void {
  const list = document.querySelector<HTMLElement>('#toolsheet .layerlist');
  if (list) renderRows(list);
}
