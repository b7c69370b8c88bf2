import type { Node } from 'konva/lib/Node.js';
import { notification } from './page-routines.js';
import { User } from './user.js';

export const NO_TARGET = 'Please select an image';

/** The node last tapped; a band selection leaves none, and then a toast asks for one. */
export function tappedNodeOrToast(): Node | undefined {
  const node = User.target;
  if (!node) notification(NO_TARGET);
  return node;
}
