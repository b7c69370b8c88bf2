import { isNativeApp } from './capacitor.js';

/**
 * What the app asks the picker for. A setting left out takes the plug-in's own default;
 * the result is always delivered as a data address, which any picture loader opens.
 */
export interface PictureSettings {
  source?: 'camera' | 'gallery';
  /** 0 to 100. */
  quality?: number;
  correctOrientation?: boolean;
  allowEdit?: boolean;
  encoding?: 'jpeg' | 'png';
  /** A picture with see-through parts is encoded as PNG whatever `encoding` says. */
  keepTransparency?: boolean;
  delivery: 'data-address';
}

/**
 * Longest side, in pixels, of a picture the browser picker delivers: a 48-megapixel photo
 * comes out at 2048 × 1536, still more than a phone's stage shows.
 */
export const MAX_SIDE = 2048;

export const PICKER_MESSAGES = {
  cancelled: 'nothing was chosen',
  notAPicture: 'the file is not a picture',
  unreadable: 'the file could not be read',
  unencodable: 'the picture could not be prepared',
} as const;

export interface CameraPlugin {
  /** Calls exactly one of the two handlers, once, when the picture is there or has failed. */
  getPicture(
    onSuccess: (address: string) => void,
    onFailure: (message: string) => void,
    settings: PictureSettings,
  ): void;
}

// Chosen at each call: the native plug-in may register after the page's script has run.
// Each picker's script loads at its first picture: the plug-in's only in the phone app, and
// the browser's well within the tap's few seconds of leave to open a file chooser.
export const camera: CameraPlugin = {
  getPicture(onSuccess, onFailure, settings) {
    const picker = isNativeApp()
      ? import('./camera-native.js').then(({ capacitorCamera }) => capacitorCamera())
      : import('./camera-web.js').then(({ webCamera }) => webCamera);
    picker.then(
      (plugin) => plugin.getPicture(onSuccess, onFailure, settings),
      () => onFailure(PICKER_MESSAGES.unencodable),
    );
  },
};
