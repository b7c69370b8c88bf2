/** The web app's icons, named by its manifest and its page, under www/icons/. */
import { launcherIcon, maskableIcon, squareIcon } from './app-icon';

export interface WebIcon {
  readonly file: string;
  readonly size: number;
  readonly svg: string;
}

export const webIcons: readonly WebIcon[] = [
  { file: 'www/icons/icon-192.png', size: 192, svg: launcherIcon(192, false) },
  { file: 'www/icons/icon-512.png', size: 512, svg: launcherIcon(512, false) },
  { file: 'www/icons/maskable-512.png', size: 512, svg: maskableIcon(512) },
  // iOS rounds the corners of a home-screen icon itself.
  { file: 'www/icons/apple-touch-icon.png', size: 180, svg: squareIcon(180) },
];
