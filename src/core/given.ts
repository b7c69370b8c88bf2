/**
 * The app's loose "given" rule: a value counts as given unless it equals the number 0
 * under loose comparison, so 0, "", a text of blanks and "0" are all not given.
 * A left-out argument (undefined or null) counts as 0.
 */
export function isGiven(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // biome-ignore lint/suspicious/noDoubleEquals: the loose comparison is the rule itself
  return value != 0;
}
