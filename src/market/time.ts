import { TIME_TEXTS as T } from './texts.js';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

// First row whose bound the elapsed time is below; the count never changes the words.
const ROWS: readonly (readonly [bound: number, unit: number, prefix: string, text: string])[] = [
  [MINUTE, 1_000, '', T.seconds],
  [HOUR, MINUTE, '', T.minutes],
  [DAY, HOUR, '', T.hours],
  [MONTH, DAY, T.longAgoPrefix, T.days],
  [YEAR, MONTH, T.longAgoPrefix, T.months],
  [Number.POSITIVE_INFINITY, YEAR, T.longAgoPrefix, T.years],
];

/** How long ago `previous` was, seen from `current` (both in milliseconds or dates). */
export function timeDifference(current: number | Date, previous: number | Date): string {
  const elapsed = Number(current) - Number(previous);
  const [, unit, prefix, text] = ROWS.find(([bound]) => elapsed < bound) ?? ROWS[ROWS.length - 1];
  // Math.round takes halves upwards, as the table wants.
  return `${prefix}${Math.round(elapsed / unit)}${text}`;
}
