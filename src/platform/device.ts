/** True when the page runs inside a native bridge that fires its own device-ready event. */
export function hasNativeBridge(): boolean {
  return typeof (window as { cordova?: unknown }).cordova !== 'undefined';
}

/**
 * In a plain browser nothing fires device-ready, so the web side fires it once the
 * page has loaded; inside a native bridge the bridge's own event is awaited.
 */
export function announceDeviceReady(): void {
  if (hasNativeBridge()) return;
  const fire = () => document.dispatchEvent(new Event('deviceready'));
  if (document.readyState === 'complete') setTimeout(fire, 0);
  else window.addEventListener('load', fire, { once: true });
}

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/** Asks for portrait; a refusal (most desktop browsers) is ignored. */
export function lockPortrait(): void {
  try {
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // Not supported here: start-up goes on.
  }
}
