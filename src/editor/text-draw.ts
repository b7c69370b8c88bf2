import type { SceneContext } from 'konva/lib/Context.js';
import { Text } from 'konva/lib/shapes/Text.js';
import { nativeContext, sceneFuncOf, setSceneFunc } from '../core/canvas-library.js';
import { drawTextBox } from './text-box.js';

const RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

let installed = false;

/**
 * How every text draws: its box, if it has one, under its letters. A left-to-right text with
 * letter spacing is drawn by the canvas library one grapheme at a time, which would take
 * Arabic letters apart; when such a text holds right-to-left letters its lines are drawn
 * whole, with the canvas's own letter spacing.
 */
export function installTextDrawing(): void {
  if (installed) return;
  installed = true;
  const drawLetters = sceneFuncOf(Text.prototype);
  setSceneFunc(Text.prototype, function (this: Text, context: SceneContext) {
    const text = this.text();
    if (!text) return;
    drawTextBox(this, context);
    const spacing = this.letterSpacing();
    if (spacing === 0 || this.direction() === 'rtl' || !RIGHT_TO_LEFT.test(text)) {
      drawLetters.call(this, context);
      return;
    }
    nativeContext(context).letterSpacing = `${spacing}px`;
    this.attrs.letterSpacing = 0;
    try {
      drawLetters.call(this, context);
    } finally {
      this.attrs.letterSpacing = spacing;
      nativeContext(context).letterSpacing = '0px';
    }
  });
}
