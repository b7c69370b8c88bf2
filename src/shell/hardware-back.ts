import { onHardwareBack } from '../platform/back-button.js';
import { bridge } from '../platform/bridge.js';
import { closeOpenDialogOrSheet } from './back.js';

/**
 * In the phone app, Android's Back button closes the open dialog or sheet before it leaves
 * the app. The history entry a dialog stands on is then taken off as for a browser's Back.
 */
export function wireHardwareBack(): void {
  if (bridge.native) onHardwareBack(closeOpenDialogOrSheet);
}
