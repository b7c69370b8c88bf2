/*
 * Checks that a look is a set of adjustments laid over the user's own sliders in proportion to an
 * intensity. Results are compared both as slider values and as the bytes they produce, since a
 * changed value need not mean a changed picture.
 */
import { describe, expect, it } from 'vitest';
import { adjust } from '../../../src/filters/adjust';
import { type Adjustments, isIdentity, NO_ADJUSTMENTS } from '../../../src/filters/adjustments';
import { LOOKS, lookAmount, withLook } from '../../../src/filters/looks';
import { copy, noisy } from './fixtures';

const OWN: Adjustments = { ...NO_ADJUSTMENTS, warmth: 30, shadows: 40, grain: 10 };

/** The picture through a set of adjustments, as bytes. */
function through(a: Adjustments): number[] {
  // The picture is built anew from the same seed on every call, because adjust writes into it; two
  // results can then differ only through the adjustments.
  const img = copy(noisy(19, 11, 5, true));
  adjust(img, a);
  return [...img.data];
}

describe('looks', () => {
  it('has at least sixteen, each named once and each changing something', () => {
    expect(LOOKS.length).toBeGreaterThanOrEqual(16);
    expect(new Set(LOOKS.map((l) => l.name)).size).toBe(LOOKS.length);
    for (const look of LOOKS)
      expect(isIdentity(withLook(NO_ADJUSTMENTS, look.name, 100))).toBe(false);
  });

  it.each(LOOKS.map((l) => [l.name]))(
    '%s: 0 %% is the picture as it was, 100 %% the look',
    (name) => {
      // On a plain picture and on one with sliders of its own.
      for (const own of [NO_ADJUSTMENTS, OWN]) {
        expect(withLook(own, name, 0)).toEqual(own);
        expect(through(withLook(own, name, 0))).toEqual(through(own));
      }
      const look = LOOKS.find((l) => l.name === name)!;
      expect(withLook(NO_ADJUSTMENTS, name, 100)).toEqual({ ...NO_ADJUSTMENTS, ...look.adjust });
      expect(through(withLook(NO_ADJUSTMENTS, name, 100))).not.toEqual(through(NO_ADJUSTMENTS));
    },
  );

  it('puts half a look halfway, on top of the own sliders, within each range', () => {
    const half = withLook(OWN, 'Noir', 50);
    expect(half.saturation).toBe(-50);
    expect(half.warmth).toBe(30);
    // Half of Noir takes 10 off the own 40, while warmth keeps its own value.
    expect(half.shadows).toBe(30);
    // The sum stops at the end of the slider's range instead of going past −100.
    expect(withLook({ ...NO_ADJUSTMENTS, saturation: -80 }, 'Mono', 100).saturation).toBe(-100);
  });

  it.each<[unknown, number]>([
    [undefined, 100],
    ['50', 100],
    [Number.NaN, 100],
    [-5, 0],
    [140, 100],
    [37, 37],
  ])('reads an intensity of %s as %s %%', (v, want) => {
    // Anything but a real number counts as full intensity, even the text '50', which is not
    // parsed. Numbers outside 0–100 are moved to the nearer end.
    expect(lookAmount(v)).toBe(want);
  });

  it('adds nothing for a look it does not know', () => {
    expect(withLook(OWN, 'Nonesuch', 100)).toEqual(OWN);
  });
});
