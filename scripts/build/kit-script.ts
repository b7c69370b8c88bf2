/**
 * The UI kit's module cut to what the page imports. The kit ships as one module whose last
 * lines start five components on import, and whose classes set their own statics in static
 * blocks, so no bundler can drop a component of it. Here its top-level declarations are kept
 * only when an import of ours reaches them. Of the five start-up calls only Forms' stays: the
 * others act on cards, chips with a close mark, wave effects and range inputs already in the
 * page when the module runs, and the page has none of those. What is kept is served one module
 * a declaration, so a component only a later chunk imports goes with that chunk.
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

/**
 * Declarations our imports name but the page never runs, each with why: Tabs builds a Carousel
 * only for swipeable tabs, and the page's tabs are not swipeable. Each is replaced by a class
 * that says so, loudly, if it is ever reached.
 */
const NEVER_RUN: Record<string, string> = { Carousel: 'swipeable tabs' };

const standIn = (name: string) =>
  `class ${name} {\n    static init() {\n        throw new Error("${NEVER_RUN[name]} are left out of the build: see scripts/build/kit-script.ts");\n    }\n}`;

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
  /** The other top-level declarations it names. */
  uses: string[];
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

interface Reached {
  /** The kept statements, in the module's order. */
  statements: Statement[];
  byName: Map<string, Statement>;
  exported: string[];
}

/** The statements `wanted` reaches, with the start-up calls the page needs. */
function reach(code: string, wanted: readonly string[]): Reached {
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
    const declares = declared(node);
    const name = declares[0];
    statements.push({
      text: name && Object.hasOwn(NEVER_RUN, name) ? standIn(name) : text,
      declares,
      uses: [],
    });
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
  for (const s of statements) {
    const words = new Set([...s.text.matchAll(/[A-Za-z_$][\w$]*/g)].map((m) => m[0]));
    s.uses = [...words].filter((w) => byName.has(w) && !s.declares.includes(w));
  }
  const kept = new Set<Statement>();
  const queue = [
    ...statements.filter((s) => s.declares.length === 0),
    ...wanted.map((n) => byName.get(n)!),
  ];
  while (queue.length) {
    const s = queue.pop()!;
    if (kept.has(s)) continue;
    kept.add(s);
    for (const name of s.uses) queue.push(byName.get(name)!);
  }
  return { statements: statements.filter((s) => kept.has(s)), byName, exported };
}

/** The kit's module as one, with only what `wanted` reaches and the start-up calls the page needs. */
export function cutKitScript(code: string, wanted: readonly string[]): string {
  const { statements, byName, exported } = reach(code, wanted);
  const names = exported.filter((n) => statements.includes(byName.get(n)!));
  return [...statements.map((s) => s.text), `export { ${names.join(', ')} };`, ''].join('\n\n');
}

export const KIT_PART = '\0lumetta-kit/';

/**
 * The same, as one module a declaration, so that a component only a later chunk imports (the
 * filter panels' drop-downs and sliders) goes with that chunk. The kit's own module keeps the
 * start-up statements and hands on the page's imports.
 */
export function splitKitScript(
  code: string,
  wanted: readonly string[],
): { main: string; parts: Map<string, string> } {
  const { statements, byName } = reach(code, wanted);
  const partOf = (name: string) => `${KIT_PART}${byName.get(name)!.declares[0]}`;
  const imports = (s: Statement) => {
    const from = new Map<string, string[]>();
    for (const name of s.uses) from.set(partOf(name), [...(from.get(partOf(name)) ?? []), name]);
    return [...from].map(([id, names]) => `import { ${names.join(', ')} } from '${id}';`);
  };
  const parts = new Map<string, string>();
  const starts: string[] = [];
  for (const s of statements) {
    if (s.declares.length === 0) {
      starts.push(...imports(s), s.text);
      continue;
    }
    const text = [...imports(s), s.text, `export { ${s.declares.join(', ')} };`, ''].join('\n');
    parts.set(partOf(s.declares[0]!), text);
  }
  const main = [
    ...new Set(starts.filter((line) => line.startsWith('import '))),
    ...starts.filter((line) => !line.startsWith('import ')),
    ...wanted.map((name) => `export { ${name} } from '${partOf(name)}';`),
    '',
  ].join('\n');
  return { main, parts };
}

export function kitScript(): Plugin {
  let parts = new Map<string, string>();
  return {
    name: 'lumetta-kit-script',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(KIT_PART) ? { id: source, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(KIT_PART)) return null;
      const part = parts.get(id);
      if (part === undefined) throw new Error(`no part ${id} of the UI kit`);
      return { code: part, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.split('?')[0] !== KIT_SCRIPT) return null;
      const sources = pageSources();
      for (const file of sources) this.addWatchFile(file);
      const split = splitKitScript(code, kitImports(sources));
      parts = split.parts;
      return { code: split.main, map: null };
    },
  };
}
