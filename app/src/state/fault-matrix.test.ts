// @vitest-environment node
// The client's key routes against every way a reply can fail, on the demo shop built in-process with
// fault injection: what each call raises (the generic transport failure or a decoding failure) and what
// the state, and so the screen, makes of it. Each case starts on a fresh device with a session of its
// own. The outcomes are printed as a table at the end.

import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

import { DEMO_CUSTOMER } from "../../../server/src/db/seed";
import type { Fault } from "../../../server/src/testing";
import { addToCart } from "../api/cart";
import { ApiFailure } from "../api/client";
import { fetchHomeLatest } from "../api/home";
import { fetchProducts } from "../api/products";
import { FormatError } from "../core/json";
import type { Category } from "../models/category";
import type { Product } from "../models/product";
import { signIn, stateAfter, toastAfter } from "./account";
import { addAndRefresh, globalCart, reloadCart } from "./cart";
import { withDemoShop } from "./demo-shop.test-support";
import { globalHomeBestSellers, globalHomeLatest } from "./home";
import { reloadAllGlobaLoadables } from "./home-loader";
import { OrderPress } from "./order";
import { prefs } from "./prefs";
import { createProductListStore } from "./product-list";
import { refreshToken } from "./token";
import { globalUser } from "./user";

// The shop for the file, and a fresh device (platform, store, no token) for every case.
const { hooks, plainProducts } = withDemoShop();
/**
 * Filled in beforeAll, because the seeded shop is there only once the hooks have run. Read it
 * inside a case or a setUp, not while the routes table is being built.
 */
let plainProduct: string;
let category: Category;
/**
 * The query has to name its single column n, as in COUNT(*) AS n; the cast hides a missing alias
 * and the count would then be undefined.
 */
const count = (sql: string) => (hooks().db.prepare(sql).get() as { n: number }).n;

// Every request the client makes, with its body read, so a case can wait for the loads it started in
// the background before it looks at the state.
const pending = new Set<Promise<unknown>>();
/**
 * Hands back the caller's own promise, so a rejection still reaches the code that made the
 * request. The rejection handler on the derived promise also matters: without it a failed request
 * would surface as an unhandled rejection and spoil the run.
 */
function track<T>(p: Promise<T>): Promise<T> {
  pending.add(p);
  p.then(
    () => pending.delete(p),
    () => pending.delete(p),
  );
  return p;
}
/**
 * Works on a snapshot, then gives one timer turn so that continuations of the settled requests can
 * start the next ones, such as the body read after the headers. If any were added, the loop goes
 * round again. The turn is taken even when nothing was pending at first.
 */
async function drain(): Promise<void> {
  do {
    await Promise.allSettled([...pending]);
    await new Promise((r) => setTimeout(r, 0));
  } while (pending.size > 0);
}

beforeAll(() => {
  plainProduct = plainProducts(100)[0]!.id;
  const cat = hooks().db.prepare("SELECT category_id AS id FROM product_to_category LIMIT 1").get() as {
    id: number;
  };
  category = { id: String(cat.id), name: "C", image: undefined, sub: [] };
  // Taken before the stub goes in; looked up inside the stub, it would be the stub itself and
  // recurse.
  const realFetch = globalThis.fetch;
  vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
    track(
      realFetch(input, init).then((res) => {
        // The reader is bound to its response because the native method needs that receiver.
        // Replacing it on the instance puts the body read into the pending set as well, so a reply
        // cut off midway is still waited for. A body read by another method would not be tracked.
        const read = res.arrayBuffer.bind(res);
        res.arrayBuffer = () => track(read());
        return res;
      }),
    ),
  );
});

afterAll(() => vi.unstubAllGlobals());

// These values live at module level and outlast a case. Without the reset, a customer signed in or
// a cart loaded by an earlier case would show up in the next outcome.
beforeEach(() => {
  globalUser.set(undefined);
  globalCart.set(undefined);
});

const html =
  "<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>";

/**
 * The order here is the column order of the printed table. The literal types feed FaultKind, so a
 * new kind does not type-check until each hand-written expected record has an outcome for it.
 */
const faultKinds = [
  "dropped",
  "stored, then dropped",
  "500",
  "HTML",
  "wrong shape",
  "empty",
  "cut off",
] as const;
type FaultKind = (typeof faultKinds)[number];

