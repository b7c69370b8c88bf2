import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { isNativeApp } from './capacitor.js';

/** True inside the phone app, where the bridge's native side answers. */
export function hasNativeBridge(): boolean {
  return isNativeApp();
}

/**
 * Neither a browser nor Capacitor fires a device-ready event. Capacitor's runtime and its
 * plug-ins are in place before the page's scripts run, so in both the event is fired once
 * the page has loaded.
 */
export function announceDeviceReady(): void {
  const fire = () => document.dispatchEvent(new Event('deviceready'));
  if (document.readyState === 'complete') setTimeout(fire, 0);
  else window.addEventListener('load', fire, { once: true });
}

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** Portrait through Capacitor's orientation plug-in; a refusal is ignored. */
export function lockPortraitNatively(
  api: Pick<ScreenOrientationPlugin, 'lock'> = ScreenOrientation,
) {
  try {
    api.lock({ orientation: 'portrait' }).catch(() => undefined);
  } catch {
    // Start-up goes on unlocked.
  }
}

/** Asks for portrait; a refusal (most desktop browsers) is ignored. */
export function lockPortrait(): void {
  if (isNativeApp()) {
    lockPortraitNatively();
    return;
  }
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // Not supported here: start-up goes on.
  }
}
