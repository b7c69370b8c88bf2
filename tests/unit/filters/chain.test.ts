/*
 * Checks that runChain applies named filter steps from a source into a target buffer and reports
 * how it went. The expected pictures are made by calling the filters directly on copies of the
 * same source. The outcome carries the index of the step that failed, or −1, and the messages the
 * steps would have printed.
 */
import { describe, expect, it } from 'vitest';
import { runChain, type Step } from '../../../src/filters/chain.js';
import { grayscale, invert } from '../../../src/filters/index.js';
import { copy, noisy } from './fixtures.js';

const source = noisy(9, 7, 3);
/**
 * A new target each time, so no test sees what an earlier one wrote.
 */
const out = () => ({ data: new Uint8ClampedArray(source.data.length), width: 9, height: 7 });

const inverted = copy(source);
invert(inverted);
const greyInverted = copy(source);
grayscale(greyInverted);
invert(greyInverted);

// A value no operation can read as a number makes it throw.
const broken = { brightness: Symbol('broken') as unknown as number };

describe('runChain', () => {
  it.each<[string, Step[], Uint8ClampedArray, number]>([
    [
      'runs the chain in order',
      [
        { key: 'Grayscale', values: {} },
        { key: 'Invert', values: {} },
      ],
      greyInverted.data,
      -1,
    ],
    [
      'stops at a failing operation, keeping the ones before it',
      [
        { key: 'Invert', values: {} },
        { key: 'Brighten', values: broken },
        { key: 'Invert', values: {} },
      ],
      inverted.data,
      1,
    ],
    [
      'keeps the raster when the first operation fails',
      [{ key: 'Brighten', values: broken }],
      source.data,
      0,
    ],
    [
      'leaves out keys it does not know',
      [
        { key: 'Sepia', values: {} },
        { key: 'Invert', values: {} },
      ],
      inverted.data,
      -1,
    ],
  ])('%s', (_what, steps, expected, failedAt) => {
    const target = out();
    // Stale bytes in a reused buffer must not leak into the result.
    target.data.fill(7);
    const outcome = runChain(source, target, steps);
    // In the second row the step at index 1 fails, and the last Invert must not run: it would undo
    // the first one and give the source back. An unknown key such as Sepia is no failure, so
    // failedAt stays −1.
    expect(outcome.failedAt).toBe(failedAt);
    expect(Array.from(target.data)).toEqual(Array.from(expected));
  });

  it.each<[string, Step, 'warn' | 'error']>([
    [
      'an emboss direction outside the eight words',
      {
        key: 'Emboss',
        values: {
          embossStrength: 0.5,
          embossWhiteLevel: 0.5,
          embossDirection: 'up',
          embossBlend: false,
        },
      },
      'warn',
    ],
    ['a pixel size of 0', { key: 'Pixelate', values: { pixelSize: 0 } }, 'error'],
  ])('hands back what the library would print for %s', (_what, step, level) => {
    // Each message is a tuple that begins with its level; comparing the whole list of levels also
    // proves that there is exactly one message.
    const { printed } = runChain(source, out(), [step]);
    expect(printed.map(([l]) => l)).toEqual([level]);
  });
});
