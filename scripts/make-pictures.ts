/**
 * Renders the app's packaged pictures (stickers, tutorial illustrations and the web app's
 * icons) from the hand-written SVG in ./pictures to transparent PNG files under www/,
 * and the phone app's launcher icons and splash pictures into android/ and ios/.
 *
 *   npm run pictures
 *
 * Chromium is driven headless through playwright-core; nothing is fetched
 * from the network. Set CHROMIUM_PATH to use a browser other than
 * /usr/bin/chromium or the `chromium` found on PATH.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { nativePictures } from './pictures/native';
import { stickers } from './pictures/stickers';
import { tutorialAdd, tutorialSelect } from './pictures/tutorial';
import { webIcons } from './pictures/web-icons';

interface Picture {
  /** Output path, relative to the repository root. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const pictures: readonly Picture[] = [
  ...stickers.map(
    (svg, i): Picture => ({ file: `www/whatsapp/${i + 1}.png`, width: 256, height: 256, svg }),
  ),
  { file: 'www/tutorial/1.png', width: 360, height: 360, svg: tutorialAdd },
  { file: 'www/tutorial/2.png', width: 360, height: 360, svg: tutorialSelect },
  ...webIcons.map(({ file, size, svg }): Picture => ({ file, width: size, height: size, svg })),
  ...nativePictures,
];

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

function page(picture: Picture): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent}svg{display:block}
</style></head><body>${picture.svg}</body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1, offline: true });
    const tab = await context.newPage();
    await tab.route('**/*', (route) => route.abort());
    for (const picture of pictures) {
      const { width, height } = picture;
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(picture));
      const png = await tab.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const out = join(root, picture.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      const kb = (png.length / 1024).toFixed(1);
      console.log(`${picture.file}  ${width}x${height}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
