export interface Size {
  width: number;
  height: number;
}

/**
 * Fits a picture's size to the canvas. Each side is only changed when it exceeds its
 * canvas side, and a width that is too large lands at two thirds of the canvas width;
 * the height then shares the width's ratio and may still exceed the canvas.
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
  if (w > canvasWidth) {
    ratio = (w / canvasWidth) * 1.5;
    w /= ratio;
  }
  if (h > canvasHeight) {
    if (ratio === 0) ratio = h / canvasHeight;
    h /= ratio;
  }
  return { width: w, height: h };
}
