import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, 'www');

// The packaged pictures are addressed at run time by relative paths
// ("whatsapp/7.png"), so they are copied as they are rather than bundled.
function copyPackagedPictures(): Plugin {
  let outDir = '';
  return {
    name: 'copy-packaged-pictures',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of ['whatsapp', 'tutorial']) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  define: {
    // Set LUMETTA_SERVICE_URL at build time for a phone build whose page is not served by our server.
    __SERVICE_URL__: JSON.stringify(process.env.LUMETTA_SERVICE_URL ?? ''),
  },
  build: {
    outDir: process.env.LUMETTA_OUT_DIR ?? resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), privacy: resolve(root, 'privacy.html') },
    },
  },
  resolve: {
    alias: {
      // The kit's package exports only its script; its style sheet is taken by path.
      'materialize.css': resolve(
        import.meta.dirname,
        'node_modules/@materializecss/materialize/dist/css/materialize.min.css',
      ),
    },
  },
  plugins: [copyPackagedPictures()],
});
