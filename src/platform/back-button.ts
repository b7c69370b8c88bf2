import { App, type AppPlugin } from '@capacitor/app';

/** The part of Capacitor's app plug-in the Back button uses. */
export type BackApi = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's hardware Back: `handled` gets the press first (it closes an open dialog or sheet
 * and says whether it did); otherwise the app goes to the background, as Android itself does
 * with an app's first screen. Without a listener Capacitor would step back in the web view's
 * history instead, which here only reloads an earlier page.
 */
export function onHardwareBack(handled: () => boolean, api: BackApi = App): void {
  void api
    .addListener('backButton', () => {
      if (handled()) return;
      api.minimizeApp().catch(() => undefined);
    })
    .catch(() => undefined);
}
