/**
 * Lints assembly/ with Biome. Biome's parser refuses AssemblyScript's decorators on
 * functions (`@inline`), so each file is linted in a scratch copy with them taken out;
 * nothing else changes and every line keeps its number, so the findings point at the
 * real file. Rules that only make sense for JavaScript are set off for assembly/ in
 * biome.json. Part of `npm run lint`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const DECORATOR = /^(\s*)@(inline|lazy|global|unmanaged|final|operator(\.\w+)?(\([^)]*\))?)\s+/gm;

const scratch = mkdtempSync(join(tmpdir(), 'lumetta-assembly-lint-'));
try {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  config.$schema = undefined;
  config.files = { includes: ['assembly/**/*.ts'] };
  writeFileSync(join(scratch, 'biome.json'), JSON.stringify(config));
  const files = readdirSync(join(root, 'assembly'), { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts'),
  );
  for (const file of files) {
    const target = join(scratch, 'assembly', file);
    mkdirSync(dirname(target), { recursive: true });
    const source = readFileSync(join(root, 'assembly', file), 'utf8');
    writeFileSync(target, source.replace(DECORATOR, '$1'));
  }
  const biome = join(root, 'node_modules', '.bin', 'biome');
  const run = spawnSync(biome, ['lint', '--max-diagnostics=none', 'assembly'], {
    cwd: scratch,
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
