// The market's code stays out of the start-up script: these stand in for its records and fetch
// it on the first call (the service worker keeps it with the rest, so offline it is there too).
// Once it is in, every call goes straight through, as it did when it was part of the start.
import { ProductCategories } from '../../contract/categories.js';
import { onFirstNeed } from '../core/on-first-need.js';
import { FAILURE_PREFIX } from '../core/texts.js';

const part = onFirstNeed(() => import('./market.js'));

function withMarket(run: (m: typeof import('./market.js')) => void): void {
  const real = part.loaded;
  if (real) {
    run(real);
    return;
  }
  // Nothing came (no network and no copy kept): the next call asks again.
  part.load().then(run, (error: unknown) => {
    console.log(FAILURE_PREFIX + (error instanceof Error ? error.message : String(error)));
  });
}

const AmazonAffilate = {
  ProductCategories,
  Start: (): void => withMarket((m) => m.Market.AmazonAffilate.Start()),
  SearchQuery: (text?: unknown, category?: unknown): void =>
    withMarket((m) => m.Market.AmazonAffilate.SearchQuery(text, category)),
  ListProduct: (products: unknown): void =>
    withMarket((m) => m.Market.AmazonAffilate.ListProduct(products)),
};

export const Market = { AmazonAffilate };

/** The footer's market: the dialog, the opening category's first page, the usage event. */
export function market(): void {
  withMarket((m) => m.market());
}
