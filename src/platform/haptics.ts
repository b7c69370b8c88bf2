import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { hasNativeBridge } from './device.js';

/** A light tick under the finger; the browser has none to give. */
export interface HapticsPlugin {
  tick(): void;
}

export const haptics: HapticsPlugin = {
  tick() {
    if (!hasNativeBridge()) return;
    // A phone without a vibrator says so; nothing is lost without the tick.
    Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
};
