import type { Node } from 'konva/lib/Node.js';
import { canvas, OBJECT_NAME } from '../core/canvas.js';
import { stopDrags } from '../core/canvas-library.js';
import { User } from '../core/user.js';
import { isLocked } from './arrange-attrs.js';
import { edit, type Held } from './edit.js';
import { editor } from './instance.js';
import { type Placement, type Point, pinchPlacement } from './pinch.js';
import type { View } from './view.js';
import { currentView, moveView } from './view-zoom.js';

/** What the page looked like when the first finger came down, before the canvas library saw it. */
interface Before {
  target: Node | undefined;
  framed: Node[];
}

interface Gesture {
  node: Node | undefined;
  /** Finger positions and placement the current phase started from. */
  fingers: Map<number, Point>;
  start: Placement;
  latest: Map<number, Point>;
  frame: number | undefined;
  /** Set when the fingers move the view instead of an object: the view the phase began with. */
  view: View | undefined;
  /** The one step the whole gesture is. */
  step: Held;
}

/** What two fingers on the stage hold while they are down; the editor keeps it. */
export interface GestureSession {
  before: Before | undefined;
  gesture: Gesture | undefined;
}

function stagePoint(t: Touch): Point {
  const box = canvas.stage?.container().getBoundingClientRect();
  return { x: t.clientX - (box?.left ?? 0), y: t.clientY - (box?.top ?? 0) };
}

function touchesOf(list: TouchList): Map<number, Point> {
  const out = new Map<number, Point>();
  for (const t of Array.from(list)) out.set(t.identifier, stagePoint(t));
  return out;
}

function placementOf(node: Node | undefined): Placement {
  if (!node) return { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 };
  return {
    x: node.x(),
    y: node.y(),
    rotation: node.rotation(),
    scaleX: node.scaleX(),
    scaleY: node.scaleY(),
  };
}

function objectAt(point: Point): Node | undefined {
  const hit = canvas.stage?.getIntersection(point);
  return hit?.hasName(OBJECT_NAME) && !isLocked(hit) ? hit : undefined;
}

function onLayer(node: Node | undefined): Node | undefined {
  // A locked object stays where it is, as the background does.
  return node && node.getLayer() === canvas.layer && !isLocked(node) ? node : undefined;
}

/** The node a gesture moves: the selected one, else the one under the fingers. */
function gestureNode(fingers: Point[]): Node | undefined {
  const selected = onLayer(editor.gestures.before?.target) ?? onLayer(User.target);
  if (selected) return selected;
  const [a, b] = fingers;
  return objectAt({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }) ?? objectAt(a) ?? objectAt(b);
}

/** The canvas library lets go of whatever the first finger began: a drag, a resize, a band. */
function takeOver(): void {
  stopDrags();
  if (canvas.tr?.isTransforming()) canvas.tr.stopTransform();
  canvas.selectionRectangle?.visible(false);
  // The first finger's press on the empty stage forgot the selection; a gesture keeps it.
  const { before } = editor.gestures;
  if (before && canvas.tr) {
    const kept = before.framed.filter((n) => n.getLayer() === canvas.layer);
    canvas.tr.nodes(kept);
    const target = onLayer(before.target);
    if (target && User.target !== target) editor.selection.select(target);
  }
}

function beginPhase(g: Gesture, touches: TouchList): void {
  g.fingers = touchesOf(touches);
  g.latest = new Map(g.fingers);
  g.start = placementOf(g.node);
  if (g.view) g.view = currentView();
}

function placeNow(g: Gesture): void {
  g.frame = undefined;
  const ids = [...g.fingers.keys()].filter((id) => g.latest.has(id));
  if (g.view) {
    const at = (m: Map<number, Point>) => ids.map((id) => m.get(id) as Point);
    moveView(g.view, at(g.fingers), at(g.latest));
    return;
  }
  const node = g.node;
  if (!node) return;
  let next: Placement;
  if (ids.length >= 2) {
    const [i, j] = ids;
    next = pinchPlacement(
      g.start,
      g.fingers.get(i) as Point,
      g.fingers.get(j) as Point,
      g.latest.get(i) as Point,
      g.latest.get(j) as Point,
    );
  } else if (ids.length === 1) {
    const from = g.fingers.get(ids[0]) as Point;
    const to = g.latest.get(ids[0]) as Point;
    next = { ...g.start, x: g.start.x + to.x - from.x, y: g.start.y + to.y - from.y };
  } else return;
  node.setAttrs(next);
  // The layer is drawn once per display frame, however many moves arrive in it.
  canvas.layer?.batchDraw();
}

function swallow(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

function onTouchStart(e: TouchEvent): void {
  if (!canvas.stage) return;
  const session = editor.gestures;
  if (session.gesture) {
    swallow(e);
    placeNow(session.gesture);
    beginPhase(session.gesture, e.touches);
    return;
  }
  if (e.touches.length === 1) {
    session.before = { target: User.target, framed: canvas.tr?.nodes() ?? [] };
    return;
  }
  swallow(e);
  // What the canvas library let go of (a drag's end) joins the gesture's step.
  const step = edit(takeOver, { undo: 'hold' });
  const fingers = [...touchesOf(e.touches).values()];
  const node = gestureNode(fingers);
  // With nothing selected and nothing under the fingers, they zoom and pan the view.
  const { before } = session;
  const free = !node && !before?.target && (before?.framed.length ?? 0) === 0 && !User.target;
  const gesture: Gesture = {
    node,
    fingers: new Map(),
    start: placementOf(node),
    latest: new Map(),
    frame: undefined,
    view: free ? currentView() : undefined,
    step,
  };
  session.gesture = gesture;
  beginPhase(gesture, e.touches);
}

function onTouchMove(e: TouchEvent): void {
  const g = editor.gestures.gesture;
  if (!g) return;
  swallow(e);
  for (const [id, p] of touchesOf(e.touches)) g.latest.set(id, p);
  if (g.frame === undefined) g.frame = requestAnimationFrame(() => placeNow(g));
}

function onTouchEnd(e: TouchEvent): void {
  const g = editor.gestures.gesture;
  if (!g) return;
  swallow(e);
  if (g.frame !== undefined) cancelAnimationFrame(g.frame);
  placeNow(g);
  if (e.touches.length > 0) {
    // One finger left: the gesture goes on as a drag from where it is.
    beginPhase(g, e.touches);
    return;
  }
  editor.gestures.gesture = undefined;
  editor.gestures.before = undefined;
  // Moving the view changes nothing of the composition.
  g.step.end(g.node !== undefined);
}

// Pointer events of a finger that belongs to a gesture stay away from the canvas library too.
function onPointer(e: PointerEvent): void {
  if (editor.gestures.gesture && e.pointerType === 'touch') e.stopPropagation();
}

/**
 * Two fingers on the stage scale, turn and move one object, as one step; nothing of it reaches
 * the canvas library's own drag, frame or band.
 */
export function bindGestures(container: HTMLElement): void {
  const capture = { capture: true, passive: false } as const;
  container.addEventListener('touchstart', onTouchStart, capture);
  container.addEventListener('touchmove', onTouchMove, capture);
  container.addEventListener('touchend', onTouchEnd, capture);
  container.addEventListener('touchcancel', onTouchEnd, capture);
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const)
    container.addEventListener(type, onPointer, true);
}
