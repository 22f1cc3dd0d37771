// The product list of one category: paging with a look-ahead, sub-category tabs, and the client-side
// price/brand filter and order. The transitions are plain functions; `createProductListStore` drives
// them against a fetch and publishes the state for the screen.
import { atom, type ReadableAtom } from "nanostores";

import { trimPrice } from "../api/client";
import { productPageSize } from "../api/products";
import { readPriceAmount } from "../core/price";
import { type Category, categoryName } from "../models/category";
import { type Product, specialText } from "../models/product";

export enum SortType {
  nameAZ = "nameAZ",
  nameZA = "nameZA",
  priceMaxMin = "priceMaxMin",
  priceMinMax = "priceMinMax",
}

/** The members in the order the sort dialog lists them. */
export const sortTypes: readonly SortType[] = [
  SortType.nameAZ,
  SortType.nameZA,
  SortType.priceMaxMin,
  SortType.priceMinMax,
];

/** The brand entry that stands for products without a "manufacturer". */
export const noBrand = null;
export type Brand = string | typeof noBrand;

export interface PriceRange {
  /** Inclusive lower bound. */
  readonly from?: number;
  /** Inclusive upper bound. */
  readonly to?: number;
  /** When present, only products whose brand is listed pass. */
  readonly manufacturers?: readonly Brand[];
}

/**
 * The price a product is compared by, the one the shopper pays: its special price while it has one,
 * else its "price"; without the three-character currency tail, read as a decimal number whose digit
 * groups may stand apart ("6,945.00TMT"). A special that is not a number leaves the regular price;
 * undefined when neither is a number (such a product passes no price bound and sorts after every
 * priced product).
 */
function productPrice(p: Pick<Product, "price" | "special">): number | undefined {
  const special = specialText(p);
  const paid = special === undefined ? undefined : readPriceAmount(trimPrice(special));
  return paid ?? readPriceAmount(trimPrice(p.price));
}

function brandOf(p: Product): Brand {
  return p.manufacturer ?? noBrand;
}

/** With no range the list itself comes back (not a copy); otherwise a new list in the same order. */
export function filterByPriceRange(
  range: PriceRange | undefined,
  list: readonly Product[] | undefined,
): readonly Product[] | undefined {
  if (list === undefined || range === undefined) return list;
  const { from, to, manufacturers } = range;
  return list.filter((p) => {
    if (from !== undefined || to !== undefined) {
      const price = productPrice(p);
      if (price === undefined) return false;
      if (from !== undefined && price < from) return false;
      if (to !== undefined && price > to) return false;
    }
    return manufacturers === undefined || manufacturers.includes(brandOf(p));
  });
}

