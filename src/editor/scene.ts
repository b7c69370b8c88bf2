import { readStrokes, STROKES_ATTR, writeStrokes } from './drawing-data.js';

/**
 * The composition as plain data: what an undo step holds and what a draft keeps. Pictures are
 * named by id, never held: many steps share one picture.
 */

export const SCENE_VERSION = 1;

/** Kinds of object the editor can hold, by the canvas library's class name. */
export const OBJECT_KINDS = [
  'Image',
  'Text',
  'Rect',
  'Circle',
  'Star',
  'Arrow',
  'Drawing',
] as const;
export type ObjectKind = (typeof OBJECT_KINDS)[number];

export type AttrValue = number | string | boolean | number[];
export type Attrs = Readonly<Record<string, AttrValue>>;

export interface ObjectRecord {
  /** Stable across steps, so that an undo can keep the node and its raster. */
  readonly id: string;
  readonly kind: ObjectKind;
  readonly attrs: Attrs;
  /** Filter keys of the chain, in order. */
  readonly filters: readonly string[];
  /** Id of the picture an image shows. */
  readonly picture?: string;
  /** Id of the picture whose alpha cuts an image out (a person lifted from its photo). */
  readonly mask?: string;
}

export interface SceneRecord {
  readonly background: string;
  readonly objects: readonly ObjectRecord[];
}

export const EMPTY_BACKGROUND = '#fff';
export const EMPTY_SCENE: SceneRecord = { background: EMPTY_BACKGROUND, objects: [] };

// Node attributes that are references or page state rather than the composition.
const SKIPPED_ATTRS = new Set(['image', 'filters', 'visible', 'container', 'listening']);

const isAttrValue = (v: unknown): v is AttrValue =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n)));

/** The plain, storable part of a node's attributes; references and page state are left out. */
export function plainAttrs(raw: Readonly<Record<string, unknown>>): Attrs {
  const out: Record<string, AttrValue> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (SKIPPED_ATTRS.has(key) || !isAttrValue(value)) continue;
    out[key] = Array.isArray(value) ? [...value] : value;
  }
  return out;
}

function sameValue(a: AttrValue | undefined, b: AttrValue | undefined): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => v === b[i]);
  return a === b;
}

/** Keys whose values differ between two attribute sets (either side may lack a key). */
export function changedAttrs(before: Attrs, after: Attrs): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before[k], after[k]));
}

function sameObject(a: ObjectRecord, b: ObjectRecord): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.picture === b.picture &&
    a.mask === b.mask &&
    a.filters.length === b.filters.length &&
    a.filters.every((f, i) => f === b.filters[i]) &&
    changedAttrs(a.attrs, b.attrs).length === 0
  );
}

export function sceneEquals(a: SceneRecord, b: SceneRecord): boolean {
  return (
    a.background === b.background &&
    a.objects.length === b.objects.length &&
    a.objects.every((o, i) => sameObject(o, b.objects[i]))
  );
}

/** Nothing on the stage and the starting background: nothing worth keeping. */
export function isEmptyScene(scene: SceneRecord): boolean {
  return scene.objects.length === 0 && scene.background.toLowerCase() === EMPTY_BACKGROUND;
}

/** Ids of the pictures the scenes show. */
export function picturesOf(scenes: Iterable<SceneRecord>): Set<string> {
  const ids = new Set<string>();
  for (const scene of scenes)
    for (const o of scene.objects) {
      if (o.picture) ids.add(o.picture);
      if (o.mask) ids.add(o.mask);
    }
  return ids;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readObject(v: unknown): ObjectRecord | null {
  if (!isRecord(v)) return null;
  const { id, kind, attrs, filters, picture, mask } = v;
  if (typeof id !== 'string' || !id) return null;
  if (!OBJECT_KINDS.includes(kind as ObjectKind)) return null;
  if (!isRecord(attrs)) return null;
  if (!Array.isArray(filters) || !filters.every((f) => typeof f === 'string')) return null;
  if (kind === 'Image' ? typeof picture !== 'string' || !picture : picture !== undefined)
    return null;
  let read = plainAttrs(attrs);
  if (kind === 'Drawing') {
    // A drawing is its strokes: without one it is nothing to show.
    const strokes = readStrokes(read[STROKES_ATTR]);
    if (!strokes?.length) return null;
    read = { ...read, [STROKES_ATTR]: writeStrokes(strokes) };
  }
  // A mask that cannot be read costs only the cut-out, never the picture.
  const cut = kind === 'Image' && typeof mask === 'string' && mask ? { mask } : {};
  return {
    id,
    kind: kind as ObjectKind,
    attrs: read,
    filters: [...filters],
    ...(kind === 'Image' ? { picture: picture as string } : {}),
    ...cut,
  };
}

/**
 * A scene read back from storage, or null when it is not one. Objects that cannot be read are
 * left out, so one damaged object does not cost the rest.
 */
export function readScene(v: unknown): SceneRecord | null {
  if (!isRecord(v) || v.version !== SCENE_VERSION) return null;
  const { background, objects } = v;
  if (typeof background !== 'string' || !Array.isArray(objects)) return null;
  const read = objects.map(readObject).filter((o): o is ObjectRecord => o !== null);
  const seen = new Set<string>();
  return { background, objects: read.filter((o) => !seen.has(o.id) && seen.add(o.id)) };
}

export interface StoredScene extends SceneRecord {
  readonly version: number;
}

/** The storable form of a scene (the inverse of `readScene`). */
export function writeScene(scene: SceneRecord): StoredScene {
  return { version: SCENE_VERSION, background: scene.background, objects: scene.objects };
}
