import type { Rect } from 'konva/lib/shapes/Rect.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';
import { coarsePointer, onResize } from '../platform/pointer.js';

/** Drawn side of a frame anchor on a touch screen, and the side of the square that grabs it. */
export const TOUCH_ANCHOR_SIZE = 20;
export const TOUCH_ANCHOR_HIT = 44;
/** The frame stands this far off the object, so no anchor's square covers the object itself. */
export const TOUCH_FRAME_PADDING = TOUCH_ANCHOR_HIT / 2;

interface Vector {
  x: number;
  y: number;
}

const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
const SIDES = ['top-center', 'bottom-center', 'middle-left', 'middle-right'];

const observed = new WeakSet<Element>();
/** The frame in use: each rebuild of the selection makes a new one. */
let latest: Transformer | undefined;

/**
 * On a touch screen, anchors a finger can grab, none of them outside the visible canvas and
 * none where another one already catches the finger. The canvas library styles the anchors one
 * by one after each layout; the frame is arranged as a whole once the last one is styled.
 */
export function fingerSizedFrame(tr: Transformer): void {
  if (!coarsePointer()) return;
  tr.setAttrs({
    anchorSize: TOUCH_ANCHOR_SIZE,
    padding: TOUCH_FRAME_PADDING,
    anchorStyleFunc: (anchor: Rect) => {
      anchor.hitStrokeWidth(TOUCH_ANCHOR_HIT - TOUCH_ANCHOR_SIZE);
      const all = tr.find('._anchor');
      if (anchor === all[all.length - 1]) arrange(tr, all as Rect[]);
    },
  });
  latest = tr;
  // The canvas shrinks when the object toolbar shows: the anchors follow its new edge.
  const container = tr.getStage()?.container();
  if (container && !observed.has(container)) {
    observed.add(container);
    onResize(container, () => {
      if (latest?.getStage() && latest.nodes().length) latest.update();
    });
  }
}

const named = (anchors: Rect[], name: string) => anchors.find((a) => a.hasName(name));

function centreOf(anchor: Rect): Vector {
  const box = anchor.getClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two anchors closer than a finger's square would both be under it. */
function crowded(anchor: Rect, others: Rect[]): boolean {
  const c = centreOf(anchor);
  return others.some((o) => {
    if (o === anchor || !o.visible()) return false;
    const d = centreOf(o);
    return Math.abs(c.x - d.x) < TOUCH_ANCHOR_HIT && Math.abs(c.y - d.y) < TOUCH_ANCHOR_HIT;
  });
}

function arrange(tr: Transformer, anchors: Rect[]): void {
  // An empty frame keeps its anchors where they are: pulled in, they would catch taps.
  if (tr.nodes().length === 0 || !tr.getStage()) return;
  const corners = CORNERS.flatMap((n) => named(anchors, n) ?? []).filter((a) => a.visible());
  for (const corner of corners) shiftDrawing(corner, overflow(corner));
  // A side anchor gives way to the corners where the frame is too small for both.
  for (const side of SIDES.flatMap((n) => named(anchors, n) ?? [])) {
    if (!side.visible()) continue;
    shiftDrawing(side, overflow(side));
    if (crowded(side, corners)) side.visible(false);
  }
  const rotater = named(anchors, 'rotater');
  if (rotater?.visible()) placeRotater(tr, rotater, anchors);
}

/** How far the anchor's drawing lies outside the visible canvas, as the move that brings it in. */
function overflow(anchor: Rect): Vector {
  const container = anchor.getStage()?.container();
  if (!container) return { x: 0, y: 0 };
  const box = anchor.getClientRect();
  const into = (start: number, size: number, room: number) =>
    start < 0 ? -start : start + size > room ? Math.max(room - start - size, -start) : 0;
  return {
    x: into(box.x, box.width, container.clientWidth),
    y: into(box.y, box.height, container.clientHeight),
  };
}

const fits = (v: Vector) => Math.abs(v.x) < 0.5 && Math.abs(v.y) < 0.5;

/**
 * Moves the anchor's drawing (and so where it is grabbed) by `by` on the page. Only its offset
 * changes: the anchor's position, from which the frame computes each resize, stays.
 */
function shiftDrawing(anchor: Rect, by: Vector): void {
  if (fits(by)) return;
  const toLocal = anchor.getAbsoluteTransform().copy().invert();
  const o = toLocal.point({ x: 0, y: 0 });
  const p = toLocal.point(by);
  anchor.offsetX(anchor.offsetX() - (p.x - o.x));
  anchor.offsetY(anchor.offsetY() - (p.y - o.y));
}

/**
 * The rotate anchor stays above the frame where there is room; else it goes below the frame,
 * then just inside its top or bottom edge, wherever it shows clear of the other anchors.
 */
function placeRotater(tr: Transformer, rotater: Rect, anchors: Rect[]): void {
  const centred = rotater.offset();
  const top = named(anchors, 'top-center')?.getAbsolutePosition();
  const bottom = named(anchors, 'bottom-center')?.getAbsolutePosition();
  const length = top && bottom ? Math.hypot(bottom.x - top.x, bottom.y - top.y) : 0;
  // Down the frame, whichever way it is turned.
  const down =
    top && bottom && length > 0
      ? { x: (bottom.x - top.x) / length, y: (bottom.y - top.y) / length }
      : { x: 0, y: 1 };
  const gap = tr.rotateAnchorOffset() + tr.padding();
  for (const along of [0, length + 2 * gap, gap + tr.rotateAnchorOffset(), length + tr.padding()]) {
    rotater.offset(centred);
    shiftDrawing(rotater, { x: down.x * along, y: down.y * along });
    shiftDrawing(rotater, overflow(rotater));
    if (!crowded(rotater, anchors)) return;
  }
  rotater.offset(centred);
  shiftDrawing(rotater, overflow(rotater));
}
