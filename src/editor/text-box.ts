import type { Context } from 'konva/lib/Context.js';
import type { Text } from 'konva/lib/shapes/Text.js';
import { nativeContext } from '../core/canvas-library.js';

/**
 * A box behind a text, for legibility over a photo: drawn by the text itself, so the text stays
 * one object of kind Text. Its attributes are plain values and travel with the text's record;
 * the box fills the text's own area, padding included.
 */
export const BOX_FILL = 'boxFill';
export const BOX_OPACITY = 'boxOpacity';
export const BOX_RADIUS = 'boxRadius';

const finite = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

export function drawTextBox(node: Text, context: Context): void {
  const fill = node.getAttr(BOX_FILL);
  if (typeof fill !== 'string' || fill === '') return;
  const opacity = Math.min(1, Math.max(0, finite(node.getAttr(BOX_OPACITY), 1)));
  if (opacity === 0) return;
  const width = node.width();
  const height = node.height();
  const radius = Math.max(0, Math.min(finite(node.getAttr(BOX_RADIUS), 0), width / 2, height / 2));
  const ctx = nativeContext(context);
  ctx.save();
  ctx.globalAlpha *= opacity;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, radius);
  ctx.fill();
  ctx.restore();
}

/** The box and outline as style of the field a text is edited in, so it looks as it will. */
export function textBoxStyle(node: Text, scale: number): Partial<CSSStyleDeclaration> {
  const style: Partial<CSSStyleDeclaration> = {};
  const fill = node.getAttr(BOX_FILL);
  if (typeof fill === 'string' && /^#[0-9a-f]{6}$/i.test(fill)) {
    const opacity = Math.min(1, Math.max(0, finite(node.getAttr(BOX_OPACITY), 1)));
    const alpha = Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0');
    style.background = `${fill}${alpha}`;
    style.borderRadius = `${finite(node.getAttr(BOX_RADIUS), 0) * scale}px`;
  }
  const stroke = node.stroke();
  if (typeof stroke === 'string' && stroke && node.strokeWidth() > 0) {
    style.webkitTextStroke = `${node.strokeWidth() * scale}px ${stroke}`;
    style.paintOrder = 'stroke fill';
  }
  return style;
}
