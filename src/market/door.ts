// The market's code stays out of the start-up script: these stand in for its records and fetch
// it on the first call (the service worker keeps it with the rest, so offline it is there too).
// Once it is in, every call goes straight through, as it did when it was part of the start.
import { ProductCategories } from '../../contract/categories.js';
import { FAILURE_PREFIX } from '../core/texts.js';

type Real = typeof import('./market.js');

let real: Real | undefined;
let loading: Promise<Real> | undefined;

function load(): Promise<Real> {
  loading ??= import('./market.js').then((m) => {
    real = m;
    return m;
  });
  return loading;
}

function withMarket(run: (m: Real) => void): void {
  if (real) {
    run(real);
    return;
  }
  load().then(run, (error: unknown) => {
    // Nothing came (no network and no copy kept): the next call asks again.
    loading = undefined;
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
