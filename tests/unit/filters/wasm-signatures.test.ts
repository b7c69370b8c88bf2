/*
 * Reads the compiled WebAssembly module byte by byte and compares its exported functions with the
 * signature table that the TypeScript side keeps. The small parser walks the sections in order,
 * moving one shared position forward, so every read depends on the ones before it. Parameter
 * counts are also compared at the type level.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KERNEL_SIGNATURES, type Kernels } from '../../../src/filters/wasm/kernels';

/** What the module's own type section says each exported function takes and gives. */
function exportedTypes(bytes: Uint8Array): Map<string, { params: string[]; results: string[] }> {
  let at = 8; // magic and version
  const u32 = () => {
    let v = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[at++];
      // Each byte carries seven bits, lowest first, and a set top bit means another follows: 0x80
      // 0x02 reads as 256. The shift at the end keeps the result unsigned.
      v |= (b & 0x7f) << shift;
      if (b < 0x80) return v >>> 0;
      shift += 7;
    }
  };
  const VAL = new Map([
    [0x7f, 'i32'],
    [0x7e, 'i64'],
    [0x7d, 'f32'],
    [0x7c, 'f64'],
  ]);
  const vals = () => Array.from({ length: u32() }, () => VAL.get(bytes[at++]) ?? 'other');
  const types: { params: string[]; results: string[] }[] = [];
  const funcs: number[] = [];
  const exports = new Map<string, { params: string[]; results: string[] }>();
  let imported = 0;
  while (at < bytes.length) {
    const id = bytes[at++];
    const size = u32();
    const end = at + size;
    if (id === 1) {
      for (let n = u32(); n > 0; n--) {
        expect(bytes[at++]).toBe(0x60);
        // Properties are evaluated in the order written, and the bytes hold parameters before
        // results, so these two must not be swapped.
        types.push({ params: vals(), results: vals() });
      }
    } else if (id === 2) {
      for (let n = u32(); n > 0; n--) {
        at += u32(); // module
        at += u32(); // name
        const kind = bytes[at++];
        if (kind === 0) imported++;
        u32();
      }
    } else if (id === 3) {
      // For each of the module's own functions this section holds only the index of its type.
      for (let n = u32(); n > 0; n--) funcs.push(u32());
    } else if (id === 7) {
      for (let n = u32(); n > 0; n--) {
        const len = u32();
        const name = new TextDecoder().decode(bytes.subarray(at, at + len));
        at += len;
        const kind = bytes[at++];
        const index = u32();
        // An export leads to a function index, that to a type index, and that to the type. Other
        // kinds, such as an exported memory, are left out.
        if (kind === 0) exports.set(name, types[funcs[index - imported]]);
      }
    }
    // Jumping to the recorded end passes over sections that are not read here.
    at = end;
  }
  return exports;
}

/** The value type each AssemblyScript type is at the module's edge (wasm32). */
const WASM_TYPE: Record<string, string> = {
  i32: 'i32',
  u32: 'i32',
  usize: 'i32',
  bool: 'i32',
  f32: 'f32',
  f64: 'f64',
  i64: 'i64',
  u64: 'i64',
};

// The interface's parameter counts, taken from the compiler, must be the table's.
type Counts = { [K in keyof typeof KERNEL_SIGNATURES]: Parameters<Kernels[K]>['length'] };
type TableCounts = {
  [K in keyof typeof KERNEL_SIGNATURES]: (typeof KERNEL_SIGNATURES)[K]['params']['length'];
};
/**
 * Each side must extend the other, which makes the counts equal. If one differs, the type becomes
 * false and assigning true no longer type-checks; at run time the value is simply true.
 */
const sameCounts: Counts extends TableCounts ? (TableCounts extends Counts ? true : false) : false =
  true;

describe('the kernels the pixel ops call', () => {
  const compiled = exportedTypes(
    new Uint8Array(
      readFileSync(new URL('../../../src/filters/wasm/filters.wasm', import.meta.url)),
    ),
  );

  it('are the functions the committed module exports, no more and no fewer', () => {
    expect(sameCounts).toBe(true);
    // Sorted on both sides, since the order of exports does not matter.
    expect([...compiled.keys()].sort()).toEqual(Object.keys(KERNEL_SIGNATURES).sort());
  });

  it.each(Object.entries(KERNEL_SIGNATURES))(
    '%s takes and gives what the module does',
    (name, s) => {
      expect(compiled.get(name)).toEqual({
        params: s.params.map(([, t]) => WASM_TYPE[t]),
        results: s.result === null ? [] : [WASM_TYPE[s.result]],
      });
    },
  );
});
