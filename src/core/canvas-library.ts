/**
 * The one door to the canvas library's members that are not its public API. Each is named
 * here once, so an update that renames one fails here and in this file's test, not far away.
 */
import type { Canvas } from 'konva/lib/Canvas.js';
import type { Context } from 'konva/lib/Context.js';
import { DD } from 'konva/lib/DragAndDrop.js';
import { Layer } from 'konva/lib/Layer.js';
import type { Node } from 'konva/lib/Node.js';
import type { Text } from 'konva/lib/shapes/Text.js';

/** The browser's 2D context a library context draws with. */
export const nativeContext = (context: Context): CanvasRenderingContext2D => context._context;

/** The element a library canvas draws into. */
export const nativeCanvas = (surface: Canvas): HTMLCanvasElement => surface._canvas;

/**
 * Takes an attribute off a node. The library's own setters put their default in its place,
 * which a kept record would then carry; the attribute has to be gone.
 */
export function clearAttr(node: Node, key: string): void {
  node._setAttr(key, undefined);
}

/** Ends every drag the library has under way. */
export function stopDrags(): void {
  for (const elem of [...DD._dragElements.values()]) elem.node.stopDrag();
}

/** The canvas a cached node's raster is held in, if it is cached. */
export const cachedScene = (node: Node): Canvas | undefined => node._canvasCache?.scene;

type CachedSceneCanvas = (this: Node) => Canvas;

/**
 * Makes `draw` give the library the canvas it draws for this cached node; `draw` gets the
 * library's own way as its second argument. Once a node.
 */
export function drawCachedSceneWith(
  node: Node,
  draw: (this: Node, own: CachedSceneCanvas) => Canvas,
): void {
  const key = '_getCachedSceneCanvas';
  if (Object.hasOwn(node, key)) return;
  const own = node._getCachedSceneCanvas as CachedSceneCanvas;
  Object.defineProperty(node, key, {
    configurable: true,
    writable: true,
    value: function (this: Node) {
      return draw.call(this, own);
    },
  });
}

/** Whether the node draws its cache through `drawCachedSceneWith`. */
export const drawsCachedSceneItself = (node: Node): boolean =>
  Object.hasOwn(node, '_getCachedSceneCanvas');

/** Gives the library back its own way of drawing a node's cache. */
export function dropCachedSceneDrawing(node: Node): void {
  delete (node as unknown as Record<string, unknown>)._getCachedSceneCanvas;
}

/** How every shape of a class draws itself, and a way to replace it for the whole class. */
export function sceneFuncOf<T extends { _sceneFunc: unknown }>(proto: T): T['_sceneFunc'] {
  return proto._sceneFunc;
}

export function setSceneFunc<T extends { _sceneFunc: unknown }>(
  proto: T,
  draw: T['_sceneFunc'],
): void {
  proto._sceneFunc = draw;
}

/** The font a text is drawn in, as a canvas font string. */
export const contextFont = (text: Text): string => text._getContextFont();

/** Lays a text's lines out again after its attributes changed outside its setters. */
export function relayoutText(text: Text): void {
  text._setTextData();
}

type HitDraw = Layer['drawHit'];

/**
 * While `skip` says so, the layer's own hit graph is not drawn with its scene: it is marked stale
 * instead, and the next hit test or `drawStaleHitGraph` draws it once. Once a layer.
 */
export function skipHitDrawsWhile(layer: Layer, skip: () => boolean): void {
  const key = 'drawHit';
  if (Object.hasOwn(layer, key)) return;
  const own = Layer.prototype.drawHit as HitDraw;
  Object.defineProperty(layer, key, {
    configurable: true,
    writable: true,
    value: function (this: Layer, ...args: Parameters<HitDraw>) {
      // Only the layer's own hit canvas: a cached node draws its hit graph into one of its own.
      if (args[0] === undefined && skip()) {
        this._hitGraphStale = true;
        return this;
      }
      return own.apply(this, args);
    },
  });
}

/** Whether the layer's hit graph waits to be drawn. */
export const hitGraphStale = (layer: Layer): boolean => layer._hitGraphStale === true;

/** Draws the layer's hit graph if it waits to be drawn, whatever holds it back. */
export function drawStaleHitGraph(layer: Layer): void {
  if (!hitGraphStale(layer)) return;
  (Layer.prototype.drawHit as HitDraw).call(layer);
}

/** Selects the anchors of a frame (a transformer). */
export const ANCHOR_SELECTOR = '._anchor';
