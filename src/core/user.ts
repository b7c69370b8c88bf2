import type { Node } from 'konva/lib/Node.js';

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
  target: undefined,
  canvaswidth: 0,
  canvasheight: 0,
  Market: {},
  Tutorial: 'on',
};
