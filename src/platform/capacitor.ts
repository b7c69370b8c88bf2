import { Capacitor } from '@capacitor/core';

/** True inside the phone app's web view, where Capacitor's plug-ins answer natively. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** 'android', 'ios' or 'web'. */
export function nativePlatform(): string {
  return Capacitor.getPlatform();
}
