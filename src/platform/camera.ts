import { PICKER_MESSAGES, webCamera } from './camera-web.js';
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

export interface CameraPlugin {
  /** Calls exactly one of the two handlers, once, when the picture is there or has failed. */
  getPicture(
    onSuccess: (address: string) => void,
    onFailure: (message: string) => void,
    settings: PictureSettings,
  ): void;
}

// Chosen at each call: the native plug-in may register after the page's script has run.
// The plug-in's script, with its own browser stand-in we never use, loads only in the phone app.
export const camera: CameraPlugin = {
  getPicture(onSuccess, onFailure, settings) {
    if (!isNativeApp()) {
      webCamera.getPicture(onSuccess, onFailure, settings);
      return;
    }
    import('./camera-native.js').then(
      ({ capacitorCamera }) => capacitorCamera().getPicture(onSuccess, onFailure, settings),
      () => onFailure(PICKER_MESSAGES.unencodable),
    );
  },
};
