// What the rest of the app takes from the market: its records, the two routines of
// `Functions`, the state behind the globals `PostQueries` and `SelectCategory`.
export type { CategoryPair } from '../../contract/categories.js';
export { Market, market } from './door.js';
export { HttpRequest } from './request.js';
export { marketState, type ProductQuery } from './state.js';
export { timeDifference } from './time.js';
