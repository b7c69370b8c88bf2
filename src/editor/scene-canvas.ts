import type { Node } from 'konva/lib/Node.js';
import type { Shape } from 'konva/lib/Shape.js';
import { Arrow } from 'konva/lib/shapes/Arrow.js';
import { Circle } from 'konva/lib/shapes/Circle.js';
import { Image as KonvaImage } from 'konva/lib/shapes/Image.js';
import { Rect } from 'konva/lib/shapes/Rect.js';
import { Star } from 'konva/lib/shapes/Star.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { BACKGROUND_NAME, canvas, OBJECT_NAME } from '../core/canvas.js';
import { clearAttr } from '../core/canvas-library.js';
import { User } from '../core/user.js';
import { applyArrangeAttrs } from './arrange-attrs.js';
import { Drawing, type DrawingConfig } from './drawing-node.js';
import { editor } from './instance.js';
import { onCopyArrived, shrinkCopy, wantCopy } from './picture-copies.js';
import { MASK, shownScale } from './picture-look.js';
import { type Picture, pictureById, pictureId } from './pictures.js';
import {
  type Attrs,
  changedAttrs,
  EMPTY_BACKGROUND,
  EMPTY_SCENE,
  OBJECT_KINDS,
  type ObjectKind,
  type ObjectRecord,
  plainAttrs,
  type SceneRecord,
} from './scene.js';

/** How the editor reaches the filters without depending on them. */
export interface FilterBinding {
  /**
   * Gives a node this chain and renews its raster for the chain and the node's adjustments;
   * with nothing to run, the chain comes off with its raster and pass canvases.
   */
  setChain(node: Node, keys: readonly string[]): void;
}

export function bindFilters(binding: FilterBinding): void {
  editor.filters = binding;
}

/** Filter keys of a node's chain: each operation is named by its key. */
export function filterKeys(node: Node): string[] {
  return (node.filters() ?? []).map((f) => (typeof f === 'function' ? f.name : String(f)));
}

/** Renews a node's raster from its current look, keeping its chain. */
export function refreshFilters(node: Node): void {
  editor.filters.setChain(node, filterKeys(node));
}

const objectIds = new WeakMap<Node, string>();
let counter = 0;

export function objectId(node: Node): string {
  let id = objectIds.get(node);
  if (!id) {
    counter += 1;
    id = `o${counter.toString(36)}${Math.random().toString(36).slice(2, 7)}`;
    objectIds.set(node, id);
  }
  return id;
}

const isKind = (name: string): name is ObjectKind => OBJECT_KINDS.includes(name as ObjectKind);

function objectRecord(node: Node): ObjectRecord | null {
  const kind = node.getClassName();
  if (!isKind(kind)) return null;
  const base = {
    id: objectId(node),
    kind,
    attrs: plainAttrs(node.getAttrs()),
    filters: filterKeys(node),
  };
  if (node instanceof KonvaImage) {
    const picture = node.image();
    const mask = maskOf(node);
    return picture
      ? { ...base, picture: pictureId(picture), ...(mask ? { mask: pictureId(mask) } : {}) }
      : null;
  }
  return base;
}

function background(): Shape | undefined {
  return canvas.layer?.findOne(`.${BACKGROUND_NAME}`) as Shape | undefined;
}

/** The user's objects, bottom to top. */
export function sceneObjects(): Node[] {
  return canvas.layer?.getChildren((n) => n.hasName(OBJECT_NAME)) ?? [];
}

/** The composition on the stage now, as plain data. */
export function captureScene(): SceneRecord {
  if (!canvas.layer) return EMPTY_SCENE;
  const fill = background()?.fill();
  return {
    background: typeof fill === 'string' ? fill : EMPTY_BACKGROUND,
    objects: sceneObjects()
      .map(objectRecord)
      .filter((o): o is ObjectRecord => o !== null),
  };
}

// Changing only these leaves a node's raster as it is: it is drawn in the node's own space.
const PLACEMENT = new Set([
  'x',
  'y',
  'rotation',
  'scaleX',
  'scaleY',
  'skewX',
  'skewY',
  'draggable',
  'name',
]);

function createNode(record: ObjectRecord): Node | null {
  const attrs = { ...record.attrs };
  switch (record.kind) {
    case 'Image': {
      const image = record.picture ? pictureById(record.picture) : undefined;
      const mask = record.mask ? pictureById(record.mask) : undefined;
      return image ? new KonvaImage({ ...attrs, image, ...(mask ? { [MASK]: mask } : {}) }) : null;
    }
    case 'Text':
      return new Text(attrs);
    case 'Rect':
      return new Rect(attrs);
    case 'Circle':
      return new Circle(attrs);
    case 'Star':
      return new Star(attrs as ConstructorParameters<typeof Star>[0]);
    case 'Arrow':
      return new Arrow(attrs as ConstructorParameters<typeof Arrow>[0]);
    case 'Drawing':
      return new Drawing(attrs as DrawingConfig);
  }
}

