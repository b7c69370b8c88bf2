/*
 * Tests the project's Biome configuration by giving it small files that should pass or be refused.
 * One setup step writes all the cases into a temporary folder, lints them in a single run and
 * gathers the refused paths in `refused`; the case tests then only look up their own path there. A
 * separate test compares the folders of src with the overrides in biome.json.
 */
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

// [file, line, allowed]: each case is a file of its own in a scratch copy of the tree's folders,
// linted with the project's own configuration.
type Case = readonly [file: string, line: string, allowed: boolean];

/**
 * Each path must be unique across both lists, because it names the file written and is also the
 * key its result is found by. The imported modules are not created, so a verdict can rest only on
 * the importing path and the text of the import. Type-only imports, re-exports and dynamic imports
 * are refused like plain ones.
 */
const IMPORTS: readonly Case[] = [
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
  ['src/materials/uses.ts', "import { filterEntries } from '../filter-panels/entries.js';", true],
  ['src/filter-panels/uses.ts', "import { FILTERS } from '../filters/descriptions.js';", true],
  ['src/filter-panels/also.ts', "import { edit } from '../editor/edit.js';", true],
  ['src/filter-panels/side.ts', "import { Materials } from '../materials/catalogue.js';", false],
  ['src/filters/panels-up.ts', "import { panelMarkup } from '../filter-panels/panels.js';", false],
  ['src/looks/panels.ts', "import { filterEntries } from '../filter-panels/entries.js';", false],
  ['src/materials/type.ts', "import type { Market } from '../market/index.js';", false],
  ['src/materials/again.ts', "export { market } from '../market/index.js';", false],
  ['src/looks/uses.ts', "import { gesture } from '../editor/edit.js';", true],
  ['src/looks/also.ts', "import { LOOKS } from '../filters/looks.js';", true],
  ['src/looks/side.ts', "import { Materials } from '../materials/catalogue.js';", false],
  ['src/editor/looks.ts', "import { openLooks } from '../looks/looks-sheet.js';", false],
  ['src/filters/looks-up.ts', "import { openLooks } from '../looks/looks-sheet.js';", false],
  ['src/shell/top.ts', "import { Market } from '../market/index.js';", true],
  ['contract/up.ts', "import { isGiven } from '../src/core/given.js';", false],
  ['server/page.ts', "import { User } from '../src/core/user.js';", false],
  [
    'server/products/shared.ts',
    "import { CATEGORY_KEYS } from '../../contract/categories.js';",
    true,
  ],
];

/**
 * The same localStorage line is refused in src/shell and allowed in src/platform, so the folder
 * decides. Forms through window and globalThis are listed beside the bare names, and the last row
 * makes sure that an object's own `history` property is not taken for the global.
 */
const WEB_APIS: readonly Case[] = [
  ['src/shell/store.ts', "localStorage.setItem('k', '1');", false],
  ['src/shell/store-window.ts', "window.localStorage.setItem('k', '1');", false],
  ['src/platform/store.ts', "localStorage.setItem('k', '1');", true],
  ['src/market/xhr.ts', 'export const x = new XMLHttpRequest();', false],
  ['src/market/fetch.ts', "void fetch('api/products');", false],
  ['src/market/fetch-this.ts', "void globalThis.fetch('api/products');", false],
  ['src/core/assign.ts', "window.location.assign('index.html');", false],
  ['src/core/history.ts', "history.pushState(null, '');", false],
  ['src/materials/open.ts', "window.open('privacy.html', 'links');", false],
  ['src/materials/env.ts', 'export const c = import.meta.env.VITE_CONTACT_URL;', false],
  ['src/core/service.ts', 'export const s = __SERVICE_URL__;', false],
  ['src/filters/density.ts', 'export const d = window.devicePixelRatio;', false],
  ['src/editor/width.ts', 'export const w = window.innerWidth;', false],
  ['src/editor/own-history.ts', 'export const h = { history: [] }.history;', true],
];
const CASES = [...IMPORTS, ...WEB_APIS];
/**
 * Only these categories count as a refusal. The case files may well break other rules, such as one
 * on unused imports, and that must not turn an allowed import into a refused one.
 */
const GUARDS = new Set([
  'lint/style/noRestrictedImports',
  'lint/style/noRestrictedGlobals',
  'lint/nursery/noJsRestrictedProperties',
]);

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
    // One run serves all the cases. Lifting the limit on diagnostics matters because a refusal cut
    // from the report would look like an allowed import. Error output is dropped, which leaves
    // only the JSON report to read.
    out = execFileSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
      cwd: scratch,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Biome exits non-zero when it finds something; the report is still on stdout.
    out = String((error as { stdout?: unknown }).stdout ?? '');
  }
  // If Biome could not start or wrote no report, parsing throws and the suite fails. An empty
  // result would instead make every case look allowed.
  const report = JSON.parse(out) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Biome runs inside the scratch folder, so the reported paths are relative to it and can be
  // compared directly with the case paths.
  refused = new Set(
    report.diagnostics.filter((d) => GUARDS.has(d.category)).map((d) => d.location.path),
  );
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('imports flow one way', () => {
  it.each(IMPORTS)('%s: %s (allowed: %s)', (file, _line, allowed) => {
    // Works in both directions: a forbidden import must be reported, and an allowed one must not
    // be.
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

describe('web APIs are reached through src/platform', () => {
  it.each(WEB_APIS)('%s: %s (allowed: %s)', (file, _line, allowed) => {
    expect(refused.has(file)).toBe(!allowed);
  });
});
