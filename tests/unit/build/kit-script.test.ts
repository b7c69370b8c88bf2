/*
 * Cuts the UI kit's module down to what our sources import and checks the result both as text and
 * as running code. One cut, made when the tests load, serves most of the tests; those about
 * leaving code out also search our sources for anything that would need it. The last group takes
 * the same cut split into an entry and one module per declaration, writes it to disk and imports
 * it from there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageSources } from '../../../scripts/build/icon-font.js';
import {
  cutKitScript,
  KIT_PART,
  KIT_SCRIPT,
  kitImports,
  splitKitScript,
} from '../../../scripts/build/kit-script.js';

const full = readFileSync(KIT_SCRIPT, 'utf8');
const wanted = kitImports();
const cut = cutKitScript(full, wanted);
/**
 * Counts only declarations at the very start of a line, so indented or exported ones are not seen.
 */
const classes = (code: string) => [...code.matchAll(/^class (\w+)/gm)].map((m) => m[1]);

describe("the UI kit's module as the page takes it", () => {
  it('is read from what our sources import, types apart', () => {
    expect(wanted).toEqual(['FormSelect', 'Forms', 'Modal', 'Range', 'Tabs', 'Toast']);
  });

  it('runs as a module and exports each of them', async () => {
    // A relative import cannot resolve from a data URL, so this also shows that the cut stands
    // alone.
    const kit = (await import(`data:text/javascript,${encodeURIComponent(cut)}`)) as Record<
      string,
      unknown
    >;
    for (const name of wanted) expect(typeof kit[name], name).toBe('function');
  });

  it.each([
    [
      'keeps',
      ['Utils', 'Component', 'Modal', 'Tabs', 'Toast', 'Forms', 'FormSelect', 'Dropdown', 'Range'],
      true,
    ],
    [
      'drops',
      ['Datepicker', 'Timepicker', 'Chips', 'Cards', 'Waves', 'Sidenav', 'Autocomplete', 'Tooltip'],
      false,
    ],
  ] as const)('%s the classes %j', (_, names, kept) => {
    // `Utils`, `Component` and `Dropdown` are not in `wanted`, yet must be kept.
    for (const name of names) expect(classes(cut).includes(name), name).toBe(kept);
  });

  it.each([
    ['Forms.Init();', true],
    ['Cards.Init();', false],
    ['Chips.Init();', false],
    ['Waves.Init();', false],
    ['Range.Init();', false],
    ["document.addEventListener('keydown', Utils.docHandleKeydown, true);", true],
  ] as const)('at import runs %s: %s', (line, kept) => {
    // The line must be in the full kit first; otherwise a reworded kit would let the `false` cases
    // pass without testing anything.
    expect(full).toContain(line);
    expect(cut.includes(line)).toBe(kept);
  });

  // Cards' start-up opens `.card-reveal`s, Waves' ripples `.waves-effect`s, Chips' removes a
  // `.chip` whose `.close` is tapped, Range's dresses range inputs already in the page.
  it.each([
    ['a card to reveal', /card-reveal|\bactivator\b/],
    ['a wave effect', /waves-effect/],
    [
      'a close mark',
      /class="([^"]*\s)?close[\s"]|classList\.add\([^)]*'close'|className = 'close'/,
    ],
  ])('leaves those out: no source makes %s', (_, mark) => {
    // The patterns have no `g` flag, so `test` starts afresh on each file.
    const makers = pageSources().filter((f) => mark.test(readFileSync(f, 'utf8')));
    expect(makers).toEqual([]);
  });

  it('leaves Range out: the page holds no range input when the kit loads', () => {
    const pages = pageSources().filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(0);
    // Matches the letters anywhere, even inside a longer word, so it is stricter than looking for
    // an input's type.
    for (const page of pages) expect(readFileSync(page, 'utf8')).not.toMatch(/range/i);
  });

  it('stands in for the carousel, which only swipeable tabs build, and no tabs of ours swipe', async () => {
    expect(full).toContain('_handleCarouselTap');
    expect(cut).not.toContain('_handleCarouselTap');
    const kit = (await import(`data:text/javascript,${encodeURIComponent(cut)}`)) as {
      Tabs: { defaults: { swipeable: boolean } };
    };
    // The default and the search below belong together: tabs would swipe if either the kit or one
    // of our sources turned it on.
    expect(kit.Tabs.defaults.swipeable).toBe(false);
    const swiping = pageSources().filter((f) => /swipeable/.test(readFileSync(f, 'utf8')));
    expect(swiping).toEqual([]);
  });

  it('refuses a name the kit does not export', () => {
    // `Modal` is a good name, so the error must come from the other one.
    expect(() => cutKitScript(full, ['Modal', 'Nothing'])).toThrow(/exports no Nothing/);
  });

  describe('split one module a declaration', () => {
    const { main, parts } = splitKitScript(full, wanted);
    // Turns a part's id into a file name: the prefix goes and `$` becomes `_`, so a part named
    // `a$b` is written to `a_b.mjs`.
    const file = (id: string) => `${id.slice(KIT_PART.length).replace(/\$/g, '_')}.mjs`;
    // Points the quoted part ids in the code at those files, through the same `file`, so the names
    // written and the names imported agree.
    const local = (code: string) =>
      code.replaceAll(
        new RegExp(`'${KIT_PART}([^']+)'`, 'g'),
        (_, name: string) => `'./${file(`${KIT_PART}${name}`)}'`,
      );

    it('holds the very statements of the one module, each once', () => {
      const declared = (code: string) => classes(code).sort();
      // Sorted because the parts may come in another order, but not stripped of duplicates: a
      // class held by two parts would fail here.
      expect(declared([...parts.values()].join('\n'))).toEqual(declared(cut));
      expect(main).toContain('Forms.Init();');
      // The entry keeps the start-up statements and declares no class itself.
      expect(classes(main)).toEqual([]);
    });

    it('links and runs as modules, and hands on each of the imports', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'kit-parts-'));
      try {
        // Every part has to be on disk before the import, which links them all.
        for (const [id, code] of parts) writeFileSync(join(dir, file(id)), local(code));
        writeFileSync(join(dir, 'main.mjs'), local(main));
        const kit = (await import(pathToFileURL(join(dir, 'main.mjs')).href)) as Record<
          string,
          unknown
        >;
        // Equal, not merely containing, so an extra export fails too; `wanted` has to be in sorted
        // order for this.
        expect(Object.keys(kit).sort()).toEqual(wanted);
        for (const name of wanted) expect(typeof kit[name], name).toBe('function');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it("leaves the filter panels' components to the part that declares them", () => {
      // Collects the names the entry imports in braces: a line importing `{ A, B }` gives `A` and
      // `B`.
      const startImports = [...main.matchAll(/^import \{ ([^}]*) \}/gm)].flatMap((m) =>
        m[1]!.split(', '),
      );
      // `FormSelect` and `Range` are still exported by the entry, as the test above shows, so it
      // has to hand them on without such an import.
      for (const name of ['FormSelect', 'Range', 'Dropdown'])
        expect(startImports).not.toContain(name);
    });
  });
});
