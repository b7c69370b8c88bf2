import './market.css';
import { type CategoryPair, dburlOf, ProductCategories } from '../../contract/categories.js';
import { isGiven } from '../core/given.js';
import { html, type Markup, trustedMarkup } from '../core/markup.js';
import { openInMenu } from '../core/menu-dialog.js';
import { getText, notification, replaceContent } from '../core/page-routines.js';
import { User } from '../core/user.js';
import { PhotoEditor } from '../editor/photo-editor.js';
import { bridge } from '../platform/bridge.js';
import { serviceUrl } from '../platform/service.js';
import { productPage, type ReceivedProduct } from './cards.js';
import { openingCategory } from './opening.js';
import { HttpRequest } from './request.js';
import { marketRandom, marketState, type ProductQuery } from './state.js';
import {
  COUNT_TOAST_ONE,
  COUNT_TOAST_TEXT,
  EMPTY_RESULT_TOAST,
  MARKET_EVENT,
  MARKET_SCREEN,
  MARKET_TITLE,
  MORE_LABEL,
  PAGE_SIZE,
  SEARCH_LABEL,
  TOP_LABEL,
} from './texts.js';

const SERVICE_METHOD = 'POST';
const serviceAddress = () => serviceUrl('api/products');

function searchField(): HTMLInputElement | null {
  const el = document.getElementsByClassName('productsearch')[0];
  return el instanceof HTMLInputElement ? el : null;
}

function categoryBar(selected: number): Markup {
  return html`${ProductCategories.map(
    ([, label], i) =>
      html`<a href="#!" class="chip productcategorylink${i === selected ? ' selected' : ''}" data-category="${i}">${label}</a>`,
  )}`;
}

/** Search field with its button, the category bar, the list and the control for more. */
function marketMarkup(): Markup {
  return html`<div class="marketview">
  <form class="productsearchform row" role="search">
    <div class="input-field col s9">
      <input id="productsearch" class="productsearch" type="search" autocomplete="off" placeholder=" " maxlength="200">
      <label for="productsearch">${SEARCH_LABEL}</label>
    </div>
    <div class="col s3"><button type="submit" class="btn productsearchbutton" aria-label="${SEARCH_LABEL}"><i class="material-icons" aria-hidden="true">search</i></button></div>
  </form>
  <div class="productcategory"></div>
  <div class="productlist"></div>
  <div class="productmorearea"><a href="#!" class="btn-flat productmore">${MORE_LABEL}</a></div>
  <a href="#!" class="btn-floating producttop" aria-label="${TOP_LABEL}" title="${TOP_LABEL}" hidden><i class="material-icons" aria-hidden="true">arrow_upward</i></a>
</div>`;
}

/** "More products" shows while the query in use may have more to give. */
function showMore(more: boolean): void {
  const area = document.querySelector<HTMLElement>('.marketview .productmorearea');
  if (area) area.hidden = !more;
}

const marketArea = () => document.querySelector<HTMLElement>('#modal1 .modal1_area');

// Past about one screen of cards, a control leads back to the search and the categories.
function showTop(): void {
  const area = marketArea();
  const top = document.querySelector<HTMLElement>('.marketview .producttop');
  if (area && top) top.hidden = area.scrollTop < area.clientHeight;
}

function Start(): void {
  User.Market.CategoryID = openingCategory(marketRandom.source);
  SearchQuery('*', User.Market.CategoryID);
}

function SearchQuery(text?: unknown, category?: unknown): void {
  const index = isGiven(category) ? Number(category) : 0;
  let view: string;
  if (isGiven(text)) {
    view = String(text);
  } else {
    view = searchField()?.value.trim() ?? '';
    // A change of category drops the typed text and lists the new category whole.
    const current = User.Market.CategoryID;
    if (view === '' || (current !== undefined && current !== index)) view = '*';
    // A dropped text no longer says what the list shows.
    const field = searchField();
    if (view === '*' && field) field.value = '';
  }
  User.Market.CategoryID = index;
  const pair: CategoryPair | undefined = ProductCategories[index];
  if (!pair) return;
  marketState.SelectCategory = pair;
  replaceContent('productcategory', categoryBar(index));
  User.Market.CategoryPair = marketState.SelectCategory;
  marketState.PostQueries = {
    dburl: dburlOf(User.Market.CategoryPair),
    api: 1,
    view,
    page: 1,
    limit: PAGE_SIZE,
  };
  showMore(true);
  HttpRequest(serviceAddress(), SERVICE_METHOD, marketState.PostQueries, ListProduct);
}

function ListProduct(products: unknown): void {
  const query = marketState.PostQueries;
  if (!query?.page) return;
  query.page += 1;
  const list = Array.isArray(products) ? (products as ReceivedProduct[]) : [];
  // A short page is the query's last; an empty one ends it too.
  showMore(list.length >= query.limit);
  if (list.length === 0) {
    notification(EMPTY_RESULT_TOAST);
    return;
  }
  if (query.more) {
    notification(`${list.length}${list.length === 1 ? COUNT_TOAST_ONE : COUNT_TOAST_TEXT}`);
  }
  const term = query.view === '' || query.view === '*' ? '' : query.view;
  let cards = productPage(list, term, Date.now());
  // The list's current markup is the cards of the earlier pages, as this page wrote them.
  if (query.more) cards = html`${trustedMarkup(String(getText('productlist', 0) || ''))}${cards}`;
  query.more = 1;
  replaceContent('productlist', cards);
}

/** Sends the query record again: with its raised page counter, the answer continues the list. */
function nextPage(): void {
  const query: ProductQuery | undefined = marketState.PostQueries;
  if (query) HttpRequest(serviceAddress(), SERVICE_METHOD, query, ListProduct);
}

const AmazonAffilate = { ProductCategories, Start, SearchQuery, ListProduct };

export const Market = { AmazonAffilate };

let listening = false;

// One delegated listener for the market's controls, so the markup carries no handlers.
function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.('.marketview a');
    if (!target) return;
    if (target.matches('.productcategorylink')) {
      event.preventDefault();
      AmazonAffilate.SearchQuery(0, target.getAttribute('data-category'));
    } else if (target.matches('.productmore')) {
      event.preventDefault();
      nextPage();
    } else if (target.matches('.producttop')) {
      event.preventDefault();
      const area = marketArea();
      if (area) area.scrollTop = 0;
    }
  });
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target === marketArea()) showTop();
    },
    { capture: true, passive: true },
  );
  document.addEventListener('submit', (event) => {
    if (!(event.target as Element | null)?.matches?.('.productsearchform')) return;
    event.preventDefault();
    AmazonAffilate.SearchQuery(0, User.Market.CategoryID);
  });
}

/** The footer's market: the dialog, the opening category's first page, the usage event. */
export function market(): void {
  listen();
  PhotoEditor.deleteselect();
  openInMenu(MARKET_TITLE, marketMarkup());
  AmazonAffilate.Start();
  // The request is synchronous: by now the first answer is in, or has failed.
  bridge.analytics.logEvent('select_content', { ...MARKET_EVENT });
  bridge.analytics.setScreenName(MARKET_SCREEN);
}
