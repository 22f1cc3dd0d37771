/*
 * Exercises the category product list in two layers. The filter, order, view and state transitions
 * are called directly as plain functions on small made-up lists. The store is then driven against
 * a fetch whose replies are released by hand, so a test can settle pages late, out of order or
 * with an error. Those store tests pick requests by their position in `calls`, where look-aheads
 * count too, so a change in when the store fetches shifts the indexes.
 */
import { describe, expect, it } from "vitest";

import type { Category } from "../models/category";
import type { Product } from "../models/product";
import {
  brandsOf,
  createProductListStore,
  filterByPriceRange,
  firstPageFailed,
  initialProductListState,
  listView,
  noBrand,
  pageArrived,
  selectTab,
  setPriceRange,
  setSortType,
  shownProducts,
  sortProducts,
  SortType,
  tabCaptions,
} from "./product-list";

/**
 * A complete product with neutral fields; `extra` is spread last, so it overrides the defaults.
 * The price is the shop's text with its currency tail, since the amount is parsed from it.
 */
function product(id: string, price: string, extra: Partial<Product> = {}): Product {
  return {
    product_options: [],
    product_categories: [],
    product_id: id,
    thumb: "",
    image: "",
    name: id,
    description: "",
    quantity: "1",
    price,
    special: false,
    tax: "",
    minimum: "1",
    rating: undefined,
    model: "",
    manufacturer: undefined,
    ...extra,
  };
}

/**
 * An absent list gives undefined and not an empty array, so an expectation can tell "not loaded"
 * from "nothing left".
 */
const ids = (list: readonly Product[] | undefined) => list?.map((p) => p.product_id);

/**
 * Tab 0 stands for "20" itself and tab i for sub[i - 1], so tab 1 asks for "21" and tab 3 for
 * "23".
 */
const cat: Category = {
  id: "20",
  name: "Tea",
  image: undefined,
  sub: [
    { id: "21", name: "Green", image: undefined },
    { id: "22", name: "Black", image: undefined },
    { id: "23", name: "White", image: undefined },
  ],
};

describe("what the list screen draws", () => {
  it.each([
    ["the first page on its way", undefined, false, "loading"],
    ["nothing loaded or nothing in the price range", [], true, "empty"],
    ["products in grid form", [product("1", "5")], true, "grid"],
    ["products in rows", [product("1", "5")], false, "list"],
  ] as const)("%s: %s", (_, shown, grid, view) => {
    expect(listView(shown, grid)).toBe(view);
  });

  it("the tabs: all first, then the sub-categories by their decoded names", () => {
    const category = {
      sub: [
        { id: "2", name: "Дом &amp; сад", image: undefined },
        { id: "3", name: "Чай", image: undefined },
      ],
    };
    expect(tabCaptions(category, "Все")).toEqual(["Все", "Дом & сад", "Чай"]);
    expect(tabCaptions({ sub: [] }, "Все")).toEqual(["Все"]);
  });
});

describe("filterByPriceRange", () => {
  // "x" has no readable amount: it fails as soon as a price bound is given, but a filter by brand
  // alone still lets it through.
  const list = [
    product("a", "90.00TMT", { manufacturer: "Acme" }),
    product("b", "100.00TMT"),
    product("c", "1000.00TMT", { manufacturer: "Zeta" }),
    product("x", "—"),
  ];

  it("returns the same list without a range and keeps an absent list absent", () => {
    // Identity matters here: without a range the very same array comes back, not a copy.
    expect(filterByPriceRange(undefined, list)).toBe(list);
    expect(filterByPriceRange({ to: 1 }, undefined)).toBeUndefined();
  });

  // Bounds compare amounts, not text: with { to: 100 }, 90 and 100 pass and 1000 does not. An
  // empty brand list is still a present filter that no product matches, unlike an absent one,
  // which lets every brand pass.
  it.each([
    ["an upper bound, inclusive", { to: 100 }, ["a", "b"]],
    ["a lower bound, inclusive", { from: 100 }, ["b", "c"]],
    ["both bounds", { from: 91, to: 999 }, ["b"]],
    ["the no-brand entry alone", { manufacturers: [noBrand] }, ["b", "x"]],
    ["a brand and a bound", { to: 500, manufacturers: ["Acme"] }, ["a"]],
    ["an empty brand list", { manufacturers: [] }, []],
  ])("keeps the products within %s", (_, range, expected) => {
    expect(ids(filterByPriceRange(range, list))).toEqual(expected);
  });
});

