/*
 * Exercises the store that keeps the id order of a listing or search under a key and cuts pages
 * from it. A caller asks plan first; it answers either with ids from memory or with what to read,
 * the head or the whole order. What was read goes to keep, which returns the wanted slice and lets
 * later plans answer from memory. The sizes used here pin the budget, and intersect is tested on
 * plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { DeepPages, HEAD_ROWS, intersect } from '../../../server/products/deep-pages.js';

/**
 * Ids fall from n to 1, so offset i holds n - i: in order(1000), offset 995 holds 5.
 */
const order = (n: number) => Int32Array.from({ length: n }, (_, i) => n - i);

describe('deep pages', () => {
  it.each([
    ['a first page, from the head', 0, 5, true, 'head'],
    ['the last page within the head', HEAD_ROWS - 5, 5, true, 'head'],
    ['a page across the end of the head', HEAD_ROWS - 2, 5, true, 'whole'],
    ['a page past the head', HEAD_ROWS, 5, true, 'whole'],
    ['a first page of an order only read whole', 0, 5, false, 'whole'],
  ] as const)('%s', (_name, offset, limit, headFirst, read) => {
    // Nothing is kept yet, so only the offsets decide. A page from HEAD_ROWS - 2 with limit 5
    // needs three rows beyond the head, so the head alone cannot serve it.
    expect(new DeepPages().plan('k', offset, limit, headFirst)).toEqual({ read });
  });

  it('cuts pages from a kept head, and reads the whole order past it', () => {
    const deep = new DeepPages();
    expect(deep.keep('k', 'head', order(1000).subarray(0, HEAD_ROWS), 5, 5)).toEqual([
      995, 994, 993, 992, 991,
    ]);
    // With 50 head rows the offset is 45, and 1000 - 45 gives 955 as the first id.
    expect(deep.plan('k', HEAD_ROWS - 5, 5)).toEqual({
      read: 'ids',
      ids: [955, 954, 953, 952, 951],
    });
    // A head of full length does not tell whether more rows follow, so the page after it needs the
    // whole order.
    expect(deep.plan('k', HEAD_ROWS, 5)).toEqual({ read: 'whole' });
    expect(deep.keep('k', 'whole', order(1000), HEAD_ROWS, 5)).toEqual([950, 949, 948, 947, 946]);
    expect(deep.plan('k', 995, 10)).toEqual({ read: 'ids', ids: [5, 4, 3, 2, 1] });
    // An offset at the very end gives an empty page from memory, not another read.
    expect(deep.plan('k', 1000, 5)).toEqual({ read: 'ids', ids: [] });
    // The whole order replaced the head under the same key; counting both would give 1050.
    expect(deep.size).toBe(1000);
  });

  it('takes a short head for the whole order', () => {
    const deep = new DeepPages();
    // Twelve ids are fewer than a head holds, so nothing can follow them and offset 500 is known
    // to be empty.
    deep.keep('k', 'head', order(12), 0, 5);
    expect(deep.plan('k', 10, 5)).toEqual({ read: 'ids', ids: [2, 1] });
    expect(deep.plan('k', 500, 5)).toEqual({ read: 'ids', ids: [] });
  });

  it('keeps no order too long to keep, and forgets the least recent past its budget', () => {
    const deep = new DeepPages();
    // One id over the longest order that is kept: null comes back and the next plan has to read
    // again.
    expect(deep.keep('huge', 'whole', order(200_001), 60, 5)).toBeNull();
    expect(deep.plan('huge', 60, 5)).toEqual({ read: 'whole' });
    // Ten orders of 200,000 ids fill the budget of 2,000,000 exactly, so nothing is dropped yet.
    for (let i = 0; i < 10; i++) deep.keep(`k${i}`, 'whole', order(200_000), 60, 5);
    expect(deep.size).toBe(2_000_000);
    // Planning counts as use: k0 moves up and k1 becomes the least recent, the one k10 later
    // pushes out.
    deep.plan('k0', 60, 5);
    // A read again counts once, and the newest order pushes out the least recently used.
    deep.keep('k9', 'whole', order(200_000), 60, 5);
    expect(deep.size).toBe(2_000_000);
    deep.keep('k10', 'whole', order(200_000), 60, 5);
    expect(deep.plan('k1', 60, 5)).toEqual({ read: 'whole' });
    expect(deep.plan('k0', 60, 5).read).toBe('ids');
    deep.clear();
    expect(deep.size).toBe(0);
    expect(deep.plan('k0', 60, 5)).toEqual({ read: 'whole' });
  });
});

describe('a search of several terms', () => {
  // Orders newest first; ids say nothing of the order.
  const a = Int32Array.from([9, 4, 7, 1, 12, 3]);
  const b = Int32Array.from([4, 8, 1, 3, 2]);
  // 2 ** 40 does not fit an Int32Array, so orders of large ids come as Float64Array and must mix
  // with the others.
  const c = Float64Array.from([4, 2 ** 40, 3]);
  it.each([
    ['two orders', [a, b], [4, 1, 3]],
    ['three, one with a large id', [a, b, c], [4, 3]],
    ['one empty', [a, new Int32Array(0)], []],
    ['the same twice', [b, b], [4, 8, 1, 3, 2]],
  ] as const)('%s: the ids every one holds, in their order', (_name, orders, ids) => {
    // Ids that orders share stand in the same sequence in each: 4, 1, 3 in both a and b. The third
    // order lacks 1, which leaves 4, 3.
    expect(Array.from(intersect(orders))).toEqual(ids);
  });
});

describe('the orders kept', () => {
  it('count an empty order for its key, so empty searches cannot grow without bound', () => {
    const deep = new DeepPages();
    // A long key weighs about a thousand ids, so a few thousand of them fill the budget.
    const key = (i: number) => `${i} ${'nothing '.repeat(500)}`;
    // About 3000 times 1000 is well past 2,000,000, so the earliest keys must go although their
    // orders hold no ids.
    for (let i = 0; i < 3000; i++) deep.keep(key(i), 'whole', new Int32Array(0), 0, 5);
    expect(deep.size).toBeLessThanOrEqual(2_000_000);
    expect(deep.plan(key(0), 0, 5)).toEqual({ read: 'head' });
    // A kept empty order answers with no ids, unlike a forgotten key, which asks for a read.
    expect(deep.plan(key(2999), 0, 5)).toEqual({ read: 'ids', ids: [] });
  });

  it('give a page the blocks around it, and their whole order to a search of several words', () => {
    const deep = new DeepPages();
    deep.keep('k', 'whole', order(1000), 0, 5);
    // Offsets 53 to 57 lie in the second block of 50, so ids at offsets 50 to 99 come back. The
    // page from 48 below touches two blocks and gets 100.
    expect(deep.around('k', HEAD_ROWS + 3, 5)).toEqual(
      Array.from(order(1000).subarray(HEAD_ROWS, 2 * HEAD_ROWS)),
    );
    expect(deep.around('k', HEAD_ROWS - 2, 5)).toHaveLength(2 * HEAD_ROWS);
    expect(deep.around('other', 0, 5)).toEqual([]);
    expect(deep.whole('k')).toHaveLength(1000);
    deep.keep('h', 'head', order(1000).subarray(0, HEAD_ROWS), 0, 5);
    // A full head may be only the start of an order; intersecting with it could lose matches
    // further down.
    expect(deep.whole('h')).toBeUndefined();
  });
});
