/** Fixed texts and values of the market. */

/** The market dialog's title; it also labels the market's usage event and screen. */
export const MARKET_TITLE = 'Market';
export const MARKET_EVENT = { content_type: 'page_market', item_name: MARKET_TITLE } as const;
export const MARKET_SCREEN = MARKET_TITLE;

export const EMPTY_RESULT_TOAST = 'No products found';
/** Follows the number of products a later page brought: "5 more products". */
export const COUNT_TOAST_TEXT = ' more products';
/** The same after a page of one: "1 more product". */
export const COUNT_TOAST_ONE = ' more product';

export const SEARCH_LABEL = 'Search products';
export const MORE_LABEL = 'More products';
export const TOP_LABEL = 'Back to the top';
/** The card's link when the product has no button text. */
export const PLAIN_LINK_TEXT = 'View product';

export const TIME_TEXTS = {
  seconds: ' seconds ago',
  minutes: ' minutes ago',
  hours: ' hours ago',
  days: ' days ago',
  months: ' months ago',
  years: ' years ago',
  longAgoPrefix: 'about ',
} as const;

/** Products asked for per page. */
export const PAGE_SIZE = 5;
/** Time from a product answer to its listing. */
export const LISTING_DELAY_MS = 192;
