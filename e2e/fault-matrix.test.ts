// The fault matrix through the real app: ten routes, each under eight faults set on the demo shop
// (dropped before the shop acted, dropped after it, a 500, an HTML page, JSON of the wrong shape, an
// empty body, a cut-off body, no reply within the app's time-out), and for every case what the shopper
// sees and what the shop holds afterwards. Where Chromium resends a request whose reused connection
// died, the resend goes to the shop as it would on a phone.
//
// The rules every case holds to: a failure is never shown as an empty screen and never as a success; no
// transport or decoder text reaches the screen (toasts included); the shop never holds a cart line, an
// address, an account or an order twice. Catalogue routes fail on every request until the fault is
// cleared, then the retry shown in place must bring the screen; actions fail once, and where the shopper
// is told it failed, the next press must end with the thing done exactly once.
//
// Each cell of the outcome table goes to e2e/artifacts/fault-matrix/; the run's teardown prints the
// table and writes e2e/artifacts/fault-matrix.md.
import { mkdirSync, writeFileSync } from "node:fs";

import type { Locator, Page } from "@playwright/test";

import type { Fault } from "../server/src/testing";
import { openCartTab, openProduct, seededProduct } from "./cart-helpers";
import { appToken, openMenuEntry, openProfileTab, profilePage, signIn } from "./support/account";
import { type FaultKind, faultKinds, matrixCellDir } from "./support/fault-table";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/** The app's own time-out of every call (connect and receive). */
const appTimeoutMs = 100_000;

const htmlPage =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>";

/**
 * The fault of a kind. Error pages and mangled replies come after the shop acted, as a gateway's
 * would: an action they hit may well have been done. The delay is real on the shop (it acts late) and
 * jumped over on the page's clock, so the app's own time-out ends the wait.
 */
function faultOf(kind: FaultKind, wrongShape: string, once: boolean): Fault {
  const times = once ? { times: 1 } : {};
  switch (kind) {
    case "dropped before":
      return { drop: true, ...times };
    case "dropped after":
      return { dropAfter: true, ...times };
    case "500":
      return { replaceAfter: true, status: 500, body: '{"error":"Internal Server Error"}', ...times };
    case "HTML page":
      return { replaceAfter: true, body: htmlPage, contentType: "text/html; charset=utf-8", ...times };
    case "wrong shape":
      return { replaceAfter: true, body: wrongShape, ...times };
    case "empty body":
      return { replaceAfter: true, body: "", ...times };
    case "cut off":
      return { cutOff: true, ...times };
    case "time-out":
      return { delayMs: 1500, ...times };
  }
}

/** Texts of the transport, the decoder or a stray value that must never reach the shopper. */
const rawText =
  /Failed to fetch|Http status error|timed out|ERROR|SyntaxError|Unexpected|JSON|NetworkError|Load failed|Bad Gateway|undefined|NaN/;

/** Records every toast's message as it appears: a toast may be gone before a test looks. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof HTMLElement && n.tagName === "ION-TOAST")
            queueMicrotask(() => seen.push(String((n as HTMLElement & { message?: unknown }).message ?? "")));
    }).observe(document, { childList: true, subtree: true });
  });
}

function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? []);
}

/** No raw text on the page, in a toast shown so far or on screen now (shadow roots included). */
async function expectNoRawText(page: Page): Promise<void> {
  for (const t of await toastsSeen(page)) expect(t, "a toast's text").not.toMatch(rawText);
  await expect(page.getByText(rawText)).toHaveCount(0);
}

interface CaseContext {
  readonly page: Page;
  readonly shop: DemoShop;
  readonly kind: FaultKind;
  /** Sets the case's fault on its routes. */
  readonly inject: () => void;
  /** Starts counting the calls to `route`; the returned function says "resent by the browser; " when the shop got more than one. */
  readonly countCalls: (route: string) => () => string;
  /** After the action: jumps the page's clock over the app's time-out once the call has reached the shop. */
  readonly passTimeOut: (route: string, calls: number) => Promise<void>;
}

interface RouteCase {
  readonly label: string;
  readonly routes: readonly string[];
  /** Valid JSON of the wrong shape for the route (a trimmed route keeps its leading character). */
  readonly wrongShape: string;
  /** Actions fail once; catalogue loads on every request until the fault is cleared. */
  readonly once: boolean;
  /** Runs the case and returns its cell of the table. */
  readonly run: (c: CaseContext) => Promise<string>;
}

