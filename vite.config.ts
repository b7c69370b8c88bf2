import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { kitScript } from './scripts/build/kit-script.js';
import { personModel } from './scripts/build/person-model.js';
import {
  homeScreenTags,
  iconFont,
  kitCss,
  packagedPictures,
  precompress,
  textFonts,
} from './scripts/build/plugins.js';
import { APP_DESCRIPTION, APP_NAME, APP_SHORTNAME, THEME_COLOUR } from './src/core/app-info.js';

const root = resolve(import.meta.dirname, 'www');

// The service worker keeps the page our server serves. A phone build (built with the service's
// address, or with LUMETTA_NATIVE=1) carries its page inside the app and has none.
const native = process.env.LUMETTA_NATIVE === '1' || Boolean(process.env.LUMETTA_SERVICE_URL);

export default defineConfig(({ command }) => ({
  root,
  base: './',
  publicDir: false,
  define: {
    // Set LUMETTA_SERVICE_URL at build time for a phone build whose page is not served by our server.
    __SERVICE_URL__: JSON.stringify(process.env.LUMETTA_SERVICE_URL ?? ''),
    // Only a web build has a service worker to register (none while developing).
    __SERVICE_WORKER__: JSON.stringify(command === 'build' && !native),
  },
  build: {
    outDir: process.env.LUMETTA_OUT_DIR ?? resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Fonts stay files of their own, fetched only when a text needs them.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), privacy: resolve(root, 'privacy.html') },
      output: {
        // The emoji font's slices are numbered files: they keep their font's name.
        assetFileNames: (asset) =>
          asset.originalFileNames.some((f) => f.includes('noto-color-emoji/'))
            ? 'assets/noto-color-emoji-[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  // The filter pass worker is started as a module worker.
  worker: { format: 'es' },
  resolve: {
    alias: {
      // The kit's package exports only its script; its style sheet is taken by path.
      'materialize.css': resolve(
        import.meta.dirname,
        'node_modules/@materializecss/materialize/dist/css/materialize.min.css',
      ),
    },
  },
  plugins: [
    iconFont(),
    kitCss(),
    kitScript(),
    textFonts(),
    personModel(),
    homeScreenTags({ description: APP_DESCRIPTION, themeColour: THEME_COLOUR, title: APP_NAME }),
    packagedPictures(root, ['whatsapp', 'tutorial', 'icons']),
    VitePWA({
      disable: native,
      strategies: 'generateSW',
      // The same worker under test as in use (the tests build with NODE_ENV=test).
      mode: 'production',
      // Registered by the page itself (src/platform/service-worker.ts).
      injectRegister: false,
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: APP_NAME,
        short_name: APP_SHORTNAME,
        description: APP_DESCRIPTION,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: THEME_COLOUR,
        lang: 'en',
        categories: ['photo'],
        // A project file shared from another app opens in the gallery (see the worker below).
        share_target: {
          action: './share-project',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'project', accept: ['application/zip', '.zip'] }] },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell: page, scripts (workers too), styles, the filters' WebAssembly, the
        // stickers, the tutorial pictures and the icons.
        // The person cut-out's model and its WebAssembly go too, so it works offline.
        globPatterns: ['**/*.{html,js,css,wasm,png,svg,woff2,webmanifest,tflite,binarypb}'],
        // The cut-out's runtime is 5.7 MB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The colour emoji (4 MB in eleven slices) are kept as they are first drawn instead;
        // until then a phone draws its own. The cut-out's build for browsers without
        // WebAssembly SIMD (iOS before 16.4) is served but not kept.
        globIgnores: ['**/noto-color-emoji-*', '**/*_solution_wasm_bin.*'],
        runtimeCaching: [
          {
            // A shared project file is kept for the page, which takes it on start. Written
            // into the worker as it stands: it may name nothing outside itself.
            urlPattern: ({ url }) => url.pathname.endsWith('/share-project'),
            method: 'POST',
            handler: async ({ request }) => {
              try {
                const file = (await request.formData()).get('project');
                if (file && typeof file !== 'string') {
                  const cache = await caches.open('shared-project');
                  await cache.put('shared-project', new Response(file));
                }
              } catch {
                // Nothing readable was shared: the page opens as it would.
              }
              return Response.redirect('./?shared-project', 303);
            },
          },
          {
            urlPattern: /\/assets\/noto-color-emoji-[^/]*\.woff2$/,
            handler: 'CacheFirst',
            options: { cacheName: 'emoji', expiration: { maxEntries: 16 } },
          },
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // A new version waits until every page of the old one is closed: one start never
        // mixes the two.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
    // Only our server serves the compressed copies; a phone build would carry them unused.
    native ? null : precompress(),
  ],
}));
