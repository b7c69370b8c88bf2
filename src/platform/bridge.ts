import { type Analytics, analytics } from './analytics.js';
import { type CameraPlugin, camera } from './camera.js';
import { announceDeviceReady, hasNativeBridge, lockPortrait } from './device.js';
import { type HapticsPlugin, haptics } from './haptics.js';
import { type PhotoLibrary, photoLibrary } from './photo-library.js';
import { type ShareSheet, shareSheet } from './share-sheet.js';

/** Everything the app asks of the phone, in one place. */
export interface PhoneBridge {
  readonly native: boolean;
  /** Makes sure a device-ready event will reach `document`. */
  announceDeviceReady(): void;
  lockPortrait(): void;
  analytics: Analytics;
  /** Camera and photo-gallery picker. */
  camera: CameraPlugin;
  shareSheet: ShareSheet;
  photoLibrary: PhotoLibrary;
  /** A light tick when a move snaps to a guide. */
  haptics: HapticsPlugin;
}

export const bridge: PhoneBridge = {
  get native() {
    return hasNativeBridge();
  },
  announceDeviceReady,
  lockPortrait,
  analytics,
  camera,
  shareSheet,
  photoLibrary,
  haptics,
};
