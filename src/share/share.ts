import type { Stage } from 'konva/lib/Stage.js';
import { APP_NAME } from '../core/app-info.js';
import { canvas } from '../core/canvas.js';
import { whenExportReady, whileExporting } from '../core/exporting.js';
import { notification } from '../core/page-routines.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import { shareState } from './state.js';
import {
  DOWNLOAD_TOAST,
  SHARE_EVENT,
  SHARE_IMAGE_TYPE,
  SHARE_PIXEL_RATIO,
  SHARE_SCREEN,
} from './texts.js';

/** The stage drawn afresh at twice its size, or '' when the browser will not encode it. */
function encodeStage(stage: Stage): string {
  try {
    return whileExporting(
      () => stage.toDataURL({ pixelRatio: SHARE_PIXEL_RATIO, mimeType: SHARE_IMAGE_TYPE }),
      SHARE_PIXEL_RATIO,
    );
  } catch {
    // A picture from another origin taints the stage; there is nothing to share then.
    return '';
  }
}

export function shareimage(): void {
  const { stage } = canvas;
  if (!stage) return;
  PhotoEditor.deleteselect();
  whenExportReady(() => {
    const image = encodeStage(stage);
    shareState.imagedata = image;
    if (image) {
      bridge.shareSheet.share({
        message: APP_NAME,
        subject: APP_NAME,
        files: [image],
        downloaded: (name) => notification(`${DOWNLOAD_TOAST}${name}`),
      });
    }
    bridge.analytics.logEvent('select_content', { ...SHARE_EVENT });
    bridge.analytics.setScreenName(SHARE_SCREEN);
  }, SHARE_PIXEL_RATIO);
}
