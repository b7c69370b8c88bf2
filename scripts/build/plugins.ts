/** The build's own steps, as Vite plugins. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import {
  cutIconFont,
  FULL_ICON_FONT,
  iconFontCss,
  openIconFont,
  pageSources,
  usedIconNames,
} from './icon-font.js';
import { cutKitCss, KIT_CSS } from './kit-css.js';
import { FONT_FACES_CSS, fontFacesCss, textFontFaces } from './text-fonts.js';

const ICON_CSS = resolve(
  import.meta.dirname,
  '../../node_modules/material-icons/iconfont/filled.css',
);

const bare = (id: string) => id.split('?')[0];

/** The icon font's style sheet, with the font cut to the icons the page names. */
export function iconFont(): Plugin {
  return {
    name: 'lumetta-icon-font',
    enforce: 'pre',
    async load(id) {
      if (bare(id) !== ICON_CSS) return null;
      const sources = pageSources();
      for (const file of sources) this.addWatchFile(file);
      const full = readFileSync(FULL_ICON_FONT);
      const names = usedIconNames(await openIconFont(full), sources);
      return iconFontCss(await cutIconFont(full, names));
    },
  };
}

/** The text fonts' faces, written into their stand-in style sheet. */
export function textFonts(): Plugin {
  return {
    name: 'lumetta-text-fonts',
    enforce: 'pre',
    load(id) {
      if (bare(id) !== FONT_FACES_CSS) return null;
      return fontFacesCss(textFontFaces(), dirname(FONT_FACES_CSS));
    },
  };
}

/** The UI kit's style sheet cut to what the page uses. */
export function kitCss(): Plugin {
  return {
    name: 'lumetta-kit-css',
    enforce: 'pre',
    async load(id) {
      if (bare(id) !== KIT_CSS) return null;
      for (const file of pageSources()) this.addWatchFile(file);
      return cutKitCss();
    },
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The packaged pictures are addressed at run time by relative paths ("whatsapp/7.png"), so they
 * go into the build under their own names rather than through the bundle's hashing; as part of
 * the bundle they are in place before the service worker's precache list is made.
 */
export function packagedPictures(root: string, dirs: readonly string[]): Plugin {
  return {
    name: 'lumetta-packaged-pictures',
    apply: 'build',
    generateBundle() {
      for (const dir of dirs) {
        for (const file of filesUnder(resolve(root, dir))) {
          this.emitFile({
            type: 'asset',
            fileName: relative(root, file).split('\\').join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/;

/**
 * Brotli and gzip copies of every text file of the build, for the server to hand to clients
 * that accept them. Runs last, after the service worker has been written.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumetta-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!TEXT.test(file)) continue;
          const bytes = readFileSync(file);
          const br = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

export interface HomeScreen {
  description: string;
  themeColour: string;
  title: string;
}

/** The tags a phone's browser and home screen read, written into every page's head. */
export function homeScreenTags({ description, themeColour, title }: HomeScreen): Plugin {
  return {
    name: 'lumetta-home-screen-tags',
    transformIndexHtml() {
      const meta = (name: string, content: string) => ({
        tag: 'meta',
        attrs: { name, content },
        injectTo: 'head' as const,
      });
      const link = (rel: string, href: string, sizes?: string) => ({
        tag: 'link',
        attrs: sizes ? { rel, href, sizes } : { rel, href },
        injectTo: 'head' as const,
      });
      return [
        meta('description', description),
        meta('theme-color', themeColour),
        meta('mobile-web-app-capable', 'yes'),
        meta('apple-mobile-web-app-capable', 'yes'),
        meta('apple-mobile-web-app-title', title),
        meta('apple-mobile-web-app-status-bar-style', 'default'),
        link('icon', './icons/icon-192.png', '192x192'),
        link('apple-touch-icon', './icons/apple-touch-icon.png', '180x180'),
      ];
    },
  };
}
