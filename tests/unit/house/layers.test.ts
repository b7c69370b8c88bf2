import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const biome = join(root, 'node_modules', '.bin', 'biome');

// [file, import line, allowed]: each case is a file of its own in a scratch copy of the tree's
// folders, linted with the project's own configuration.
const CASES: readonly (readonly [string, string, boolean])[] = [
  ['src/core/down.ts', "import { bridge } from '../platform/bridge.js';", true],
  ['src/core/package.ts', "import { Node } from 'konva/lib/Node.js';", true],
  ['src/core/up.ts', "import { APP } from '../shell/app.js';", false],
  ['src/core/server.ts', "import { openDatabase } from '../../server/db.js';", false],
  ['src/platform/up.ts', "import { isGiven } from '../core/given.js';", false],
  ['src/editor/down.ts', "import { User } from '../core/user.js';", true],
  ['src/editor/side.ts', "import { Materials } from '../materials/catalogue.js';", false],
  ['src/editor/entry.ts', "import { records } from '../globals.js';", false],
  ['src/editor/later.ts', "export const later = () => import('../shell/app.js');", false],
  [
    'src/filters/wasm/deep.ts',
    "import { PhotoEditor } from '../../editor/photo-editor.js';",
    false,
  ],
  ['src/share/uses.ts', "import { PhotoEditor } from '../editor/photo-editor.js';", true],
  ['src/market/side.ts', "import { SHARE_EVENT } from '../share/texts.js';", false],
  ['src/materials/uses.ts', "import { filterEntries } from '../filters/entries.js';", true],
  ['src/materials/type.ts', "import type { Market } from '../market/index.js';", false],
  ['src/materials/again.ts', "export { market } from '../market/index.js';", false],
  ['src/shell/top.ts', "import { Market } from '../market/index.js';", true],
  ['contract/up.ts', "import { isGiven } from '../src/core/given.js';", false],
];

let refused: Set<string>;
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lumetta-layers-'));
  copyFileSync(join(root, 'biome.json'), join(scratch, 'biome.json'));
  for (const [file, line] of CASES) {
    mkdirSync(join(scratch, dirname(file)), { recursive: true });
    writeFileSync(join(scratch, file), `${line}\n`);
  }
  let out: string;
  try {
    out = execFileSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
      cwd: scratch,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Biome exits non-zero when it finds something; the report is still on stdout.
    out = String((error as { stdout?: unknown }).stdout ?? '');
  }
  const report = JSON.parse(out) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  refused = new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location.path),
  );
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('imports flow one way', () => {
  it.each(CASES)('%s: %s (allowed: %s)', (file, _line, allowed) => {
    expect(refused.has(file)).toBe(!allowed);
  });

  it('gives every folder of src a place in the rule', () => {
    const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as {
      overrides: { includes: string[] }[];
    };
    const ruled = new Set(config.overrides.flatMap((o) => o.includes));
    const folders = readdirSync(join(root, 'src'), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => `src/${d.name}/**`);
    expect(folders.filter((f) => !ruled.has(f))).toEqual([]);
  });
});
