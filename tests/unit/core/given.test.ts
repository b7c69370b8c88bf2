/*
 * Pins which values count as given: blank text, null, undefined, zero and text that spells zero,
 * such as ' 0 ' or '00', do not, while '0.5' and -1 do.
 */
import { describe, expect, it } from 'vitest';
import { isGiven } from '../../../src/core/given.js';

describe('isGiven', () => {
  it.each([
    [0, false],
    ['', false],
    ['   ', false],
    ['0', false],
    [' 0 ', false],
    [undefined, false],
    [null, false],
    ['open', true],
    ['Tutorial', true],
    [1, true],
    [' ', false],
    ['00', false],
    ['0.5', true],
    [-1, true],
  ])('%j → %s', (value, expected) => {
    expect(isGiven(value)).toBe(expected);
  });
});
