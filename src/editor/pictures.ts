import { copyBytes } from './picture-copies.js';

/**
 * Pictures the composition shows, by id. An image node and every step that names its picture
 * share one decoded picture: a step holds the id, never a copy.
 */
export type Picture = CanvasImageSource;

const ids = new WeakMap<object, string>();
const byId = new Map<string, Picture>();
let counter = 0;

function newId(): string {
  counter += 1;
  return `p${Date.now().toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** The id of a picture, given to it the first time it is asked for. */
export function pictureId(picture: Picture): string {
  let id = ids.get(picture);
  if (!id) {
    id = newId();
    ids.set(picture, id);
  }
  // Asked for, so in use again even if it was let go of meanwhile.
  byId.set(id, picture);
  return id;
}

/** When a picture id was made, where the id tells (those this page makes do). */
export function pictureIdTime(id: string): number | undefined {
  const match = /^p([0-9a-z]{8})/.exec(id);
  const time = match ? Number.parseInt(match[1], 36) : Number.NaN;
  return Number.isFinite(time) ? time : undefined;
}

type ArrivalListener = (picture: Picture) => void;
const arrivals: ArrivalListener[] = [];

export function onPictureArriving(listener: ArrivalListener): void {
  arrivals.push(listener);
}

/** A picture is on its way to the stage (still loading), so its bytes can be kept at once. */
export function pictureArriving(picture: Picture): void {
  for (const listener of arrivals) listener(picture);
}

/** Makes a picture known under an id it had before (a restored draft). */
export function adoptPicture(id: string, picture: Picture): void {
  ids.set(picture, id);
  byId.set(id, picture);
}

export function pictureById(id: string): Picture | undefined {
  return byId.get(id);
}

/** Lets go of every picture no longer named by `keep`, so that they can be freed. */
export function keepPictures(keep: ReadonlySet<string>): void {
  for (const id of byId.keys()) if (!keep.has(id)) byId.delete(id);
}

/** Bytes a picture takes decoded, four to a pixel: its copy's where it is drawn from one. */
export function decodedBytes(id: string): number {
  const p = byId.get(id);
  if (!p) return 0;
  const copied = copyBytes(p);
  if (copied !== undefined) return copied;
  const w = p instanceof HTMLImageElement ? p.naturalWidth : 'width' in p ? Number(p.width) : 0;
  const h = p instanceof HTMLImageElement ? p.naturalHeight : 'height' in p ? Number(p.height) : 0;
  return (Number(w) || 0) * (Number(h) || 0) * 4;
}
