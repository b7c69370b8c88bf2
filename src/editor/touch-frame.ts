import type { Rect } from 'konva/lib/shapes/Rect.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';
import { canvas } from '../core/canvas.js';
import { ANCHOR_SELECTOR } from '../core/canvas-library.js';
import { coarsePointer, onResize } from '../platform/pointer.js';
import { safeAreaInsets } from '../platform/screen.js';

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
      const all = tr.find(ANCHOR_SELECTOR);
      if (anchor === all[all.length - 1]) arrange(tr, all as Rect[]);
    },
  });
  // The canvas shrinks when the object toolbar shows: the anchors follow its new edge.
  const container = tr.getStage()?.container();
  if (container && !observed.has(container)) {
    observed.add(container);
    onResize(container, () => {
      // The frame in use: each rebuild of the selection makes a new one.
      const latest = canvas.tr;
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

/** On a group of round controls that an anchor would reach even when lifted: it steps aside. */
export const FRAME_NEAR_CLASS = 'framenear';
/** Room kept between a lifted group and the anchors under it. */
const LIFT_GAP = 8;
const lifted = new WeakMap<HTMLElement, number>();

/**
 * Lifts each group of round controls over the canvas above the anchors its place would cover,
 * so each anchor takes the finger; a group that would have to rise past half the canvas steps
 * aside instead. They come back down once the frame has moved off or emptied.
 */
function clearControls(tr: Transformer, anchors: Rect[]): void {
  const container = tr.getStage()?.container();
  if (!container) return;
  const at = container.getBoundingClientRect();
  const half = TOUCH_ANCHOR_HIT / 2;
  const squares = tr.nodes().length
    ? anchors
        .filter((a) => a.visible())
        .map((a) => {
          const c = centreOf(a);
          return { x: at.left + c.x, y: at.top + c.y };
        })
    : [];
  for (const g of container.querySelectorAll<HTMLElement>('.editcontrols')) {
    const r = g.getBoundingClientRect();
    const shift = lifted.get(g) ?? 0;
    // Where the group stands unlifted.
    const top = r.top + shift;
    const bottom = r.bottom + shift;
    let lift = 0;
    for (let round = 0; round < squares.length; round++) {
      const under = squares.filter(
        (c) =>
          c.x + half > r.left &&
          c.x - half < r.right &&
          c.y + half > top - lift &&
          c.y - half < bottom - lift,
      );
      if (under.length === 0) break;
      lift = bottom - Math.min(...under.map((c) => c.y - half)) + LIFT_GAP;
    }
    const aside = lift > at.height / 2;
    if (aside) lift = 0;
    g.classList.toggle(FRAME_NEAR_CLASS, aside);
    g.style.translate = lift > 0 ? `0 ${-lift}px` : '';
    lifted.set(g, lift);
  }
}

function arrange(tr: Transformer, anchors: Rect[]): void {
  // An empty frame keeps its anchors where they are: pulled in, they would catch taps.
  if (tr.nodes().length === 0 || !tr.getStage()) {
    clearControls(tr, []);
    return;
  }
  const container = tr.getStage()?.container();
  if (!container) return;
  // Measured once a layout: it runs on every move of a drag.
  const room = unobstructed(container);
  const corners = CORNERS.flatMap((n) => named(anchors, n) ?? []).filter((a) => a.visible());
  for (const corner of corners) shiftDrawing(corner, overflow(corner, room));
  // A side anchor gives way to the corners where the frame is too small for both.
  for (const side of SIDES.flatMap((n) => named(anchors, n) ?? [])) {
    if (!side.visible()) continue;
    shiftDrawing(side, overflow(side, room));
    if (crowded(side, corners)) side.visible(false);
  }
  const rotater = named(anchors, 'rotater');
  if (rotater?.visible()) placeRotater(tr, rotater, anchors, room);
  clearControls(tr, anchors);
}

interface Room {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the canvas no notch, rounded corner or home indicator covers, in its own pixels. */
function unobstructed(container: HTMLElement): Room {
  const at = container.getBoundingClientRect();
  const safe = safeAreaInsets();
  const view = document.documentElement;
  return {
    left: Math.max(0, safe.left - at.left),
    top: Math.max(0, safe.top - at.top),
    right: Math.min(container.clientWidth, view.clientWidth - safe.right - at.left),
    bottom: Math.min(container.clientHeight, view.clientHeight - safe.bottom - at.top),
  };
}

/** How far the anchor's drawing lies outside the unobstructed canvas, as the move that brings it in. */
function overflow(anchor: Rect, room: Room): Vector {
  const box = anchor.getClientRect();
  const into = (start: number, size: number, low: number, high: number) =>
    start < low
      ? low - start
      : start + size > high
        ? Math.max(high - start - size, low - start)
        : 0;
  return {
    x: into(box.x, box.width, room.left, room.right),
    y: into(box.y, box.height, room.top, room.bottom),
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
function placeRotater(tr: Transformer, rotater: Rect, anchors: Rect[], room: Room): void {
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
    shiftDrawing(rotater, overflow(rotater, room));
    if (!crowded(rotater, anchors)) return;
  }
  rotater.offset(centred);
  shiftDrawing(rotater, overflow(rotater, room));
}
