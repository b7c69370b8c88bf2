import type { KonvaEventObject } from 'konva/lib/Node.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { sceneChanged } from '../core/scene-change.js';
import { User } from '../core/user.js';
import { deleteselect } from './editor.js';
import { refreshFilters } from './scene-canvas.js';
import { wrapText } from './text-fit.js';
import { hideObjectToolbar } from './toolbar-display.js';

export const TEXT_EDITOR_CLASS = 'textedit';

let editing: { node: Text; area: HTMLTextAreaElement } | undefined;

function fitArea(node: Text, area: HTMLTextAreaElement): void {
  const scale = node.getAbsoluteScale().x;
  const lines = area.value.split('\n');
  const natural = Math.max(1, ...lines.map((l) => node.measureSize(l).width));
  const box = canvas.stage?.container().clientWidth ?? User.canvaswidth;
  const left = node.absolutePosition().x;
  const fixed = node.attrs.width !== undefined ? node.width() : natural;
  area.style.width = `${Math.max(24, Math.min(fixed * scale + 4, box - left))}px`;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

function finish(keep: boolean): void {
  const current = editing;
  if (!current) return;
  editing = undefined;
  const { node, area } = current;
  const text = keep ? area.value : node.text();
  area.remove();
  if (text.trim() === '') {
    // An emptied text goes, as one step.
    if (User.target === node) {
      User.target = undefined;
      hideObjectToolbar();
    }
    node.destroy();
    sceneChanged();
    return;
  }
  node.text(text);
  wrapText(node, User.canvaswidth);
  node.show();
  refreshFilters(node);
  canvas.layer?.batchDraw();
  sceneChanged();
}

/** Edits a text in place over the canvas, in its own colour, size and place. */
export function editText(node: Text): void {
  const stage = canvas.stage;
  if (!stage || editing) return;
  const area = document.createElement('textarea');
  area.className = TEXT_EDITOR_CLASS;
  area.value = node.text();
  area.setAttribute('aria-label', 'Text');
  area.setAttribute('enterkeyhint', 'done');
  const at = node.absolutePosition();
  const scale = node.getAbsoluteScale();
  const fill = node.fill();
  Object.assign(area.style, {
    left: `${at.x}px`,
    top: `${at.y}px`,
    fontSize: `${node.fontSize() * scale.y}px`,
    fontFamily: node.fontFamily(),
    fontStyle: node.fontStyle().includes('italic') ? 'italic' : 'normal',
    fontWeight: node.fontStyle().includes('bold') ? 'bold' : 'normal',
    lineHeight: String(node.lineHeight()),
    textAlign: node.align(),
    color: typeof fill === 'string' && fill ? fill : '#000',
    transform: `rotate(${node.getAbsoluteRotation()}deg)`,
  });
  stage.container().append(area);
  editing = { node, area };
  deleteselect();
  node.hide();
  fitArea(node, area);
  area.addEventListener('input', () => fitArea(node, area));
  area.addEventListener('blur', () => finish(true));
  area.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') finish(false);
    else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) area.blur();
  });
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
}

/** A double tap (or double click) on a text opens it for editing. */
export function bindTextEditing(): void {
  canvas.stage?.on('dbltap.textedit dblclick.textedit', (e: KonvaEventObject<Event>) => {
    const node = e.target;
    if (node instanceof Text && node.hasName(OBJECT_NAME)) editText(node);
  });
}