/** Brings a kept node to the record's attributes; true when its raster must be renewed. */
function update(node: Node, record: ObjectRecord): boolean {
  const before: Attrs = plainAttrs(node.getAttrs());
  const changed = changedAttrs(before, record.attrs);
  for (const key of changed) {
    if (key in record.attrs) node.setAttr(key, record.attrs[key]);
    else clearAttr(node, key);
  }
  const keys = filterKeys(node);
  const sameChain =
    keys.length === record.filters.length && keys.every((k, i) => k === record.filters[i]);
  const maskChanged = node instanceof KonvaImage && updateMask(node, record);
  return !sameChain || maskChanged || changed.some((k) => !PLACEMENT.has(k));
}

function maskOf(node: KonvaImage): Picture | undefined {
  const mask = node.getAttr(MASK) as unknown;
  return typeof mask === 'object' && mask !== null ? (mask as Picture) : undefined;
}

/** Gives a kept picture node the record's mask; true when it changed. */
function updateMask(node: KonvaImage, record: ObjectRecord): boolean {
  const now = maskOf(node);
  const wanted = record.mask ? pictureById(record.mask) : undefined;
  if (now === wanted) return false;
  node.setAttr(MASK, wanted);
  return true;
}

function samePicture(node: Node, record: ObjectRecord): boolean {
  if (!(node instanceof KonvaImage)) return record.picture === undefined;
  const picture = node.image();
  return picture !== undefined && pictureId(picture) === record.picture;
}

/**
 * Puts a scene on the stage. Nodes that the scene still holds are kept (with their rasters
 * where only their placement changed), so the selection can stay on them.
 */
export function applyScene(scene: SceneRecord): void {
  const { layer } = canvas;
  if (!layer) return;
  const existing = new Map(sceneObjects().map((n) => [objectId(n), n] as const));
  const placed: Node[] = [];
  const renewals: [Node, readonly string[]][] = [];
  for (const record of scene.objects) {
    const kept = existing.get(record.id);
    let node: Node | null = null;
    let renew = false;
    if (kept && kept.getClassName() === record.kind && samePicture(kept, record)) {
      existing.delete(record.id);
      node = kept;
      renew = update(kept, record);
    } else {
      node = createNode(record);
      if (!node) continue;
      objectIds.set(node, record.id);
      // Its attributes may ask for a raster (adjustments) even without a chain.
      renew = true;
    }
    if (renew) renewals.push([node, record.filters]);
    placed.push(node);
  }
  const gone = new Set(existing.values());
  if (canvas.tr) canvas.tr.nodes(canvas.tr.nodes().filter((n) => !gone.has(n)));
  if (User.target && gone.has(User.target)) editor.selection.select(undefined);
  for (const node of gone) node.destroy();
  for (const node of placed) {
    if (node.getLayer() !== layer) layer.add(node as Shape);
    node.moveToTop();
    applyArrangeAttrs(node);
  }
  canvas.tr?.moveToTop();
  canvas.selectionRectangle?.moveToTop();
  // Rasterised once on the layer, with the look it has there.
  for (const [node, keys] of renewals) editor.filters.setChain(node, keys);
  background()?.fill(scene.background);
  layer.batchDraw();
}

/**
 * A picture's copy changed (decoded larger for a closer look): what shows it is drawn again,
 * and a raster made from the older copy is made anew.
 */
export function bindPictureCopies(): void {
  onCopyArrived((picture) => {
    for (const node of sceneObjects()) {
      if (!(node instanceof KonvaImage) || node.image() !== picture) continue;
      if (node.isCached()) refreshFilters(node);
    }
    canvas.layer?.batchDraw();
  });
}

/** The pictures on the stage, each with the most of its pixels it shows at fit at `density`. */
function shownPictures(density?: number): Map<Picture, number> {
  const shown = new Map<Picture, number>();
  for (const node of sceneObjects()) {
    if (!(node instanceof KonvaImage)) continue;
    const picture = node.image();
    if (picture) shown.set(picture, Math.max(shown.get(picture) ?? 0, shownScale(node, density)));
  }
  return shown;
}

/** Back at fit, copies decoded for a close look go back to the size their pictures show at. */
export function shrinkPictureCopies(): void {
  for (const [picture, scale] of shownPictures()) shrinkCopy(picture, scale);
}

/**
 * An export drawn at more pixels a point than the screen has (a share on a plain screen) waits
 * for copies that hold what it draws.
 */
export function copiesForExport(pixelRatio?: number): Promise<unknown> | undefined {
  if (pixelRatio === undefined) return undefined;
  const coming = [...shownPictures(pixelRatio)]
    .map(([picture, scale]) => wantCopy(picture, scale))
    .filter((p) => p !== undefined);
  return coming.length > 0 ? Promise.all(coming) : undefined;
}
