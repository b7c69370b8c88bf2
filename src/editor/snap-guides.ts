import { Layer } from 'konva/lib/Layer.js';
import type { KonvaEventObject, Node } from 'konva/lib/Node.js';
import { Line } from 'konva/lib/shapes/Line.js';
import type { Transformer } from 'konva/lib/shapes/Transformer.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { bridge } from '../platform/bridge.js';
import { isHidden, isLocked } from './arrange-attrs.js';
import { editor } from './instance.js';
import {
  type Box,
  type Guides,
  guidesOf,
  ROTATION_SNAP_DEG,
  ROTATION_SNAPS,
  snapMove,
  snapResize,
} from './snap.js';

const GUIDE_COLOUR = '#ff4081';

/** Guide lines live on a layer of their own that never listens and holds nothing else. */
export interface GuideState {
  layer: Layer | undefined;
  /** The screen lines shown now, so only a new one ticks. */
  shownAt: { x?: number; y?: number };
  /** The guides a drag or a resize measured at its start, and what they were measured for. */
  measured?: MeasuredGuides;
}

export interface MeasuredGuides {
  readonly moving: readonly Node[];
  readonly others: readonly Node[];
  /** The view's scale, position and size. */
  readonly view: readonly number[];
  readonly guides: Guides;
}

const sameNodes = (a: readonly Node[], b: readonly Node[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

function layerOfGuides(): Layer | undefined {
  const { stage } = canvas;
  if (!stage) return undefined;
  const guides = editor.guides;
  if (!guides.layer || guides.layer.getStage() !== stage) {
    guides.layer = new Layer({ listening: false, name: 'guides' });
    stage.add(guides.layer);
  }
  return guides.layer;
}

/** Draws the guides at these screen lines; none clears them. A new line gives a light tick. */
function showGuides(x?: number, y?: number): void {
  const layer = layerOfGuides();
  const stage = canvas.stage;
  if (!layer || !stage) return;
  const { shownAt } = editor.guides;
  if ((x !== undefined && x !== shownAt.x) || (y !== undefined && y !== shownAt.y))
    bridge.haptics.tick();
  editor.guides.shownAt = { x, y };
  layer.destroyChildren();
  // The guide layer shares the stage's view: screen lines are turned back into its own space.
  const scale = stage.scaleX();
  const at = stage.position();
  const toX = (sx: number) => (sx - at.x) / scale;
  const toY = (sy: number) => (sy - at.y) / scale;
  const w = stage.width();
  const h = stage.height();
  const stroke = 1 / scale;
  if (x !== undefined)
    layer.add(
      new Line({
        points: [toX(x), toY(0), toX(x), toY(h)],
        stroke: GUIDE_COLOUR,
        strokeWidth: stroke,
      }),
    );
  if (y !== undefined)
    layer.add(
      new Line({
        points: [toX(0), toY(y), toX(w), toY(y)],
        stroke: GUIDE_COLOUR,
        strokeWidth: stroke,
      }),
    );
  layer.batchDraw();
}

export function hideGuides(): void {
  const guides = editor.guides;
  guides.shownAt = {};
  guides.measured = undefined;
  if (!guides.layer) return;
  guides.layer.destroyChildren();
  guides.layer.batchDraw();
}

/**
 * The composition's own box on the screen, and the boxes of every other shown object. The
 * others stay put while one moves, so their boxes are measured once a drag; again only when
 * an object comes, goes or hides, or the view moves.
 */
function guidesFor(moving: readonly Node[]): Guides {
  const stage = canvas.stage;
  const layer = canvas.layer;
  if (!stage || !layer) return { xs: [], ys: [] };
  const scale = stage.scaleX();
  const at = stage.position();
  const view = [scale, at.x, at.y, stage.width(), stage.height()];
  const others = layer.getChildren(
    (n) => n.hasName(OBJECT_NAME) && !moving.includes(n) && !isHidden(n),
  );
  const kept = editor.guides.measured;
  if (
    kept &&
    sameNodes(kept.moving, moving) &&
    sameNodes(kept.others, others) &&
    kept.view.every((v, i) => v === view[i])
  )
    return kept.guides;
  const area: Box = {
    x: at.x,
    y: at.y,
    width: stage.width() * scale,
    height: stage.height() * scale,
  };
  const guides = guidesOf(
    area,
    others.map((n) => n.getClientRect()),
  );
  editor.guides.measured = { moving: [...moving], others, view, guides };
  return guides;
}

function onDragMove(e: KonvaEventObject<DragEvent>): void {
  const node = e.target;
  if (!node.hasName(OBJECT_NAME) || isLocked(node)) return;
  // Several framed objects move together; the one under the finger snaps for all.
  const moving = canvas.tr?.nodes().includes(node) ? (canvas.tr?.nodes() ?? [node]) : [node];
  const snap = snapMove(node.getClientRect(), guidesFor(moving));
  if (snap.dx !== 0 || snap.dy !== 0) {
    const p = node.absolutePosition();
    node.absolutePosition({ x: p.x + snap.dx, y: p.y + snap.dy });
  }
  showGuides(snap.x, snap.y);
}

/**
 * A frame that a locked object cannot be resized or turned by, whose moving edges snap to the
 * guides, and whose turn snaps to multiples of 45°.
 */
export function arrangeFrame(tr: Transformer): void {
  tr.rotationSnaps(ROTATION_SNAPS);
  tr.rotationSnapTolerance(ROTATION_SNAP_DEG);
  tr.boundBoxFunc((before, after) => {
    const nodes = tr.nodes();
    if (nodes.some(isLocked)) return before;
    if (Math.abs(after.rotation) > 1e-6 || before.rotation !== after.rotation) return after;
    const snapped = snapResize(before, after, guidesFor(nodes));
    showGuides(snapped.x, snapped.y);
    return { ...after, ...snapped.box };
  });
  tr.on('transformstart.guides', () => {
    editor.guides.measured = undefined;
  });
  tr.on('transformend.guides', hideGuides);
}

/** Moves snap to the guides while an object is dragged; the guides go when it is let go. */
export function bindSnapping(): void {
  const stage = canvas.stage;
  if (!stage) return;
  // Measured afresh for each drag: the objects may have changed between two.
  stage.on('dragstart.guides', () => {
    editor.guides.measured = undefined;
  });
  stage.on('dragmove.guides', onDragMove);
  stage.on('dragend.guides', hideGuides);
}