describe("sortProducts", () => {
  // Built anew for each case because sortProducts reorders the array it is given.
  const make = () => [
    product("k", "1000.00TMT", { name: "banana" }),
    product("n", "n/a", { name: "Apple" }),
    product("i", "90.00TMT", { name: "apple" }),
    product("j", "120.00TMT", { name: "&#1071;blo" }),
  ];

  it.each([
    [SortType.priceMinMax, ["i", "j", "k", "n"]],
    [SortType.priceMaxMin, ["k", "j", "i", "n"]],
    // Raw names, code unit by code unit: "&" < "A" < "a" < "b".
    [SortType.nameAZ, ["j", "n", "i", "k"]],
    [SortType.nameZA, ["k", "i", "n", "j"]],
  ])("orders by %s, unpriced products last", (type, expected) => {
    const list = make();
    const sorted = sortProducts(list, type);
    // The same array comes back, sorted in place; callers that must keep their order have to pass
    // a copy.
    expect(sorted).toBe(list);
    expect(ids(sorted)).toEqual(expected);
  });

  it("orders and filters prices written with digit grouping by their amount", () => {
    // The amounts read are 6945, 1250, 980 and 12500, whether a comma, a no-break space or a plain
    // space parts the digit groups.
    const list = [
      product("a", "6,945.00TMT"),
      product("b", "1\u00a0250.00TMT"),
      product("c", "980.00TMT"),
      product("d", "12 500.00TMT"),
    ];
    // Sorts a copy, because the filter below expects the original order: it keeps "a" before "b"
    // although "b" is cheaper.
    expect(ids(sortProducts([...list], SortType.priceMinMax))).toEqual(["c", "b", "a", "d"]);
    expect(ids(filterByPriceRange({ from: 1000, to: 7000 }, list))).toEqual(["a", "b"]);
    // The shown text stays as the shop wrote it.
    expect(filterByPriceRange({ from: 6945 }, list)?.[0]?.price).toBe("6,945.00TMT");
  });

  it("orders and filters by the price the shopper pays: the special where there is one", () => {
    // The amounts compared are 1905, 1806, 1500 and 1000: "sale" counts by its special, while
    // "odd-special" falls back to its regular price because its special is not a number.
    const list = [
      product("regular", "1905.00TMT"),
      product("sale", "2100.00TMT", { special: "1806.00TMT" }),
      product("odd-special", "1500.00TMT", { special: "скоро" }),
      product("cheap", "1000.00TMT", { special: false }),
    ];
    expect(ids(sortProducts([...list], SortType.priceMinMax))).toEqual([
      "cheap",
      "odd-special",
      "sale",
      "regular",
    ]);
    expect(ids(sortProducts([...list], SortType.priceMaxMin))).toEqual([
      "regular",
      "sale",
      "odd-special",
      "cheap",
    ]);
    // "sale" passes at 1806 although its regular price is 2100; for the same reason nothing
    // reaches the lower bound of 2000 below.
    expect(ids(filterByPriceRange({ to: 1900 }, list))).toEqual(["sale", "odd-special", "cheap"]);
    expect(ids(filterByPriceRange({ from: 2000 }, list))).toEqual([]);
  });

  it("leaves the list as it is without an order", () => {
    const list = make();
    expect(ids(sortProducts(list, undefined))).toEqual(["k", "n", "i", "j"]);
  });
});

