import { APP_SHORTNAME } from '../core/app-info.js';
import { canvas } from '../core/canvas.js';
import { closeThenRun } from '../core/close-then-run.js';
import { whenExportReady, whileExporting } from '../core/exporting.js';
import { isGiven } from '../core/given.js';
import { closeMenu } from '../core/menu-dialog.js';
import { notification } from '../core/page-routines.js';
import { FAILURE_PREFIX } from '../core/texts.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import { describeError } from '../platform/photo-library.js';
import { shareimage } from './share.js';
import { SAVE_TOAST } from './texts.js';

/** Callbacks of the save and share entries of the menu. */

function fail(description: string): void {
  notification(FAILURE_PREFIX + description);
}

/** The layer's own surface, which is the page's first drawing surface. */
function drawingSurface(): HTMLCanvasElement | null {
  return canvas.layer?.getNativeCanvasElement() ?? document.querySelector('canvas');
}

/** Saves what the layer's surface shows into the app's album; only on the open step. */
export function saveimage(step?: unknown): void {
  if (isGiven(step)) return;
  const surface = drawingSurface();
  if (!surface) return;
  PhotoEditor.deleteselect();
  whenExportReady(() => saveSurface(surface));
}

function saveSurface(surface: HTMLCanvasElement): void {
  let image: string;
  try {
    image = whileExporting(() => {
      // The emptied frame is otherwise only redrawn on the next frame, after the read below.
      canvas.layer?.draw();
      return surface.toDataURL();
    });
  } catch (error) {
    // A tainted surface: the save never starts, so no save toast.
    fail(describeError(error));
    closeMenu();
    return;
  }
  bridge.photoLibrary.saveImage(image, APP_SHORTNAME, () => undefined, fail);
  notification(SAVE_TOAST);
  closeMenu();
}

/** Shares on whatever step: a tap on the tile closes the menu and shares. */
export function shareproject(_step?: unknown): void {
  closeThenRun(shareimage);
}
