import { ProductCategories } from '../../contract/categories.js';

/** ⌊r × n⌋ − 1, floored at 0: the first category twice as likely, the last one never. */
export function openingCategory(random: () => number, n = ProductCategories.length): number {
  return Math.max(Math.floor(random() * n) - 1, 0);
}