describe("product list state", () => {
  it("starts on the tab of the sub-category index, filtering by its id", () => {
    // Sub-category index 2 becomes tab 3, because tab 0 is taken by the whole category.
    const s = initialProductListState(cat, 2);
    expect([s.tab, s.subCategoryFilter, s.offset, s.productList]).toEqual([3, "23", 0, undefined]);
    expect(initialProductListState(cat).subCategoryFilter).toBe("20");
    expect(selectTab(s, 0).subCategoryFilter).toBe("20");
  });

  it("drops a page that arrives after the tab changed", () => {
    const start = initialProductListState(cat);
    // Selecting a tab raises the generation from 0 to 1, so the page carrying generation 0 is
    // stale and the state object comes back untouched.
    const changed = selectTab(start, 1);
    const after = pageArrived(changed, start.generation, [product("old", "1.00TMT")]);
    expect(after).toBe(changed);
    expect(after.productList).toBeUndefined();
  });

  it("keeps a sorted arrangement after the order is cleared and sorts later pages in", () => {
    let s = pageArrived(initialProductListState(cat), 0, [
      product("b", "200.00TMT"),
      product("a", "100.00TMT"),
    ]);
    // With no price range active, the order rewrites the loaded list itself. That is why clearing
    // it further down does not bring back the arrival order "b", "a".
    s = setSortType(s, SortType.priceMinMax);
    expect(ids(shownProducts(s))).toEqual(["a", "b"]);
    // Choosing an order does not raise the generation, so a page for generation 0 is still
    // accepted. It is appended and the whole list sorted again: 50, 100, 200.
    s = pageArrived(s, 0, [product("c", "50.00TMT")]);
    expect(ids(shownProducts(s))).toEqual(["c", "a", "b"]);
    s = setSortType(s, undefined);
    expect(ids(shownProducts(s))).toEqual(["c", "a", "b"]);
  });

  it("orders a filtered view without touching the loaded list", () => {
    let s = pageArrived(initialProductListState(cat), 0, [
      product("b", "200.00TMT"),
      product("a", "100.00TMT"),
    ]);
    // This range lets both products pass, yet it counts as an active filter, so the order is
    // applied to the filtered copy and not to the loaded list.
    s = setPriceRange(s, { from: 0 });
    s = setSortType(s, SortType.priceMinMax);
    expect(ids(shownProducts(s))).toEqual(["a", "b"]);
    expect(ids(s.productList)).toEqual(["b", "a"]);
  });

  it("lists the distinct brands in first-seen order with one no-brand entry", () => {
    const list = [
      product("1", "", { manufacturer: "B" }),
      product("2", ""),
      product("3", "", { manufacturer: "A" }),
    ];
    // Adds a second product without a brand and repeats the first one; neither may produce another
    // entry.
    expect(brandsOf([...list, product("4", ""), list[0]!])).toEqual(["B", noBrand, "A"]);
  });
});

/** A fetch whose replies the test releases one by one. */
function controlledFetch() {
  // The promise executor runs at once, so a request is recorded here as soon as fetchPage is
  // called, before anything settles.
  const calls: { id: string; start: number; resolve: (p: Product[]) => void; reject: (e: Error) => void }[] =
    [];
  const fetchPage = (id: string, start: number) =>
    new Promise<Product[]>((resolve, reject) => calls.push({ id, start, resolve, reject }));
  return { calls, fetchPage };
}

