import { canvas } from '../core/canvas.js';
import { whileExporting } from '../core/exporting.js';

/** Width of a project's thumbnail in the gallery, in CSS pixels, at three pixels to one. */
const THUMB_WIDTH = 96 * 3;

/**
 * The stage as a small JPEG data address, without the selection frame; empty when the stage
 * cannot be read (a web picture from a site that does not allow it).
 */
export function thumbnail(): string {
  const { stage, tr, selectionRectangle } = canvas;
  if (!stage || stage.width() <= 0) return '';
  const shown = [tr, selectionRectangle].filter((n) => n?.visible());
  for (const n of shown) n?.visible(false);
  try {
    // As an export: the whole composition as it stands, not a zoomed or half-density view.
    return whileExporting(() =>
      stage.toDataURL({
        pixelRatio: THUMB_WIDTH / stage.width(),
        mimeType: 'image/jpeg',
        quality: 0.7,
      }),
    );
  } catch {
    return '';
  } finally {
    for (const n of shown) n?.visible(true);
  }
}
