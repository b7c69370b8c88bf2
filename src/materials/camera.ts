import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import { Screens } from './screens.js';

export const CAMERA_EVENT = { content_type: 'page_camera', item_name: 'Camera' } as const;
export const CAMERA_SCREEN = 'Camera';

/** The footer's camera: a photo straight onto the stage. */
export function camera(): void {
  PhotoEditor.deleteselect();
  Screens.camera();
  // Sent while the camera is up, so a cancelled capture is counted too.
  bridge.analytics.logEvent('select_content', { ...CAMERA_EVENT });
  bridge.analytics.setScreenName(CAMERA_SCREEN);
}
