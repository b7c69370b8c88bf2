/**
 * The phone app's launcher icons and splash pictures, written into the committed Android and
 * iOS projects at the sizes each platform asks for.
 */
import { adaptiveForeground, launcherIcon, splash, squareIcon } from './app-icon';

export interface NativePicture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

// Android's density buckets and their scale against the 1× (mdpi) size.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const square = (file: string, size: number, svg: string): NativePicture => ({
  file,
  width: size,
  height: size,
  svg,
});

const android = Object.entries(DENSITIES).flatMap(([bucket, k]) => {
  const icon = 48 * k;
  const layer = 108 * k;
  const splashIcon = 96 * k;
  return [
    square(`${RES}/mipmap-${bucket}/ic_launcher.png`, icon, launcherIcon(icon, false)),
    square(`${RES}/mipmap-${bucket}/ic_launcher_round.png`, icon, launcherIcon(icon, true)),
    square(`${RES}/mipmap-${bucket}/ic_launcher_foreground.png`, layer, adaptiveForeground(layer)),
    // Centred by drawable/splash.xml on the launch screen's white.
    square(`${RES}/drawable-${bucket}/splash_icon.png`, splashIcon, splash(splashIcon, splashIcon)),
  ];
});

// One 2732-pixel square serves every iPhone and iPad; the launch screen fills with it.
const SPLASH = 2732;
const ios = [
  square(`${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, squareIcon(1024)),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    square(`${ASSETS}/Splash.imageset/${name}`, SPLASH, splash(SPLASH, 360)),
  ),
];

export const nativePictures: readonly NativePicture[] = [...android, ...ios];
