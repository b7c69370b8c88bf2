import type { CameraPlugin, PictureSettings } from './camera.js';

interface NativeOptions {
  quality?: number;
  sourceType?: number;
  correctOrientation?: boolean;
  allowEdit?: boolean;
  encodingType?: number;
  destinationType: number;
}

interface NativeCameraApi {
  getPicture(
    onSuccess: (result: string) => void,
    onFailure: (message: unknown) => void,
    options: NativeOptions,
  ): void;
}

// The camera plug-in's own constants, used when it does not publish them on `window.Camera`.
const DATA_URL = 0;
const PHOTOLIBRARY = 0;
const CAMERA = 1;
const JPEG = 0;
const PNG = 1;

type CameraGlobal = typeof globalThis & {
  Camera?: {
    DestinationType?: { DATA_URL?: number };
    PictureSourceType?: { PHOTOLIBRARY?: number; CAMERA?: number };
    EncodingType?: { JPEG?: number; PNG?: number };
  };
};

export function nativeOptions(settings: PictureSettings): NativeOptions {
  const C = (globalThis as CameraGlobal).Camera;
  const options: NativeOptions = { destinationType: C?.DestinationType?.DATA_URL ?? DATA_URL };
  if (settings.quality !== undefined) options.quality = settings.quality;
  if (settings.source === 'gallery') {
    options.sourceType = C?.PictureSourceType?.PHOTOLIBRARY ?? PHOTOLIBRARY;
  } else if (settings.source === 'camera') {
    options.sourceType = C?.PictureSourceType?.CAMERA ?? CAMERA;
  }
  if (settings.correctOrientation !== undefined) {
    options.correctOrientation = settings.correctOrientation;
  }
  if (settings.allowEdit !== undefined) options.allowEdit = settings.allowEdit;
  if (settings.encoding === 'jpeg') options.encodingType = C?.EncodingType?.JPEG ?? JPEG;
  if (settings.encoding === 'png') options.encodingType = C?.EncodingType?.PNG ?? PNG;
  return options;
}

/** The plug-in hands back bare base64; the picture loader needs it as a data address. */
export function toDataAddress(result: string, encoding: PictureSettings['encoding']): string {
  if (result.startsWith('data:')) return result;
  const type = encoding === 'png' ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${result}`;
}

/** The camera plug-in of the native bridge, when it is there. */
export function nativeCamera(): CameraPlugin | undefined {
  const api = (globalThis.navigator as (Navigator & { camera?: NativeCameraApi }) | undefined)
    ?.camera;
  if (typeof api?.getPicture !== 'function') return undefined;
  return {
    getPicture(onSuccess, onFailure, settings) {
      let settled = false;
      const once =
        <T>(fn: (v: T) => void) =>
        (v: T) => {
          if (settled) return;
          settled = true;
          fn(v);
        };
      try {
        api.getPicture(
          once((result: string) => onSuccess(toDataAddress(result, settings.encoding))),
          once((message: unknown) => onFailure(String(message))),
          nativeOptions(settings),
        );
      } catch (error) {
        once(onFailure)(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
