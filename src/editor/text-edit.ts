import type { KonvaEventObject, Node } from 'konva/lib/Node.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { User } from '../core/user.js';
import { edit } from './edit.js';
import { editor } from './instance.js';
import { refreshFilters } from './scene-canvas.js';
import { textBoxStyle } from './text-box.js';
import { wrapText } from './text-fit.js';

export const TEXT_EDITOR_CLASS = 'textedit';

/** A text being edited in place: the node and the field that stands in for it. */
export interface TextEditing {
  node: Text;
  area: HTMLTextAreaElement;
}

// A press on the stage ends an edit: a press on an object keeps the focus where it is.
const ENDING_PRESS = 'mousedown.textediting touchstart.textediting';

function fitArea(node: Text, area: HTMLTextAreaElement): void {
  const scale = node.getAbsoluteScale().x;
  const lines = area.value.split('\n');
  const spacing = node.letterSpacing();
  const natural = Math.max(
    1,
    ...lines.map((l) => node.measureSize(l).width + spacing * [...l].length),
  );
  const box = canvas.stage?.container().clientWidth ?? User.canvaswidth;
  const left = node.absolutePosition().x;
  const pad = node.padding();
  const fixed = node.attrs.width !== undefined ? node.width() - 2 * pad : natural;
  area.style.width = `${Math.max(24, Math.min(fixed * scale + 4, box - left - 2 * pad * scale))}px`;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

function finish(keep: boolean): void {
  const current = editor.text.editing;
  if (!current) return;
  editor.text.editing = undefined;
  canvas.stage?.off(ENDING_PRESS);
  const { node, area } = current;
  const text = keep ? area.value : node.text();
  area.remove();
  canvas.tr?.visible(true);
  if (text.trim() === '') {
    // An emptied text goes, as one step.
    edit(
      () => {
        if (User.target === node) editor.selection.select(undefined);
        const tr = canvas.tr;
        tr?.nodes(tr.nodes().filter((n) => n !== node));
        node.destroy();
      },
      { undo: 'step' },
    );
    return;
  }
  edit(
    () => {
      node.text(text);
      wrapText(node, User.canvaswidth);
      node.show();
      canvas.tr?.forceUpdate();
      refreshFilters(node);
      canvas.layer?.batchDraw();
    },
    { undo: 'step' },
  );
}

/** Ends an edit in progress as if the user had left the field. */
export function endTextEdit(): void {
  finish(true);
}

/** Edits a text in place over the canvas, in its own colour, size and place. */
export function editText(node: Text): void {
  const stage = canvas.stage;
  if (!stage || editor.text.editing) return;
  const area = document.createElement('textarea');
  area.className = TEXT_EDITOR_CLASS;
  area.rows = 1;
  area.value = node.text();
  area.setAttribute('aria-label', 'Text');
  area.setAttribute('enterkeyhint', 'done');
  // Arabic or Hebrew is typed from the right, as it is drawn.
  area.dir = 'auto';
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
    letterSpacing: `${node.letterSpacing() * scale.x}px`,
    padding: `${node.padding() * scale.y}px`,
    color: typeof fill === 'string' && fill ? fill : '#000',
    transform: `rotate(${node.getAbsoluteRotation()}deg)`,
    ...textBoxStyle(node, scale.y),
  });
  stage.container().append(area);
  editor.text.editing = { node, area };
  // The field stands in for the text: the frame keeps what it holds, hidden until the edit ends.
  canvas.tr?.visible(false);
  node.hide();
  fitArea(node, area);
  area.addEventListener('input', () => fitArea(node, area));
  area.addEventListener('blur', () => finish(true));
  area.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') finish(false);
    else if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) area.blur();
  });
  stage.on(ENDING_PRESS, () => finish(true));
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
}

/** Most time and distance between two taps that make a double tap. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_PX = 24;

/**
 * The text a tap was meant for: the text itself, or the frame's anchor lying over a small
 * framed text (the first tap of a double tap frames it).
 */
function tappedText(target: Node, at: { x: number; y: number } | null): Text | undefined {
  if (target instanceof Text && target.hasName(OBJECT_NAME)) return target;
  const framed = canvas.tr?.nodes() ?? [];
  const only = framed.length === 1 ? framed[0] : undefined;
  if (!(only instanceof Text) || target.getParent() !== canvas.tr || !at) return undefined;
  const box = only.getClientRect();
  const inside =
    at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height;
  return inside ? only : undefined;
}

/** A double tap (or double click) on a text opens it for editing. */
export function bindTextEditing(): void {
  const stage = canvas.stage;
  if (!stage) return;
  // Taps and clicks are told apart: one touch may bring both.
  const last: Record<string, { node: Text; time: number; x: number; y: number } | undefined> = {};
  stage.on('tap.textedit click.textedit', (e: KonvaEventObject<Event>) => {
    const at = stage.getPointerPosition();
    const evt = e.evt as MouseEvent;
    // Only two plain taps make a double tap: a tap with a modifier changes the frame alone.
    const plain = !(evt.shiftKey || evt.ctrlKey || evt.metaKey);
    const node = plain ? tappedText(e.target, at) : undefined;
    const before = last[e.type];
    last[e.type] = node && at ? { node, time: e.evt.timeStamp, x: at.x, y: at.y } : undefined;
    if (!node || !at || !before || before.node !== node) return;
    const quick = e.evt.timeStamp - before.time < DOUBLE_TAP_MS;
    const near = Math.hypot(at.x - before.x, at.y - before.y) < DOUBLE_TAP_PX;
    if (quick && near) {
      last[e.type] = undefined;
      editText(node);
    }
  });
}
