import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPlugin as CapacitorCameraPlugin,
  type ImageOptions,
} from '@capacitor/camera';
import { type CameraPlugin, MAX_SIDE, PICKER_MESSAGES, type PictureSettings } from './camera.js';
import { isNativeApp } from './capacitor.js';
import { describeError } from './photo-library.js';

/** The part of Capacitor's camera plug-in the picker uses. */
export type CameraApi = Pick<CapacitorCameraPlugin, 'getPhoto'>;

export const NATIVE_PICKER_MESSAGES = {
  cameraRefused: 'the camera may not be used',
  photosRefused: 'the photos may not be read',
} as const;

/**
 * The plug-in's options for the app's settings. Its own default source is a prompt between
 * camera and photos; ours is the camera. It always encodes JPEG, so a PNG cannot be asked for.
 * The longest side is bounded as in the browser, so a large photo crosses the bridge smaller.
 */
export function photoOptions(settings: PictureSettings): ImageOptions {
  const options: ImageOptions = {
    resultType: CameraResultType.DataUrl,
    source: settings.source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
    width: MAX_SIDE,
    height: MAX_SIDE,
  };
  if (settings.quality !== undefined) options.quality = settings.quality;
  if (settings.correctOrientation !== undefined) {
    options.correctOrientation = settings.correctOrientation;
  }
  if (settings.allowEdit !== undefined) options.allowEditing = settings.allowEdit;
  return options;
}

/** A plain text for the plug-in's refusal, in the same words as the browser's picker. */
export function pickerFailure(error: unknown, source: PictureSettings['source']): string {
  const text = describeError(error);
  if (/cancel/i.test(text)) return PICKER_MESSAGES.cancelled;
  if (/denied|not allowed|permission/i.test(text)) {
    return source === 'gallery'
      ? NATIVE_PICKER_MESSAGES.photosRefused
      : NATIVE_PICKER_MESSAGES.cameraRefused;
  }
  return text || PICKER_MESSAGES.unencodable;
}

/** The picker on Capacitor's camera plug-in; `api` is the plug-in itself except in tests. */
export function capacitorCamera(api: CameraApi = Camera): CameraPlugin {
  return {
    getPicture(onSuccess, onFailure, settings) {
      let answer: ReturnType<CameraApi['getPhoto']>;
      try {
        answer = api.getPhoto(photoOptions(settings));
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (photo) => {
          if (photo.dataUrl) onSuccess(photo.dataUrl);
          else onFailure(PICKER_MESSAGES.unencodable);
        },
        (error: unknown) => onFailure(pickerFailure(error, settings.source)),
      );
    },
  };
}

/** The native picker inside the phone app, or nothing in a browser. */
export function nativeCamera(): CameraPlugin | undefined {
  return isNativeApp() ? capacitorCamera() : undefined;
}
