import type { Node } from 'konva/lib/Node.js';
import { editorPort } from './editor-port.js';

export interface MarketState {
  CategoryID?: number;
  CategoryPair?: readonly [string, string];
}

export interface UserRecord {
  /** The node last tapped; the object toolbar and the filters act on it. */
  target: Node | undefined;
  canvaswidth: number;
  canvasheight: number;
  Market: MarketState;
  Tutorial: 'on' | 'off';
  backgroundformcolor?: string;
  textformcolor?: string;
  addrectanglecolor?: string;
  addcirclecolor?: string;
  addstarcolor?: string;
  arrowformcolor?: string;
}

export const User: UserRecord = {
  // The editor's selection; code of the editor sets it through `select`, with the toolbar.
  get target() {
    return editorPort().target;
  },
  set target(node) {
    editorPort().target = node;
  },
  canvaswidth: 0,
  canvasheight: 0,
  Market: {},
  Tutorial: 'on',
};
