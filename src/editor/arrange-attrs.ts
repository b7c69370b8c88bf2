import type { Node } from 'konva/lib/Node.js';
import { notification } from '../core/page-routines.js';

/**
 * Lock and hide are kept as attributes of the object (the canvas library's own `visible` is
 * page state and not kept), so undo, the draft and a project carry them.
 */
export const LOCKED_ATTR = 'locked';
export const HIDDEN_ATTR = 'hidden';

export const LOCKED_TOAST = 'This object is locked: unlock it in Layers first';

export const isLocked = (node: Node): boolean => node.getAttr(LOCKED_ATTR) === true;
export const isHidden = (node: Node): boolean => node.getAttr(HIDDEN_ATTR) === true;

/** Brings the canvas library's drag and drawing in line with the kept attributes. */
export function applyArrangeAttrs(node: Node): void {
  if (node.getAttr(LOCKED_ATTR) !== undefined) node.draggable(!isLocked(node));
  node.visible(!isHidden(node));
}

export function setLocked(node: Node, locked: boolean): void {
  if (locked) node.setAttr(LOCKED_ATTR, true);
  else node.setAttr(LOCKED_ATTR, undefined);
  node.draggable(!locked);
}

export function setHidden(node: Node, hidden: boolean): void {
  if (hidden) node.setAttr(HIDDEN_ATTR, true);
  else node.setAttr(HIDDEN_ATTR, undefined);
  node.visible(!hidden);
}

/** True, with a toast saying why, when the object may not be moved, turned or removed. */
export function lockedWithToast(node: Node): boolean {
  if (!isLocked(node)) return false;
  notification(LOCKED_TOAST);
  return true;
}
