import type { CategoryPair } from '../../contract/categories.js';

/** The query record as it is sent, field by field in this order. */
export type ProductQuery = {
  dburl: string;
  /** The constant field: the form of the query, always 1. */
  api: number;
  view: string;
  /** The next page to ask for, from 1. */
  page: number;
  limit: number;
  /** Set once a page is shown: the next answer continues the list. */
  more?: number;
};

/** The globals `PostQueries` and `SelectCategory`, replaced by every accepted query. */
export const marketState: {
  PostQueries: ProductQuery | undefined;
  SelectCategory: CategoryPair | undefined;
} = {
  PostQueries: undefined,
  SelectCategory: undefined,
};

/** Where the opening category's random number comes from; tests put their own here. */
export const marketRandom: { source: () => number } = { source: Math.random };
