import { type Analytics, analytics } from './analytics.js';
import { announceDeviceReady, hasNativeBridge, lockPortrait } from './device.js';

/** Everything the app asks of the phone, in one place. */
export interface PhoneBridge {
  readonly native: boolean;
  /** Makes sure a device-ready event will reach `document`. */
  announceDeviceReady(): void;
  lockPortrait(): void;
  analytics: Analytics;
}

export const bridge: PhoneBridge = {
  get native() {
    return hasNativeBridge();
  },
  announceDeviceReady,
  lockPortrait,
  analytics,
};
