/**
 * A node's tune sliders and look, read; kept as plain attributes (`adjustExposure`, …, `look`,
 * `lookAmount`) so that undo steps and the draft carry them with the rest of the node.
 */
import type { Node } from 'konva/lib/Node.js';
import {
  type Adjustments,
  adjustmentSpec,
  isIdentity,
  NO_ADJUSTMENTS,
  readAdjustments,
} from './adjustments';
import { lookAmount, lookNamed, withLook } from './looks';

export const LOOK_ATTR = 'look';
export const LOOK_AMOUNT_ATTR = 'lookAmount';

/** The node being compared with its unadjusted self, if any. */
let comparing: Node | null = null;

/** The node's own slider values. */
export function ownAdjustments(node: Node): Adjustments {
  return readAdjustments((k) => node.getAttr(adjustmentSpec(k).attr));
}

/** The node's look, or null for none (the original). */
export function lookOf(node: Node): { name: string; amount: number } | null {
  const look = lookNamed(node.getAttr(LOOK_ATTR));
  return look ? { name: look.name, amount: lookAmount(node.getAttr(LOOK_AMOUNT_ATTR)) } : null;
}

/** What the pass runs for the node: its sliders with its look on top. */
export function passAdjustments(node: Node): Adjustments {
  if (comparing === node) return NO_ADJUSTMENTS;
  const look = lookOf(node);
  const own = ownAdjustments(node);
  return look ? withLook(own, look.name, look.amount) : own;
}

export function isAdjusted(node: Node): boolean {
  return !isIdentity(passAdjustments(node));
}

/** Shows the node without its adjustments and look until `stopComparing`. */
export function startComparing(node: Node): void {
  comparing = node;
  node.getLayer()?.batchDraw();
}

export function stopComparing(): void {
  const was = comparing;
  comparing = null;
  was?.getLayer()?.batchDraw();
}
