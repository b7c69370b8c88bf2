/**
 * A node's tune sliders and look, kept as plain attributes (`adjustExposure`, …, `look`,
 * `lookAmount`) so that undo steps and the draft carry them with the rest of the node.
 */
import type { Node } from 'konva/lib/Node.js';
import { clearAttr } from '../core/canvas-library.js';
import {
  type AdjustmentKey,
  type Adjustments,
  adjustmentSpec,
  clampAdjustment,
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

export function writeAdjustment(node: Node, key: AdjustmentKey, value: number): void {
  const v = clampAdjustment(key, value);
  const attr = adjustmentSpec(key).attr;
  // "No change" is kept as no attribute, so a plain picture's record stays as it was.
  if (v === 0) clearAttr(node, attr);
  else node.setAttr(attr, v);
}

/** Puts a look on (null: none) at an amount, in percent. */
export function writeLook(node: Node, name: string | null, amount = 100): void {
  const look = lookNamed(name);
  if (!look) {
    clearAttr(node, LOOK_ATTR);
    clearAttr(node, LOOK_AMOUNT_ATTR);
    return;
  }
  node.setAttr(LOOK_ATTR, look.name);
  node.setAttr(LOOK_AMOUNT_ATTR, lookAmount(amount));
}

export function clearAdjustments(node: Node): void {
  for (const k of Object.keys(NO_ADJUSTMENTS) as AdjustmentKey[]) writeAdjustment(node, k, 0);
  writeLook(node, null);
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