/** The fault of each kind; `wrongShape` is valid JSON of the other container kind than the route's. */
function faultOf(kind: FaultKind, wrongShape: string): Fault {
  switch (kind) {
    case "dropped":
      return { drop: true, times: 1 };
    // Unlike a plain drop, the shop does its work and only the reply is lost. Cart add shows the
    // difference: 0 lines in the shop after "dropped", 1 after this.
    case "stored, then dropped":
      return { dropAfter: true, times: 1 };
    case "500":
      return { status: 500, body: '{"error":"Internal server error"}', times: 1 };
    case "HTML":
      return { body: html, contentType: "text/html; charset=utf-8", times: 1 };
    case "wrong shape":
      return { body: wrongShape, times: 1 };
    case "empty":
      return { body: "", times: 1 };
    case "cut off":
      return { cutOff: true, times: 1 };
  }
}

/** What a call raised: the generic transport failure, a decoding failure, or nothing. */
function raised(e: unknown): string {
  if (e === undefined) return "-";
  if (e instanceof ApiFailure) return "generic";
  if (e instanceof FormatError) return "decode";
  // An unforeseen error goes into the outcome text, so the comparison fails and shows what it was
  // instead of passing as one of the two known kinds.
  return `other (${String(e)})`;
}

async function outcomeOf<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

interface RouteCase {
  readonly label: string;
  readonly route: string;
  readonly wrongShape: string;
  /** Prepares the device and the shop; runs before the fault is set. */
  readonly setUp?: () => Promise<void>;
  /** Runs the client's action under the fault and says what came of it. */
  readonly run: () => Promise<string>;
  /** The outcome for each fault kind. */
  readonly expected: Readonly<Record<FaultKind, string>>;
}

/**
 * The token comes first because the cart belongs to its session. The closing reload fills the
 * app's cart, which gives the cart-read case a real object to compare against. All of it runs
 * before the fault is set, so none of these calls can use it up.
 */
async function cartWithOneLine(): Promise<void> {
  await refreshToken();
  expect(await addToCart({ productId: plainProduct, quantity: 1, options: [] })).toMatchObject({
    success: expect.any(String),
  });
  await reloadCart();
}

/**
 * Asks the database directly, so neither an injected fault nor the app's own view of the cart can
 * colour the answer. It counts rows, not quantities.
 */
const serverCartLines = async () =>
  (
    hooks()
      .db.prepare("SELECT COUNT(*) AS n FROM cart WHERE session_id = ?")
      .get((await prefs.get("token")) ?? "") as { n: number }
  ).n;

/**
 * Compared by identity, not content: a load that published an empty list of its own would still
 * count as a replacement.
 */
const sentinel: Product[] = [];