// ---------------------------------------------------------------------------------------------------
// Catalogue screens: a failure with a retry in place, never an empty screen; the retry brings it.

/** The failure in place on `scope`, then the retry once the shop is well again. */
async function failureThenRetry(
  c: CaseContext,
  scope: Locator,
  shown: Locator,
  route: string,
  calls = 1,
): Promise<string> {
  const failed = scope.locator(".load-failed");
  await c.passTimeOut(route, calls);
  await expect(failed.or(shown).first()).toBeVisible();
  const first = (await failed.isVisible()) ? "failure + retry" : "shown";
  expect(first, "a load that failed on every request shows its failure").toBe("failure + retry");
  await expect(failed.getByRole("button", { name: "Попробовать заново" })).toBeVisible();
  await expectNoRawText(c.page);
  c.shop.clearFaults();
  await failed.getByRole("button", { name: "Попробовать заново" }).click();
  await expect(shown.first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  return `${first} → shown`;
}

const catalogPage = (page: Page) =>
  page.locator('.tab-bridge[data-tab="catalog"] .ion-page:not(.ion-page-hidden)').last();

const homeLists: RouteCase = {
  label: "home lists",
  routes: ["tovrapi/homelatest"],
  wrongShape: "\uFEFF{}",
  once: false,
  run: async (c) => {
    c.inject();
    await c.page.goto(c.shop.url);
    const home = c.page.locator("#root .home-content");
    // The rest of the home is there: the failure is told above it.
    await expect(home.getByRole("heading", { name: "Хиты продаж" })).toBeVisible();
    return failureThenRetry(c, home, home.getByRole("heading", { name: "Новинки" }), "tovrapi/homelatest");
  },
};

const categoriesCase: RouteCase = {
  label: "categories",
  routes: ["tovrapi/categories"],
  wrongShape: "\uFEFF{}",
  once: false,
  run: async (c) => {
    c.inject();
    await c.page.goto(c.shop.url + "/catalog");
    // Two loads ask for the tree: the home's and the catalogue tab's own.
    return failureThenRetry(
      c,
      catalogPage(c.page),
      catalogPage(c.page).locator(".category-tile"),
      "tovrapi/categories",
      2,
    );
  },
};

const productList: RouteCase = {
  label: "product list",
  routes: ["tovrapi/product"],
  wrongShape: "\uFEFF{}",
  once: false,
  run: async (c) => {
    await c.page.goto(c.shop.url + "/catalog");
    const top = catalogPage(c.page);
    await top.getByRole("button", { name: /: Электроника$/ }).click();
    c.inject();
    await top.getByRole("button", { name: "Смартфоны", exact: true }).click();
    const list = catalogPage(c.page);
    await expect(list.locator(".products-header")).toBeVisible();
    const cell = await failureThenRetry(c, list, list.locator(".product-card"), "tovrapi/product");
    await expect(c.page.getByText("Список пуст")).toHaveCount(0);
    return cell;
  },
};

const productExtras: RouteCase = {
  label: "product page extras",
  routes: ["tovrapi/productrelated", "tovrapi/productimgs"],
  wrongShape: "\uFEFF{}",
  once: false,
  run: async (c) => {
    await c.page.goto(c.shop.url);
    await expect(c.page.locator("#root").getByRole("heading", { name: "Новинки" })).toBeVisible();
    c.inject();
    await openProduct(c.page, seededProduct(c.shop, "plain").name);
    const product = c.page.locator(".one-product").last();
    const cell = await failureThenRetry(
      c,
      product,
      product.getByRole("heading", { name: "Схожие товары" }),
      "tovrapi/productrelated",
    );
    await expect(product.getByText("Не удалось загрузить фотографии и похожие товары")).toHaveCount(0);
    return cell;
  },
};

const searchCase: RouteCase = {
  label: "search",
  routes: ["tovrapi/search"],
  wrongShape: "{}",
  once: false,
  run: async (c) => {
    await c.page.goto(c.shop.url);
    await expect(c.page.locator("#root").getByRole("heading", { name: "Новинки" })).toBeVisible();
    const { name } = seededProduct(c.shop, "plain");
    c.inject();
    await c.page.locator(".home-search-box").first().click();
    await c.page.locator("input").filter({ visible: true }).last().fill(name);
    const results = c.page
      .locator(".ion-page:not(.ion-page-hidden)")
      .filter({ has: c.page.locator(".search-box") })
      .last();
    return failureThenRetry(
      c,
      results,
      results.locator(".ion-content-scroll-host").getByRole("button", { name }),
      "tovrapi/search",
    );
  },
};

// ---------------------------------------------------------------------------------------------------
// Actions: no false success, nothing doubled; a press after a failure ends with the thing done once.

const addButton = (page: Page) => page.getByRole("button", { name: "Добавить в корзину" });

/** What the shop's cart holds of a product for the app's session. */
async function cartQuantity(c: CaseContext, productId: string): Promise<number> {
  const row = c.shop.app.shopDb
    .prepare("SELECT COALESCE(SUM(quantity), 0) AS n FROM cart WHERE session_id = ? AND product_id = ?")
    .get(await appToken(c.page), Number(productId)) as { n: number };
  return row.n;
}

/** The toasts that appeared since `before` of them had. */
async function newToasts(page: Page, before: number): Promise<string[]> {
  return (await toastsSeen(page)).slice(before);
}

const added = "Товар добавлен в корзину";

/** Waits for the add's outcome: its toast. */
async function addOutcome(c: CaseContext, before: number): Promise<string> {
  await expect
    .poll(async () => (await newToasts(c.page, before)).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  const said = (await newToasts(c.page, before))[0]!;
  return said === added ? "added" : `"${said}"`;
}

const cartAdd: RouteCase = {
  label: "cart add",
  routes: ["api/cart/add"],
  wrongShape: "[]",
  once: true,
  run: async (c) => {
    const product = seededProduct(c.shop, "plain");
    await c.page.goto(c.shop.url);
    await openProduct(c.page, product.name);
    c.inject();
    let toasts = (await toastsSeen(c.page)).length;
    const resent = c.countCalls("api/cart/add");
    await addButton(c.page).click();
    await c.passTimeOut("api/cart/add", 1);
    const first = resent() + (await addOutcome(c, toasts));
    // A late add (the time-out) lands on the shop a moment later; the shopper's next step comes after it.
    if (c.kind === "time-out") await expect.poll(() => cartQuantity(c, product.id)).toBe(1);
    const held = await cartQuantity(c, product.id);
    expect(held, "the shop holds the line once at most").toBeLessThanOrEqual(1);
    if (first.endsWith("added")) expect(held, "an add shown as done is in the shop's cart").toBe(1);
    await expectNoRawText(c.page);
    if (first.endsWith("added")) return `${first}; shop: ${held}`;
    // Told it failed, the shopper takes the toast's retry: the line ends in the cart once.
    c.shop.clearFaults();
    toasts = (await toastsSeen(c.page)).length;
    await c.page.locator("ion-toast").getByRole("button", { name: "Попробовать заново" }).click();
    const second = await addOutcome(c, toasts);
    await expect.poll(() => cartQuantity(c, product.id)).toBe(1);
    expect(second).toBe("added");
    return `${first}; shop: ${held} → retry: added; shop: 1`;
  },
};

const cartRead: RouteCase = {
  label: "cart read",
  routes: ["api/cart/products"],
  // A cart without its products list.
  wrongShape: '{"totals":[]}',
  once: true,
  run: async (c) => {
    const product = seededProduct(c.shop, "plain");
    await c.page.goto(c.shop.url);
    await openProduct(c.page, product.name);
    // Start-up's cart read is done: the fault is for the read after the add.
    await expect.poll(() => c.shop.requestsTo("api/cart/products").length).toBeGreaterThan(0);
    const reads = c.shop.requestsTo("api/cart/products").length;
    c.inject();
    const toasts = (await toastsSeen(c.page)).length;
    await addButton(c.page).click();
    await c.passTimeOut("api/cart/products", reads + 1);
    const first = await addOutcome(c, toasts);
    await expect.poll(() => cartQuantity(c, product.id)).toBe(1);
    await openCartTab(c.page);
    const cart = c.page.locator(".cart-page").first();
    const line = cart.locator(".cart-sliding");
    const failed = cart.locator(".cart-unread");
    await expect(line.or(failed).first()).toBeVisible();
    await expect(cart.getByText("Корзина пуста"), "a cart that was not read is not empty").toHaveCount(0);
    const shown = (await line.count()) > 0 ? "line shown" : "not read + retry";
    // Nothing the device re-adds may double the line.
    expect(await cartQuantity(c, product.id)).toBe(1);
    await expectNoRawText(c.page);
    return `${first}; cart tab: ${shown}; shop: 1`;
  },
};

const newAddressLine = "Görogly 7";

function addressesOf(shop: DemoShop): number {
  return (
    shop.app.shopDb
      .prepare("SELECT COUNT(*) AS n FROM address WHERE customer_id = 1 AND address_1 = ?")
      .get(newAddressLine) as { n: number }
  ).n;
}

const addressSaved = "Адрес успешно добавлен";

const addressAdd: RouteCase = {
  label: "address add",
  routes: ["tovrapi/addaddress"],
  wrongShape: '{"address_id":null}',
  once: true,
  run: async (c) => {
    await c.page.goto(c.shop.url);
    await signIn(c.page);
    await openMenuEntry(c.page, "Адреса доставки");
    await expect(profilePage(c.page).locator(".address-card")).toHaveCount(2);
    await profilePage(c.page).getByRole("button", { name: "Создать адрес" }).click();
    const form = profilePage(c.page);
    await expect(form.locator("ion-select")).toContainText("Ахалский велаят");
    await form.getByRole("textbox", { name: "Строка адреса", exact: true }).fill(newAddressLine);
    await form.getByRole("textbox", { name: "Город", exact: true }).fill("Türkmenabat");
    c.inject();
    let toasts = (await toastsSeen(c.page)).length;
    const resent = c.countCalls("tovrapi/addaddress");
    await form.locator(".press-button").click();
    await c.passTimeOut("tovrapi/addaddress", 1);
    await expect
      .poll(async () => (await newToasts(c.page, toasts)).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const said = (await newToasts(c.page, toasts))[0]!;
    const first = resent() + (said === addressSaved ? "saved" : `"${said}"`);
    if (c.kind === "time-out") await expect.poll(() => addressesOf(c.shop)).toBe(1);
    const held = addressesOf(c.shop);
    expect(held, "the shop holds the address once at most").toBeLessThanOrEqual(1);
    if (first.endsWith("saved")) expect(held, "an address shown as saved is saved").toBe(1);
    await expectNoRawText(c.page);
    if (first.endsWith("saved")) return `${first}; shop: ${held}`;
    c.shop.clearFaults();
    toasts = (await toastsSeen(c.page)).length;
    await profilePage(c.page).locator(".press-button").click();
    await expect.poll(async () => (await newToasts(c.page, toasts)).includes(addressSaved)).toBe(true);
    expect(addressesOf(c.shop)).toBe(1);
    return `${first}; shop: ${held} → pressed again: saved; shop: 1`;
  },
};

const newEmail = "merjen@velmora.example";

function accountsOf(shop: DemoShop): number {
  return (
    shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM customer WHERE email = ?").get(newEmail) as {
      n: number;
    }
  ).n;
}

const registration: RouteCase = {
  label: "registration",
  routes: ["tovrapi/customerreg"],
  wrongShape: "[]",
  once: true,
  run: async (c) => {
    await c.page.goto(c.shop.url);
    await openProfileTab(c.page);
    await profilePage(c.page).locator(".choose-tile.filled").click();
    const form = profilePage(c.page);
    await expect(form.getByText("Регистрация")).toBeVisible();
    await form.getByLabel("Имя").fill("Merjen");
    await form.getByLabel("Фамилия").fill("Orazowa");
    await form.getByLabel("Email").fill(newEmail);
    await form.getByLabel("Номер телефона").fill("+99365123456");
    await form.getByRole("textbox", { name: "Пароль", exact: true }).fill("merjen-pass");
    await form.getByRole("textbox", { name: "Повторите пароль", exact: true }).fill("merjen-pass");
    c.inject();
    const button = form.locator(".press-button");
    const resent = c.countCalls("tovrapi/customerreg");
    await button.click();
    await c.passTimeOut("tovrapi/customerreg", 1);
    const name = profilePage(c.page).locator(".profile-name");
    await expect(name.or(button.filter({ hasText: "Попробовать еще раз" })).first()).toBeVisible({
      timeout: 20_000,
    });
    const first = resent() + ((await name.isVisible()) ? "signed in" : "try again");
    if (c.kind === "time-out") await expect.poll(() => accountsOf(c.shop)).toBe(1);
    const held = accountsOf(c.shop);
    expect(held).toBeLessThanOrEqual(1);
    if (first.endsWith("signed in")) expect(held).toBe(1);
    await expectNoRawText(c.page);
    if (first.endsWith("signed in")) return `${first}; accounts: ${held}`;
    c.shop.clearFaults();
    await button.click();
    await expect(name).toHaveText("Merjen Orazowa");
    expect(accountsOf(c.shop)).toBe(1);
    return `${first}; accounts: ${held} → pressed again: signed in; accounts: 1`;
  },
};

function ordersOf(shop: DemoShop): number {
  return (shop.app.shopDb.prepare("SELECT COUNT(*) AS n FROM shop_order").get() as { n: number }).n;
}

const orderAdd: RouteCase = {
  label: "order add",
  routes: ["api/order/add"],
  wrongShape: "[]",
  once: true,
  run: async (c) => {
    const product = seededProduct(c.shop, "plain");
    await c.page.goto(c.shop.url);
    await openProduct(c.page, product.name);
    await addButton(c.page).click();
    await c.page.locator(".cart-badge", { hasText: "1" }).waitFor();
    await openCartTab(c.page);
    await c.page.locator(".cart-panel__order").click();
    await c.page.locator(".lite-preorder").waitFor();
    const field = (label: RegExp) => c.page.locator("ion-input", { hasText: label }).locator("input");
    await field(/Имя/).fill("Aman");
    await field(/Номер телефона/).fill("+99361234567");
    await field(/Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");
    const before = ordersOf(c.shop);
    c.inject();
    const button = c.page.locator(".lite-preorder__order");
    const success = c.page.locator(".order-success__title");
    const toasts = (await toastsSeen(c.page)).length;
    const resent = c.countCalls("api/order/add");
    await button.click();
    await c.passTimeOut("api/order/add", 1);
    // Done, or told it was not (a toast), the button ready for another press.
    await expect
      .poll(async () => (await success.isVisible()) || (await newToasts(c.page, toasts)).length > 0, {
        timeout: 20_000,
      })
      .toBe(true);
    const placed = await success.isVisible();
    const first = resent() + (placed ? "placed" : "not placed");
    if (c.kind === "time-out") await expect.poll(() => ordersOf(c.shop) - before).toBe(1);
    const held = ordersOf(c.shop) - before;
    expect(held).toBeLessThanOrEqual(1);
    if (placed) expect(held).toBe(1);
    await expectNoRawText(c.page);
    if (placed) return `${first}; orders: ${held}`;
    c.shop.clearFaults();
    await expect(button).not.toHaveText("Загрузка...");
    await button.click();
    await expect(success).toBeVisible();
    expect(ordersOf(c.shop) - before).toBe(1);
    return `${first}; orders: ${held} → pressed again: placed; orders: 1`;
  },
};

const routeCases: readonly RouteCase[] = [
  homeLists,
  categoriesCase,
  productList,
  productExtras,
  searchCase,
  cartAdd,
  cartRead,
  addressAdd,
  registration,
  orderAdd,
];

function keepCell(route: string, kind: FaultKind, cell: string): void {
  const dir = matrixCellDir();
  mkdirSync(dir, { recursive: true });
  const file = `${route.replace(/\W+/g, "_")}__${kind.replace(/\W+/g, "_")}__${test.info().repeatEachIndex}.json`;
  writeFileSync(`${dir}/${file}`, JSON.stringify({ route, kind, cell }));
}

test.describe.configure({ mode: "parallel" });

for (const rc of routeCases) {
  test.describe(`${rc.label} (${rc.routes.join(", ")})`, () => {
    for (const kind of faultKinds) {
      test(kind, async ({ page, shop }) => {
        await recordToasts(page);
        if (kind === "time-out") await page.clock.install();
        const ctx: CaseContext = {
          page,
          shop,
          kind,
          inject: () => {
            for (const route of rc.routes) shop.fault(route, faultOf(kind, rc.wrongShape, rc.once));
          },
          countCalls: (route) => {
            const before = shop.requestsTo(route).length;
            return () => (shop.requestsTo(route).length - before > 1 ? "resent by the browser; " : "");
          },
          passTimeOut: async (route, calls) => {
            if (kind !== "time-out") return;
            await expect.poll(() => shop.requestsTo(route).length).toBeGreaterThanOrEqual(calls);
            await page.clock.fastForward(appTimeoutMs + 1000);
          },
        };
        const cell = await rc.run(ctx);
        keepCell(rc.label, kind, cell);
      });
    }
  });
}