function compareText(a: string, b: string): number {
  // Code unit by code unit, case-sensitive, on the raw name as stored.
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePrice(a: Product, b: Product, descending: boolean): number {
  const pa = productPrice(a);
  const pb = productPrice(b);
  if (pa === undefined || pb === undefined) return (pa === undefined ? 1 : 0) - (pb === undefined ? 1 : 0);
  return descending ? pb - pa : pa - pb;
}

/** Sorts the list in place and returns it; no order leaves it as it is. */
export function sortProducts(
  list: Product[] | undefined,
  sortType: SortType | undefined,
): Product[] | undefined {
  if (list === undefined || sortType === undefined) return list;
  switch (sortType) {
    case SortType.nameAZ:
      return list.sort((a, b) => compareText(a.name, b.name));
    case SortType.nameZA:
      return list.sort((a, b) => compareText(b.name, a.name));
    case SortType.priceMinMax:
      return list.sort((a, b) => comparePrice(a, b, false));
    case SortType.priceMaxMin:
      return list.sort((a, b) => comparePrice(a, b, true));
  }
}

/** The distinct brands of the products in first-seen order, the no-brand entry once when needed. */
export function brandsOf(products: readonly Product[] | undefined): Brand[] {
  const seen: Brand[] = [];
  for (const p of products ?? []) {
    const b = brandOf(p);
    if (!seen.includes(b)) seen.push(b);
  }
  return seen;
}

export type FooterState = "idle" | "loading" | "failure";

export interface ProductListState {
  readonly category: Category;
  /** The selected tab: 0 is the whole category, i the sub-category i-1. */
  readonly tab: number;
  readonly subCategoryFilter: string;
  readonly offset: number;
  readonly noMore: boolean;
  readonly productList: readonly Product[] | undefined;
  readonly gridMode: boolean;
  readonly priceRange: PriceRange | undefined;
  readonly sortType: SortType | undefined;
  readonly footer: FooterState;
  /** Bumped on every tab selection; a page fetched for an older one is dropped. */
  readonly generation: number;
}

function filterOfTab(category: Category, tab: number): string {
  return tab === 0 ? category.id : (category.sub[tab - 1]?.id ?? category.id);
}

/**
 * While an order is chosen and no filter is active, the order rearranges the loaded list itself, and
 * that arrangement stays when the order is cleared; pages loaded later are sorted in with the rest.
 */
function arranged(state: ProductListState): ProductListState {
  if (state.sortType === undefined || state.priceRange !== undefined || state.productList === undefined) {
    return state;
  }
  return { ...state, productList: sortProducts([...state.productList], state.sortType) };
}

export function initialProductListState(category: Category, subIndex?: number): ProductListState {
  const tab = subIndex !== undefined && subIndex >= 0 && subIndex < category.sub.length ? subIndex + 1 : 0;
  return {
    category,
    tab,
    subCategoryFilter: filterOfTab(category, tab),
    offset: 0,
    noMore: false,
    productList: undefined,
    gridMode: false,
    priceRange: undefined,
    sortType: undefined,
    footer: "idle",
    generation: 0,
  };
}

/** Any tab, the selected one included, starts the list over from the first page. */
export function selectTab(state: ProductListState, tab: number): ProductListState {
  return {
    ...state,
    tab,
    subCategoryFilter: filterOfTab(state.category, tab),
    offset: 0,
    noMore: false,
    productList: undefined,
    footer: "idle",
    generation: state.generation + 1,
  };
}

function pageStarted(state: ProductListState): ProductListState {
  return { ...state, footer: "loading" };
}

/** A page that arrives after the tab has changed is dropped. */
export function pageArrived(
  state: ProductListState,
  generation: number,
  page: readonly Product[],
): ProductListState {
  if (generation !== state.generation) return state;
  return arranged({
    ...state,
    productList: [...(state.productList ?? []), ...page],
    offset: state.offset + productPageSize,
    footer: "idle",
  });
}

/**
 * A failed page leaves the offset where it was; a failed first page leaves an empty list, which the
 * screen draws as the failure it is (`listView`), never as a category with no products.
 */
function pageFailed(state: ProductListState, generation: number): ProductListState {
  if (generation !== state.generation) return state;
  return { ...state, productList: state.productList ?? [], footer: "failure" };
}

/**
 * A pull to refresh starts the selected tab over from its first page. The list shown stays until that
 * page arrives; a page still loading for the list as it was is dropped.
 */
function reloadStarted(state: ProductListState): ProductListState {
  return { ...state, footer: "loading", generation: state.generation + 1 };
}

/** The first page replaces the whole list; the paging goes on from there. */
function reloadArrived(
  state: ProductListState,
  generation: number,
  page: readonly Product[],
): ProductListState {
  if (generation !== state.generation) return state;
  return arranged({
    ...state,
    productList: [...page],
    offset: productPageSize,
    noMore: false,
    footer: "idle",
  });
}

/** A failed reload keeps the list shown and its paging; with nothing shown yet it is a failed first page. */
function reloadFailed(state: ProductListState, generation: number): ProductListState {
  if (generation !== state.generation) return state;
  if (state.productList === undefined) return { ...state, productList: [], footer: "failure" };
  return { ...state, footer: "idle" };
}

/** Only an empty look-ahead page ends the paging; its products are never kept. */
function lookAheadArrived(
  state: ProductListState,
  generation: number,
  page: readonly Product[],
): ProductListState {
  if (generation !== state.generation || page.length > 0) return state;
  return { ...state, noMore: true };
}

function toggleGridMode(state: ProductListState): ProductListState {
  return { ...state, gridMode: !state.gridMode };
}

export function setPriceRange(state: ProductListState, priceRange: PriceRange | undefined): ProductListState {
  return arranged({ ...state, priceRange });
}

export function setSortType(state: ProductListState, sortType: SortType | undefined): ProductListState {
  return arranged({ ...state, sortType });
}

/** What the screen draws: the filtered list in the chosen order; undefined while the first page loads. */
export function shownProducts(state: ProductListState): readonly Product[] | undefined {
  const filtered = filterByPriceRange(state.priceRange, state.productList);
  if (filtered === undefined || state.priceRange === undefined) return filtered;
  // The filtered list is already a fresh copy, so ordering it in place touches nothing else.
  return sortProducts(filtered as Product[], state.sortType);
}

/** True when the first page of the selected tab failed: nothing was loaded, so nothing is known. */
export function firstPageFailed(state: ProductListState): boolean {
  return state.footer === "failure" && state.offset === 0 && (state.productList?.length ?? 0) === 0;
}

/**
 * How the list is drawn: placeholders while the first page loads, the failure with a retry when the
 * first page could not be had, the empty text when nothing is left (none loaded, or none in the price
 * range), else the grid or the rows.
 */
export type ListView = "loading" | "failed" | "empty" | "grid" | "list";

export function listView(shown: readonly Product[] | undefined, gridMode: boolean, failed = false): ListView {
  if (failed) return "failed";
  if (shown === undefined) return "loading";
  if (shown.length === 0) return "empty";
  return gridMode ? "grid" : "list";
}

/** The captions of the sub-category tabs: "all" first, then each sub-category's name, decoded. */
export function tabCaptions(category: Pick<Category, "sub">, all: string): string[] {
  return [all, ...category.sub.map(categoryName)];
}

export type FetchPage = (id: string, start: number) => Promise<readonly Product[]>;

export interface ProductListStore {
  readonly state: ReadableAtom<ProductListState>;
  /** Loads the next page; false when it failed. Does nothing (and returns false) while a page is loading. */
  loadMore(): Promise<boolean>;
  selectTab(tab: number): void;
  /** Starts the selected tab over from its first page, keeping what is shown until it arrives. */
  reload(): Promise<void>;
  toggleGridMode(): void;
  setPriceRange(range: PriceRange | undefined): void;
  setSortType(sortType: SortType | undefined): void;
}

export function createProductListStore(
  category: Category,
  subIndex: number | undefined,
  fetchPage: FetchPage,
): ProductListStore {
  const state = atom(initialProductListState(category, subIndex));
  const update = (f: (s: ProductListState) => ProductListState) => state.set(f(state.get()));

  async function loadMore(): Promise<boolean> {
    const start = state.get();
    if (start.footer === "loading") return false;
    const { generation, subCategoryFilter, offset } = start;
    update(pageStarted);
    let page: readonly Product[];
    try {
      page = await fetchPage(subCategoryFilter, offset);
    } catch {
      update((s) => pageFailed(s, generation));
      return false;
    }
    update((s) => pageArrived(s, generation, page));
    lookAhead(generation, subCategoryFilter, offset + productPageSize);
    return true;
  }

  // The look-ahead only tells whether there is more; the next loadMore fetches that page itself.
  function lookAhead(generation: number, id: string, start: number): void {
    if (state.get().generation !== generation) return;
    fetchPage(id, start).then(
      (next) => update((s) => lookAheadArrived(s, generation, next)),
      () => undefined,
    );
  }

  async function reload(): Promise<void> {
    update(reloadStarted);
    const { generation, subCategoryFilter } = state.get();
    let page: readonly Product[];
    try {
      page = await fetchPage(subCategoryFilter, 0);
    } catch {
      update((s) => reloadFailed(s, generation));
      return;
    }
    update((s) => reloadArrived(s, generation, page));
    lookAhead(generation, subCategoryFilter, productPageSize);
  }

  return {
    state,
    loadMore,
    selectTab(tab) {
      update((s) => selectTab(s, tab));
      void loadMore();
    },
    reload,
    toggleGridMode: () => update(toggleGridMode),
    setPriceRange: (range) => update((s) => setPriceRange(s, range)),
    setSortType: (sortType) => update((s) => setSortType(s, sortType)),
  };
}
