/*
 * Checks that a text gets no wrap width while it fits the canvas less 20 px, otherwise exactly
 * that room, and never less than 1.
 */
import { expect, it } from 'vitest';
import { textWrapWidth } from '../../../src/editor/text-wrap.js';

it.each([
  ['a short text keeps its own width', 120, 390, undefined],
  ['a text that just fits', 370, 390, undefined],
  ['a text one pixel too wide wraps', 371, 390, 370],
  ['a very long text wraps at the canvas width less the margins', 5000, 390, 370],
  ['a canvas narrower than the margins still gets a width', 50, 10, 1],
])('%s', (_label, natural, canvas, width) => {
  expect(textWrapWidth(natural, canvas)).toBe(width);
});
