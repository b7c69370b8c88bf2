/** One product category: the key goes to the service inside `dburl`, the label into the bar. */
export type CategoryPair = readonly [key: string, label: string];

/** Shared by the page and the product service, so the two can never disagree on a key. */
export const ProductCategories: readonly CategoryPair[] = [
  ['camera', 'Instant Cameras'],
  ['tripod', 'Tripods & Selfie Sticks'],
  ['ringlight', 'Ring Lights'],
  ['printer', 'Mobile Photo Printer'],
  ['paper', 'Photo Paper & Film'],
];

/** Appended to a category key to form `dburl`. */
export const DBURL_SUFFIX = '.products';

export function dburlOf(pair: CategoryPair): string {
  return pair[0] + DBURL_SUFFIX;
}

/** The category keys alone, for the service's checks. */
export const CATEGORY_KEYS: readonly string[] = ProductCategories.map(([key]) => key);
