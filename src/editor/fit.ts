export interface Size {
  width: number;
  height: number;
}

/**
 * Fits a picture's size to the canvas. A width that is too large lands at two thirds of the
 * canvas width, otherwise a height that is too large lands at the canvas height; both sides
 * are divided by the same ratio, so a photo keeps its proportions (and a very tall one may
 * still be taller than the canvas when its width also exceeds it).
 */
export function fitPicture(
  width: number,
  height: number,
  scale: number,
  canvasWidth: number,
  canvasHeight: number,
): Size {
  let w = width;
  let h = height;
  if (scale) {
    w /= scale;
    h /= scale;
  }
  if (!w) w = canvasWidth / 2;
  if (!h) h = canvasHeight / 2;
  let ratio = 0;
  if (w > canvasWidth) ratio = (w / canvasWidth) * 1.5;
  if (h > canvasHeight && ratio === 0) ratio = h / canvasHeight;
  if (ratio !== 0) {
    w /= ratio;
    h /= ratio;
  }
  return { width: w, height: h };
}
