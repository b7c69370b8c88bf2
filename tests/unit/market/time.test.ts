/*
 * Checks the wording timeDifference gives an elapsed time, with rows on both sides of each change
 * of unit from seconds up to years.
 */
import { describe, expect, it } from 'vitest';
import { timeDifference } from '../../../src/market/time.js';

const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('timeDifference', () => {
  // The unit is chosen before the count is rounded: 59,500 ms is still under a minute, so it gives
  // 60 seconds, and an hour less 1 ms gives 60 minutes.
  it.each([
    [0, '0 seconds ago'],
    [59_400, '59 seconds ago'],
    [59_500, '60 seconds ago'],
    [MIN, '1 minutes ago'],
    [90 * S, '2 minutes ago'],
    [H - 1, '60 minutes ago'],
    [H, '1 hours ago'],
    [D - 1, '24 hours ago'],
    [D, 'about 1 days ago'],
    [2.5 * D, 'about 3 days ago'],
    [30 * D - 1, 'about 30 days ago'],
    [30 * D, 'about 1 months ago'],
    [45 * D, 'about 2 months ago'],
    [364 * D, 'about 12 months ago'],
    [365 * D, 'about 1 years ago'],
    [400 * D, 'about 1 years ago'],
    [547.5 * D, 'about 2 years ago'],
    [3650 * D, 'about 10 years ago'],
  ])('%i ms gives %j', (elapsed, text) => {
    const now = 1_750_000_000_000;
    expect(timeDifference(now, now - elapsed)).toBe(text);
  });

  it('takes dates as well as milliseconds', () => {
    expect(timeDifference(new Date(2024, 0, 31), new Date(2024, 0, 1))).toBe('about 1 months ago');
  });
});
