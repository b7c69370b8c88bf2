import { describe, expect, it } from 'vitest';
import { DeepPages, DIRECT_ROWS } from '../../../server/products/deep-pages.js';

const order = (n: number) => Int32Array.from({ length: n }, (_, i) => n - i);

describe('deep pages', () => {
  it.each([
    ['the first rows, from the index', 0, 5, undefined, { read: 'direct' }],
    ['the last direct row', DIRECT_ROWS - 1, 5, undefined, { read: 'direct' }],
    ['past them, once the order is read', DIRECT_ROWS, 5, undefined, { read: 'order' }],
    ['a search read whole from the start', 0, 5, 0, { read: 'order' }],
  ] as const)('%s', (_name, offset, limit, directRows, plan) => {
    expect(new DeepPages().plan('k', offset, limit, directRows)).toEqual(plan);
  });

  it('cuts later pages from the kept order, and nothing past its end', () => {
    const deep = new DeepPages();
    expect(deep.keep('k', order(100), 60, 5)).toEqual([40, 39, 38, 37, 36]);
    expect(deep.plan('k', 95, 10)).toEqual({ read: 'ids', ids: [5, 4, 3, 2, 1] });
    expect(deep.plan('k', 100, 5)).toEqual({ read: 'ids', ids: [] });
    expect(deep.plan('other', 60, 5)).toEqual({ read: 'order' });
  });

  it('keeps no order too long to keep, and forgets the least recent past its budget', () => {
    const deep = new DeepPages();
    expect(deep.keep('huge', order(200_001), 60, 5)).toBeNull();
    expect(deep.plan('huge', 60, 5)).toEqual({ read: 'order' });
    for (let i = 0; i < 10; i++) deep.keep(`k${i}`, order(200_000), 60, 5);
    expect(deep.size).toBe(2_000_000);
    deep.plan('k0', 60, 5);
    // A read again counts once, and the newest order pushes out the least recently used.
    deep.keep('k9', order(200_000), 60, 5);
    expect(deep.size).toBe(2_000_000);
    deep.keep('k10', order(200_000), 60, 5);
    expect(deep.plan('k1', 60, 5)).toEqual({ read: 'order' });
    expect(deep.plan('k0', 60, 5).read).toBe('ids');
    deep.clear();
    expect(deep.size).toBe(0);
    expect(deep.plan('k0', 60, 5)).toEqual({ read: 'order' });
  });
});