const page = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => product(`${prefix}${i}`, "1.00TMT"));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("createProductListStore", () => {
  it("pages by 20 with a look-ahead, ending only on an empty look-ahead", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);

    const first = store.loadMore();
    // loadMore runs up to its fetch without yielding, so the request is already recorded although
    // nothing has been awaited.
    calls[0]!.resolve(page("a", 20));
    expect(await first).toBe(true);
    expect(calls.map((c) => [c.id, c.start])).toEqual([
      ["20", 0],
      ["20", 20],
    ]);
    // The look-ahead's products are not kept; a short page does not end the paging either.
    calls[1]!.resolve(page("b", 5));
    // The store does not hand out the look-ahead's promise, so the test lets it settle through a
    // timer turn.
    await flush();
    expect(store.state.get().noMore).toBe(false);
    expect(store.state.get().productList).toHaveLength(20);

    // The offset is 20 now, so this asks again for the page the look-ahead only probed. It then
    // moves to 40 whatever the page's length, and the list holds 20 + 5 products.
    const second = store.loadMore();
    calls[2]!.resolve(page("b", 5));
    await second;
    expect(calls[2]!.start).toBe(20);
    expect(calls[3]!.start).toBe(40);
    calls[3]!.resolve([]);
    await flush();
    expect(store.state.get()).toMatchObject({ noMore: true, offset: 40 });
    expect(store.state.get().productList).toHaveLength(25);
  });

  it("keeps the offset on a failed page so a retry asks for the same one", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    const first = store.loadMore();
    calls[0]!.reject(new Error("Http status error [500]"));
    expect(await first).toBe(false);
    expect(store.state.get()).toMatchObject({ productList: [], footer: "failure", offset: 0 });
    // No look-ahead follows a failed page, so the second recorded request is the retry, again from
    // 0.
    void store.loadMore();
    expect(calls[1]!.start).toBe(0);
  });

  it("draws a failed first page as a failure with a retry, never as an empty category", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    // Joins the pieces that decide the view. The failure flag has to be passed in, because the
    // list of a failed first page is empty and would otherwise be drawn as "empty".
    const viewNow = () => {
      const s = store.state.get();
      return listView(shownProducts(s), s.gridMode, firstPageFailed(s));
    };
    void store.loadMore();
    expect(viewNow()).toBe("loading");
    calls[0]!.reject(new Error("Failed to fetch"));
    await flush();
    expect(viewNow()).toBe("failed");
    // the retry asks again and shows the placeholders meanwhile; an empty first page is "empty"
    const retry = store.loadMore();
    expect(viewNow()).not.toBe("failed");
    // An empty page that did arrive sets the footer to idle and the offset to 20, so it no longer
    // counts as a failed first page.
    calls[1]!.resolve([]);
    await retry;
    expect(viewNow()).toBe("empty");
  });

  it("a failed later page or reload is no failed list: what was loaded stays drawn", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    const first = store.loadMore();
    calls[0]!.resolve(page("a", 20));
    await first;
    const second = store.loadMore();
    // The first page's look-ahead is still pending in `calls`, so the newest request is taken from
    // the end.
    calls.at(-1)!.reject(new Error("Http status error [500]"));
    await second;
    expect(firstPageFailed(store.state.get())).toBe(false);
    const reload = store.reload();
    calls.at(-1)!.reject(new Error("Http status error [500]"));
    await reload;
    expect(firstPageFailed(store.state.get())).toBe(false);
    expect(store.state.get().productList).toHaveLength(20);
  });

  it("does not start a second page while one is loading", () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    void store.loadMore();
    // The first call sets the footer to "loading" before it waits, so this one returns without a
    // fetch.
    void store.loadMore();
    expect(calls).toHaveLength(1);
  });

  it("appends nothing from a page of the old tab, nor lets its look-ahead end the new one", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    void store.loadMore();
    // Selecting a tab puts the footer back to idle, so the new tab's first page is requested at
    // once although the old one is still on its way.
    store.selectTab(2);
    expect(calls.map((c) => [c.id, c.start])).toEqual([
      ["20", 0],
      ["22", 0],
    ]);
    // The late page fails the generation check twice: its products are not added and no look-ahead
    // is started for "20". The footer stays "loading" because that state belongs to the new tab's
    // page.
    calls[0]!.resolve(page("old", 20));
    await flush();
    expect(store.state.get().productList).toBeUndefined();
    expect(store.state.get().footer).toBe("loading");
    calls[1]!.resolve(page("new", 3));
    await flush();
    expect(ids(store.state.get().productList)).toEqual(["new0", "new1", "new2"]);
    // Only the new tab's look-ahead (start 20 of "22") was started.
    expect(calls.slice(2).map((c) => [c.id, c.start])).toEqual([["22", 20]]);
  });

  it("a reload starts the tab over from its first page, showing the old list until that page replaces it", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, 1, fetchPage);
    void store.loadMore();
    calls[0]!.resolve(page("a", 20));
    await flush();
    // The empty look-ahead sets noMore, which stays true during the reload and is cleared only
    // when the fresh first page arrives.
    calls[1]!.resolve([]);
    await flush();
    void store.loadMore(); // would ask for start 20; the reload drops it
    store.setSortType(SortType.nameZA);
    const reloading = store.reload();
    expect(calls.slice(2).map((c) => [c.id, c.start])).toEqual([
      ["22", 20],
      ["22", 0],
    ]);
    expect(store.state.get()).toMatchObject({ noMore: true, footer: "loading" });
    expect(store.state.get().productList).toHaveLength(20);
    // The dropped page resolves first and starts no look-ahead, so the next request recorded is
    // the one that follows the reload.
    calls[2]!.resolve(page("late", 20));
    calls[3]!.resolve(page("b", 2));
    await reloading;
    // The chosen order applies to the fresh list; the paging goes on after its first page.
    expect(ids(store.state.get().productList)).toEqual(["b1", "b0"]);
    expect(store.state.get()).toMatchObject({ offset: 20, noMore: false, footer: "idle", tab: 2 });
    expect([calls[4]!.id, calls[4]!.start]).toEqual(["22", 20]);
  });

  it("a failed reload keeps the list shown; with nothing shown it is a failed first page", async () => {
    const { calls, fetchPage } = controlledFetch();
    const store = createProductListStore(cat, undefined, fetchPage);
    // Nothing is shown yet, so this failure leaves an empty list with the "failure" footer, as a
    // failed first page does.
    const firstFails = store.reload();
    calls[0]!.reject(new Error("Http status error [500]"));
    await firstFails;
    expect(store.state.get()).toMatchObject({ productList: [], footer: "failure" });
    void store.loadMore();
    calls[1]!.resolve(page("a", 20));
    await flush();
    const again = store.reload();
    // Request 2 is the look-ahead after the loaded page, so the reload is request 3. Its failure
    // returns the footer to idle and leaves the offset at 20, so paging can go on from the kept
    // list.
    calls[3]!.reject(new Error("Http status error [500]"));
    await again;
    expect(store.state.get()).toMatchObject({ offset: 20, footer: "idle" });
    expect(store.state.get().productList).toHaveLength(20);
  });
});
