/** Room kept free on each side of a text that is as wide as the canvas. */
export const TEXT_MARGIN = 10;

/**
 * The width a text gets: none (its own width) while its longest line fits the canvas, the
 * canvas width less a margin on each side once it does not, so that it wraps inside.
 */
export function textWrapWidth(naturalWidth: number, canvasWidth: number): number | undefined {
  const room = Math.max(canvasWidth - 2 * TEXT_MARGIN, 1);
  return naturalWidth > room ? room : undefined;
}
