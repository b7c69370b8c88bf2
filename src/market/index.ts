// What the rest of the app takes from the market: its records, the two routines of
// `Functions`, the state behind the globals `PostQueries` and `SelectCategory`.
export type { CategoryPair } from './categories.js';
export { AmazonAffilate, Market, market, nextPage } from './market.js';
export { HttpRequest } from './request.js';
export { marketRandom, marketState, type ProductQuery } from './state.js';
export { FAILURE_PREFIX, MARKET_EVENT, MARKET_SCREEN, MARKET_TITLE } from './texts.js';
export { timeDifference } from './time.js';