const routes: RouteCase[] = [
  {
    label: "token login",
    route: "tovrapi/login",
    wrongShape: "[]",
    run: async () => {
      const r = await outcomeOf(() => refreshToken());
      return `${raised(r.error)}; token stored: ${(await prefs.get("token")) !== undefined}`;
    },
    expected: {
      dropped: "generic; token stored: false",
      "stored, then dropped": "generic; token stored: false",
      "500": "generic; token stored: false",
      HTML: "decode; token stored: false",
      "wrong shape": "decode; token stored: false",
      empty: "decode; token stored: false",
      "cut off": "generic; token stored: false",
    },
  },
  {
    label: "cart read (after an add)",
    route: "api/cart/products",
    wrongShape: "[]",
    setUp: cartWithOneLine,
    run: async () => {
      // Holds the object itself, so "cart kept: true" means nothing was published over it, not
      // merely that an equal cart came back. The add succeeds here and the fault strikes the read
      // behind it, hence added-unread.
      const before = globalCart.get();
      const r = await addAndRefresh({ productId: plainProduct, quantity: 1, options: [] });
      const error = r.kind === "added-unread" || r.kind === "failed" ? r.error : undefined;
      return `${raised(error)}; ${r.kind}; cart kept: ${globalCart.get() === before}`;
    },
    expected: {
      dropped: "generic; added-unread; cart kept: true",
      "stored, then dropped": "generic; added-unread; cart kept: true",
      "500": "generic; added-unread; cart kept: true",
      HTML: "decode; added-unread; cart kept: true",
      "wrong shape": "decode; added-unread; cart kept: true",
      empty: "decode; added-unread; cart kept: true",
      "cut off": "generic; added-unread; cart kept: true",
    },
  },
  {
    label: "cart add",
    route: "api/cart/add",
    wrongShape: "[]",
    setUp: () => refreshToken(),
    run: async () => {
      const r = await addAndRefresh({ productId: plainProduct, quantity: 1, options: [] });
      // The outcome reads both carts, so loads still under way have to end first. The expected 0
      // in the app's cart shows that a cart was read even after a failed add; had none been
      // loaded, the text would be "-".
      await drain();
      const error = r.kind === "failed" ? r.error : undefined;
      return `${raised(error)}; ${r.kind}; in shop's cart: ${await serverCartLines()}; in app's cart: ${globalCart.get()?.products.length ?? "-"}`;
    },
    expected: {
      dropped: "generic; failed; in shop's cart: 0; in app's cart: 0",
      // The reply was lost after the shop took the line: the cart read after it says so.
      "stored, then dropped": "-; added; in shop's cart: 1; in app's cart: 1",
      "500": "generic; failed; in shop's cart: 0; in app's cart: 0",
      HTML: "decode; failed; in shop's cart: 0; in app's cart: 0",
      "wrong shape": "decode; failed; in shop's cart: 0; in app's cart: 0",
      empty: "decode; failed; in shop's cart: 0; in app's cart: 0",
      "cut off": "-; added; in shop's cart: 1; in app's cart: 1",
    },
  },
  {
    label: "order add",
    route: "api/order/add",
    wrongShape: "[]",
    setUp: cartWithOneLine,
    run: async () => {
      // Counts the orders of the whole shop, which the cases share, so only the difference from
      // the starting count means anything.
      const orders = () => count("SELECT COUNT(*) AS n FROM shop_order");
      const before = orders();
      const press = new OrderPress();
      const input = {
        address: undefined,
        addressText: "Magtymguly 1",
        name: "Aman",
        phone: "+993",
        buyer: undefined,
      };
      const first = await press.press(input);
      const error = first?.kind === "failed" ? first.error : undefined;
      // Fixed before the second press, while the final figure covers both. A dropped reply gives
      // 0, then 1 once the retry goes through; a lost reply gives 1 and stays 1, as the second
      // press finds the cart empty.
      const afterFirst = orders() - before;
      // Another tap: a placed order is never placed twice; one that failed goes through now.
      const second = await press.press(input);
      return `${raised(error)}; ${first?.kind}; orders: ${afterFirst}; next tap: ${second?.kind}, orders: ${orders() - before}`;
    },
    expected: {
      dropped: "generic; failed; orders: 0; next tap: placed, orders: 1",
      "stored, then dropped": "-; placed; orders: 1; next tap: empty-cart, orders: 1",
      "500": "generic; failed; orders: 0; next tap: placed, orders: 1",
      HTML: "decode; failed; orders: 0; next tap: placed, orders: 1",
      "wrong shape": "decode; failed; orders: 0; next tap: placed, orders: 1",
      empty: "decode; failed; orders: 0; next tap: placed, orders: 1",
      "cut off": "-; placed; orders: 1; next tap: empty-cart, orders: 1",
    },
  },
  {
    label: "sign-in",
    route: "tovrapi/customerlogin",
    wrongShape: "[]",
    setUp: () => refreshToken(),
    run: async () => {
      const r = await signIn({
        login: DEMO_CUSTOMER.email,
        password: DEMO_CUSTOMER.password,
        savePass: true,
      });
      const toast = toastAfter(r);
      const shown = toast === undefined ? "none" : "key" in toast ? toast.key : `the text ${toast.text}`;
      // A sign-in whose reply is lost stays failed even if the shop handled it, unlike the cart
      // add, which ends as added in that case.
      return `${r.kind}; toast: ${shown}; button: ${stateAfter(r)}; signed in: ${globalUser.get() !== undefined}`;
    },
    expected: {
      dropped: "failed; toast: shopNotAnswering; button: error; signed in: false",
      "stored, then dropped": "failed; toast: shopNotAnswering; button: error; signed in: false",
      "500": "failed; toast: shopNotAnswering; button: error; signed in: false",
      HTML: "undecodable; toast: loginFailed; button: error; signed in: false",
      "wrong shape": "undecodable; toast: loginFailed; button: error; signed in: false",
      empty: "undecodable; toast: loginFailed; button: error; signed in: false",
      "cut off": "failed; toast: shopNotAnswering; button: error; signed in: false",
    },
  },
  {
    label: "home loads (latest products)",
    route: "tovrapi/homelatest",
    // The route sends a byte-order mark first; the wrong shape keeps it.
    wrongShape: "\uFEFF{}",
    run: async () => {
      // This direct call shows which error is raised, and it spends the fault, which is good for
      // one request. That is why the fault is injected again before the loader sends its own.
      const r = await outcomeOf(() => fetchHomeLatest({ limit: 10 }));
      // The same fault again, for the home loader's own request.
      hooks().injectFault("tovrapi/homelatest", lastFault!);
      // Both values get the same marker: the faulted block must still hold it afterwards, and best
      // sellers must not, which proves that one failed load does not stop another.
      globalHomeLatest.set(sentinel);
      globalHomeBestSellers.set(sentinel);
      reloadAllGlobaLoadables();
      await drain();
      return `${raised(r.error)}; latest kept: ${globalHomeLatest.get() === sentinel}; others loaded: ${globalHomeBestSellers.get() !== sentinel}`;
    },
    expected: Object.fromEntries(
      faultKinds.map((k) => [
        k,
        `${["dropped", "stored, then dropped", "500", "cut off"].includes(k) ? "generic" : "decode"}; latest kept: true; others loaded: true`,
      ]),
    ) as Record<FaultKind, string>,
  },
  {
    label: "product list (first page)",
    route: "tovrapi/product",
    wrongShape: "\uFEFF{}",
    run: async () => {
      const store = createProductListStore(category, undefined, (id, start) => fetchProducts(id, start));
      const ok = await store.loadMore();
      const s = store.state.get();
      // An empty list and an absent one print differently, since a missing list would give
      // "undefined". The failed first page is expected to leave an empty list together with the
      // failure footer.
      return `loadMore: ${ok}; footer: ${s.footer}; shown: ${s.productList?.length === 0 ? "Список пуст" : String(s.productList?.length)}`;
    },
    expected: Object.fromEntries(
      faultKinds.map((k) => [k, "loadMore: false; footer: failure; shown: Список пуст"]),
    ) as Record<FaultKind, string>,
  },
];

