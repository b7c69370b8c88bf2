/**
 * The UI kit's style sheet cut to the rules the page can use: selectors that name a class, id
 * or element nowhere in our markup and code, nor in the kit components the page uses (which add
 * classes of their own at run time), are dropped. Only the kit's sheet is cut, never ours.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PurgeCSS } from 'purgecss';
import { pageSources } from './icon-font.js';
import { KIT_SCRIPT } from './kit-script.js';

const repo = resolve(import.meta.dirname, '../..');

export const KIT_CSS = resolve(
  repo,
  'node_modules/@materializecss/materialize/dist/css/materialize.min.css',
);

/** The kit's components the page runs, and what they are built on. */
export const KIT_COMPONENTS = [
  'Utils',
  'Component',
  'Dropdown',
  'Modal',
  'FormSelect',
  'Forms',
  'Tabs',
  'Range',
  'Toast',
] as const;

/** The source of the named classes in the kit's module, where their run-time class names are. */
export function componentSources(script: string, names: readonly string[]): string {
  const wanted = new Set(names);
  const found = [...script.matchAll(/^class (\w+)[\s\S]*?^\}/gm)]
    .filter((m) => wanted.has(m[1]!))
    .map((m) => m[0]);
  if (found.length !== wanted.size) {
    throw new Error(`the kit's script lacks some of ${names.join(', ')}`);
  }
  return found.join('\n');
}

// Set by the kit from composed names or state that no source spells out whole.
const SAFELIST = {
  standard: ['active', 'open', 'selected', 'disabled', 'valid', 'invalid', 'focused'],
  greedy: [/^toast/, /^modal/, /^tabs/, /^range-/, /^thumb/, /^select-/, /^dropdown-/],
};

export async function cutKitCss(
  css = readFileSync(KIT_CSS, 'utf8'),
  sources: readonly string[] = pageSources(),
): Promise<string> {
  const kit = componentSources(readFileSync(KIT_SCRIPT, 'utf8'), KIT_COMPONENTS);
  const [result] = await new PurgeCSS().purge({
    content: [...sources, { raw: kit, extension: 'js' }],
    css: [{ raw: css }],
    safelist: SAFELIST,
    keyframes: true,
    variables: true,
    fontFace: true,
  });
  return result?.css ?? css;
}
