/**
 * Builds the page and syncs it, with the plug-ins, into a native project:
 *
 *   npm run android      npm run ios
 *
 * Capacitor's CLI is run without a terminal on its input, so it asks nothing and sends no
 * usage data of its own; the only network it needs is none.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const platform = process.argv[2];

async function main(): Promise<void> {
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error('name the platform: android or ios');
  }
  if (!process.env.LUMETTA_SERVICE_URL) {
    console.warn(
      'LUMETTA_SERVICE_URL is not set: this build finds no service for the market and usage events',
    );
  }
  // A phone build: no service worker and no compressed copies (see vite.config.ts).
  process.env.LUMETTA_NATIVE = '1';
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const sync = spawnSync(process.execPath, [cli, 'sync', platform], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (sync.status !== 0) throw new Error(`cap sync ${platform} failed`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