/**
 * Shared with the home case, which injects the same fault twice. It is declared after the table
 * but read only when a case runs, by which time it has been set.
 */
let lastFault: Fault | undefined;
const observed: Array<{ route: string; fault: FaultKind; outcome: string }> = [];

describe.each(routes)("$label ($route)", (c) => {
  test.each(faultKinds)("%s", async (kind) => {
    await c.setUp?.();
    // Requests left over from the preparation must end before the fault is set; one of them to the
    // same route could otherwise consume it.
    await drain();
    lastFault = faultOf(kind, c.wrongShape);
    hooks().injectFault(c.route, lastFault);
    const outcome = await c.run();
    // Drained before the faults are cleared, so no late request of this case runs on into the
    // next.
    await drain();
    hooks().clearFaults();
    // Recorded before the assertion, so a failing outcome still appears in the table.
    observed.push({ route: `${c.label} (${c.route})`, fault: kind, outcome });
    expect(outcome).toBe(c.expected[kind]);
  });
});

afterAll(() => {
  // Groups the outcomes by route in the order they ran. A case that did not run, for instance
  // under a name filter, leaves its cell blank instead of shifting the row.
  const rows = new Map<string, Map<FaultKind, string>>();
  for (const o of observed) {
    if (!rows.has(o.route)) rows.set(o.route, new Map());
    rows.get(o.route)!.set(o.fault, o.outcome);
  }
  const lines = [
    "| route | " + faultKinds.join(" | ") + " |",
    "|---|" + faultKinds.map(() => "---").join("|") + "|",
  ];
  for (const [route, cells] of rows)
    lines.push(`| ${route} | ${faultKinds.map((k) => cells.get(k) ?? "").join(" | ")} |`);
  process.stdout.write("\nFault matrix\n" + lines.join("\n") + "\n");
});
