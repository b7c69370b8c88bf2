/*
 * Follows the runtime imports of each pixel-operation module through the source text, without
 * loading any of it. A module fails if it reaches a file outside src/filters and src/platform, a
 * Konva package, or a filter file that names a page global.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const filters = join(root, 'src/filters');

// The filters' pipeline: what reads and draws nodes. Everything else in src/filters is the
// pixel operations and their descriptions, which a worker reads as well.
const PIPELINE = new Set([
  'adjustment-writes.ts',
  'engine.ts',
  'node-params.ts',
  'passes.ts',
  'pipeline.ts',
  'registry.ts',
  'variants.ts',
]);

/**
 * Built by exclusion, so a new file in src/filters is held to the rule unless it is added to
 * PIPELINE.
 */
const pure = [
  ...readdirSync(filters).filter((f) => f.endsWith('.ts') && !PIPELINE.has(f)),
  ...readdirSync(join(filters, 'wasm'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => `wasm/${f}`),
].map((f) => join(filters, f));

/** The modules a file loads as it runs: type-only imports load nothing. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // `[^;]*?` also crosses line breaks, so import lists spread over several lines are found, and
  // re-exports count as imports.
  for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)) {
    found.push(m[1]);
  }
  for (const m of text.matchAll(/^import\s+'([^']+)'/gm)) found.push(m[1]);
  return found;
}

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  // Sources may import with a .js ending although the file on disk is .ts. A folder resolves to
  // its index.ts.
  const base = resolve(dirname(from), spec).replace(/\.js$/, '');
  for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** What the file reaches, itself included, and the packages among it. */
function reach(start: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [start];
  while (todo.length > 0) {
    const file = todo.pop()!;
    // The result set doubles as the visited set, so modules that import each other do not loop
    // forever.
    if (files.has(file)) continue;
    files.add(file);
    for (const spec of runtimeImports(file)) {
      const local = resolveLocal(file, spec);
      if (local) todo.push(local);
      else if (!spec.startsWith('.')) packages.add(spec);
    }
  }
  return { files, packages };
}

const PAGE = /\b(document|window|HTMLElement|HTMLCanvasElement|localStorage)\b/;

describe('the pixel operations and their descriptions', () => {
  it.each(pure.map((f) => [relative(root, f), f]))(
    '%s reaches neither the page, the canvas library nor the app above the filters',
    (_name, file) => {
      const { files, packages } = reach(file);
      const outside = [...files]
        .map((f) => relative(root, f))
        .filter((f) => !f.startsWith('src/filters/') && !f.startsWith('src/platform/'));
      expect(outside).toEqual([]);
      expect([...packages].filter((p) => p.startsWith('konva'))).toEqual([]);
      // Comments are removed before matching, so a comment may mention the window. Files in
      // src/platform are left out of this check.
      const onPage = [...files].filter(
        (f) =>
          f.startsWith(filters) &&
          PAGE.test(readFileSync(f, 'utf8').replace(/\/\/.*|\/\*[\s\S]*?\*\//g, '')),
      );
      expect(onPage.map((f) => relative(root, f))).toEqual([]);
    },
  );
});
