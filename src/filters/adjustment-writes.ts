/** Writes a node's tune sliders and look (see node-adjustments.ts for how they are kept). */
import type { Node } from 'konva/lib/Node.js';
import { clearAttr } from '../core/canvas-library.js';
import { type AdjustmentKey, adjustmentSpec, clampAdjustment, NO_ADJUSTMENTS } from './adjustments';
import { lookAmount, lookNamed } from './looks';
import { LOOK_AMOUNT_ATTR, LOOK_ATTR } from './node-adjustments';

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
