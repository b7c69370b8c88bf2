/** One product category: `key` goes to the service inside `dburl`, `label` is shown in the bar. */
export interface ProductCategory {
  readonly key: string;
  readonly label: string;
}

/** Shared by the page and the product service, so the two can never disagree on a key. */
export const ProductCategories: readonly ProductCategory[] = [
  { key: 'camera', label: 'Instant Cameras' },
  { key: 'tripod', label: 'Tripods & Selfie Sticks' },
  { key: 'ringlight', label: 'Ring Lights' },
  { key: 'printer', label: 'Mobile Photo Printer' },
  { key: 'paper', label: 'Photo Paper & Film' },
];

/** Appended to a category key to form `dburl`. */
export const DBURL_SUFFIX = '.products';

export function dburlOf(category: ProductCategory): string {
  return category.key + DBURL_SUFFIX;
}
