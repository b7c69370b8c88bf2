/**
 * The UI kit's module cut to what the page imports. The kit ships as one module whose last
 * lines start five components on import, and whose classes set their own statics in static
 * blocks, so no bundler can drop a component of it. Here its top-level declarations are kept
 * only when an import of ours reaches them. Of the five start-up calls only Forms' stays: the
 * others act on cards, chips with a close mark, wave effects and range inputs already in the
 * page when the module runs, and the page has none of those.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin, parseAst } from 'vite';
import { pageSources } from './icon-font.js';

export const KIT_SCRIPT = resolve(
  import.meta.dirname,
  '../../node_modules/@materializecss/materialize/dist/js/materialize.mjs',
);

/** The start-up calls the page keeps. */
const STARTS_KEPT = new Set(['Forms.Init();']);
const STARTS = new Set([
  'Cards.Init();',
  'Forms.Init();',
  'Chips.Init();',
  'Waves.Init();',
  'Range.Init();',
]);

/** The names our sources import from the kit. */
export function kitImports(sources: readonly string[] = pageSources()): string[] {
  const names = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@materializecss\/materialize'/g,
    )) {
      if (m[1]) continue;
      for (const spec of m[2]!.split(',')) {
        const name = spec
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0]!
          .trim();
        if (name && !spec.trim().startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

interface Statement {
  text: string;
  declares: string[];
}

function declared(node: ReturnType<typeof parseAst>['body'][number]): string[] {
  if ((node.type === 'ClassDeclaration' || node.type === 'FunctionDeclaration') && node.id) {
    return [node.id.name];
  }
  if (node.type === 'VariableDeclaration') {
    return node.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  }
  return [];
}

/** The kit's module with only what `wanted` reaches, and the start-up calls the page needs. */
export function cutKitScript(code: string, wanted: readonly string[]): string {
  const body = parseAst(code).body;
  const statements: Statement[] = [];
  let exported: string[] = [];
  for (const node of body) {
    const text = code.slice(node.start, node.end);
    if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
      exported = node.specifiers.map((s) => (s.local.type === 'Identifier' ? s.local.name : ''));
      continue;
    }
    if (node.type === 'ExpressionStatement' && STARTS.has(text) && !STARTS_KEPT.has(text)) continue;
    statements.push({ text, declares: declared(node) });
  }
  if (![...STARTS_KEPT].every((s) => code.includes(s)) || exported.length < 20) {
    throw new Error(
      "the UI kit's module is not laid out as 2.1.1's: see scripts/build/kit-script.ts",
    );
  }
  const byName = new Map(statements.flatMap((s) => s.declares.map((n) => [n, s] as const)));
  for (const name of wanted) {
    if (!byName.has(name) || !exported.includes(name)) {
      throw new Error(`the UI kit exports no ${name}`);
    }
  }
  // Every word of a kept statement that names a top-level declaration keeps that one too
  // (a property of the same name keeps one more than needed, never one less).
  const kept = new Set<Statement>(statements.filter((s) => s.declares.length === 0));
  const queue = [...kept, ...wanted.map((n) => byName.get(n)!)];
  while (queue.length) {
    const s = queue.pop()!;
    kept.add(s);
    for (const [word] of s.text.matchAll(/[A-Za-z_$][\w$]*/g)) {
      const other = byName.get(word);
      if (other && !kept.has(other) && !queue.includes(other)) queue.push(other);
    }
  }
  const names = exported.filter((n) => kept.has(byName.get(n)!));
  return [
    ...statements.filter((s) => kept.has(s)).map((s) => s.text),
    `export { ${names.join(', ')} };`,
    '',
  ].join('\n\n');
}

export function kitScript(): Plugin {
  return {
    name: 'lumetta-kit-script',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== KIT_SCRIPT) return null;
      const sources = pageSources();
      for (const file of sources) this.addWatchFile(file);
      return { code: cutKitScript(code, kitImports(sources)), map: null };
    },
  };
}
