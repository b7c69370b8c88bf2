import { closeMenu } from '../core/menu-dialog.js';
import { notification } from '../core/page-routines.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import type { PictureSettings } from '../platform/camera.js';

/** Begins the toast of every camera and gallery failure; the plug-in's message follows. */
export const PICKER_FAILURE_PREFIX = 'Picture not added: ';

export const GALLERY_SETTINGS: PictureSettings = {
  source: 'gallery',
  quality: 88,
  correctOrientation: true,
  allowEdit: false,
  encoding: 'jpeg',
  keepTransparency: true,
  delivery: 'data-address',
};

/** Everything else is left to the plug-in, whose default source is the camera. */
export const CAMERA_SETTINGS: PictureSettings = {
  quality: 50,
  delivery: 'data-address',
};

function failed(message: unknown): void {
  notification(PICKER_FAILURE_PREFIX + String(message ?? ''));
  closeMenu();
}

function arrived(address: unknown): void {
  PhotoEditor.addimage(address);
  // Not open when the camera was started from the footer; closing it then changes nothing.
  closeMenu();
}

/** Screens of the phone's own: the camera and gallery pickers and their handlers. */
export const Screens = {
  camera(): void {
    bridge.camera.getPicture(
      (address) => Screens.onSuccessCamera(address),
      (message) => Screens.onFailCamera(message),
      CAMERA_SETTINGS,
    );
  },
  gallery(): void {
    bridge.camera.getPicture(
      (address) => Screens.onSuccessGallery(address),
      (message) => Screens.onFailGallery(message),
      GALLERY_SETTINGS,
    );
  },
  onSuccessCamera: arrived,
  onFailCamera: failed,
  onSuccessGallery: arrived,
  onFailGallery: failed,
};
