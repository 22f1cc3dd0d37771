// The device's record of the cart lines, on a shop that deletes each cart line a while after it was
// added (as OpenCart does after an hour) while the session lives on: a lapsed line comes back when the
// cart is shown or an order is pressed, reordered lines are recorded too, an add whose reply is lost
// leaves the line once in the shop, and a cart that cannot be read says so.
import type { Page } from "@playwright/test";

import {
  addPlainProduct,
  keepShot,
  openCartTab,
  openProduct,
  otherPlainProduct,
  seededProduct,
} from "./cart-helpers";
import { openMenuEntry, profilePage, signIn, toast } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/** Each cart line lives ten minutes after it was added. */
const lifetimeSec = 600;
// Set at the top level, so each test in this file gets a shop with this lifetime. No test waits it
// out: the shop's clock is moved with advanceClock, which takes milliseconds, hence the factor of
// 1000 at its callers.
test.use({ shopOptions: { cartLifetimeSec: lifetimeSec } });

/**
 * The names come in screen order, so comparing them with an array checks the number and the order
 * of the lines as well as their texts.
 */
const cartNames = (page: Page) => page.locator(".cart-sliding .cart-line__name");
/** The toast that shows this text, with its button. */
const toastWith = (page: Page, text: string | RegExp) => page.locator("ion-toast").filter({ hasText: text });
/**
 * The label's text is matched on the ion-input host, but filling needs the native input inside it.
 */
const inputOf = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");

/** The shop's cart rows for a product: their quantities, whatever the session. */
function heldQuantities(shop: DemoShop, productId: string): number[] {
  // Read straight from the table, oldest row first, so the result also tells how a product was
  // added: [1] is one add of one piece, [2] a line that was raised, [1, 1] two rows and [] no line
  // at all.
  return (
    shop.app
      .testing!.db.prepare("SELECT quantity FROM cart WHERE product_id = ? ORDER BY cart_id")
      .all(Number(productId)) as Array<{ quantity: number }>
  ).map((r) => r.quantity);
}

/** True once the cart was read after the last add the shop received (the read that shows it). */
function cartReadSinceAdd(shop: DemoShop): boolean {
  const routes = shop.requests().map((r) => r.route);
  // With an add at index 2 and a read at index 3 this is true; another add at 4 makes it false
  // until the next read. A log with a read and no add is true too, because a missing route gives
  // -1, so callers first wait for a sign of the add. A log with neither is false.
  return routes.lastIndexOf("api/cart/products") > routes.lastIndexOf("api/cart/add");
}

/** The back arrow of the product page on top of the home tab, to the search page under it. */
async function back(page: Page): Promise<void> {
  // Product pages can lie on top of each other, so the count is taken before the tap and the wait
  // is for one fewer, not for none. At least one must be open: otherwise the click finds no button
  // and runs into its timeout.
  const products = page.locator(".one-product");
  const open = await products.count();
  await products.last().getByRole("button", { name: "Назад" }).click();
  await expect(products).toHaveCount(open - 1);
}

/**
 * Two lines, the first added well before the second: once the shop's clock moves on, the first has
 * outlived its lifetime and the second has not.
 */
async function twoLinesOneLapsing(page: Page, shop: DemoShop) {
  const first = seededProduct(shop, "plain");
  const second = otherPlainProduct(shop, first.id);
  await addPlainProduct(page, first.name, 1);
  // The first line is now 400 of its 600 seconds old. The later 300 seconds bring it to 700, past
  // its lifetime, while the second line, added after this step, is only about 300 seconds old.
  shop.advanceClock((lifetimeSec - 200) * 1000);
  // The next product is found through the search page, and openProduct first waits for the visible
  // product page to go, so this one has to be closed here.
  await back(page);
  await addPlainProduct(page, second.name, 2);
  // The last move of the clock is handed back as a function, so that a test can first bring the
  // page into the state it wants. A caller may also leave it alone and move the clock its own way.
  return { first, second, lapseFirst: () => shop.advanceClock(300 * 1000) };
}

/** Lets the device's clock pass the few seconds in which a view does not read the cart again. */
async function somewhatLater(page: Page): Promise<void> {
  // Moves the device's clock only; the shop's clock and its line lifetimes stay where they are.
  // The calling test must have installed the page's clock before opening the app.
  await page.clock.fastForward(10_000);
}

test("one line lapses while the other lives: the cart tab puts it back with one add, in its place", async ({
  shop,
  page: tab,
  openApp,
}) => {
  // Installed before the app opens, so that the times the app notes from its start on come from
  // the clock that is later moved forward.
  await tab.clock.install();
  const page = await openApp();
  const { first, second, lapseFirst } = await twoLinesOneLapsing(page, shop);

  await test.step("the shop forgets the first line; the cart tab shows both, after exactly one add", async () => {
    lapseFirst();
    await somewhatLater(page);
    // The two adds of the preparation are in the log too; without this the check for exactly one
    // add would count them.
    shop.clearLog();
    await openCartTab(page);
    // The screen showed both lines already (the shop no longer held the first): wait for the read.
    await expect.poll(() => heldQuantities(shop, first.id)).toEqual([1]);
    // The row in the shop shows that the add arrived, not that the screen has caught up. The names
    // are compared only after a read that followed the add.
    await expect.poll(() => cartReadSinceAdd(shop)).toBe(true);
    // The first line was added again after the second, yet it must still stand before it.
    await expect(cartNames(page)).toHaveText([first.name, second.name]);
    // Comparing the whole list proves two things at once: there was a single add, and it carried
    // the recorded product and quantity.
    expect(shop.requestsTo("api/cart/add").map((r) => r.fields)).toEqual([
      [
        ["product_id", first.id],
        ["quantity", "1"],
      ],
    ]);
    // Had the living line been added again as well, this would be [2] or [1, 1].
    expect(heldQuantities(shop, second.id)).toEqual([1]);
    await keepShot(page, "cart-line-put-back-ru");
  });

  await test.step("the app back in the foreground reads the cart again, and adds nothing to a whole cart", async () => {
    await somewhatLater(page);
    shop.clearLog();
    // The page never really leaves the foreground. The state is pinned to visible and the event
    // sent by hand, so a listener that asks for the state sees a return to the app. The property
    // is configurable so that it can be defined again.
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect.poll(() => shop.requestsTo("api/cart/products").length).toBe(1);
    await expect(cartNames(page)).toHaveCount(2);
    // Checked after the read has arrived and both lines are shown: a read that finds every
    // recorded line must not lead to an add.
    expect(shop.requestsTo("api/cart/add")).toHaveLength(0);
  });
});

test("after a lapse the order press puts the lines back first and places one order with both", async ({
  shop,
  page: tab,
  openApp,
}) => {
  await tab.clock.install();
  const page = await openApp();
  // lapseFirst is not taken here: this test lets both lines lapse together, later and in one move.
  const { first, second } = await twoLinesOneLapsing(page, shop);
  await openCartTab(page);
  await expect(cartNames(page)).toHaveCount(2);
  await page.locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
  await inputOf(page, /Имя/).fill("Aman");
  await inputOf(page, /Номер телефона/).fill("+99361234567");
  await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");

  // Both lines lapse while the shopper fills the form: the screen still shows them.
  shop.advanceClock(lifetimeSec * 1000);
  // From here the log holds only what the order press causes, so the positions compared below are
  // not mixed up with the adds that filled the cart.
  shop.clearLog();
  await page.locator(".lite-preorder__order").click();
  await expect(page.locator(".order-success__title")).toBeVisible();

  const routes = shop.requests().map((r) => r.route);
  expect(shop.requestsTo("api/cart/add").map((r) => r.fields[0]![1])).toEqual([first.id, second.id]);
  // The last add has to come before the first checkout call, or the order could go out with one
  // line missing. If no address was sent, indexOf gives -1 and the check fails, so it also proves
  // that the checkout began.
  expect(routes.lastIndexOf("api/cart/add")).toBeLessThan(routes.indexOf("api/shipping/address"));
  const db = shop.app.testing!.db;
  const orders = db.prepare("SELECT order_id FROM shop_order WHERE customer_id = 0").all() as Array<{
    order_id: number;
  }>;
  // Guest orders are stored under customer 0. Exactly one means that putting the lines back did
  // not make the order go out twice.
  expect(orders).toHaveLength(1);
  const lines = db
    .prepare("SELECT product_id, quantity FROM order_product WHERE order_id = ? ORDER BY product_id")
    .all(orders[0]!.order_id);
  // The query sorts by product id, not by the order of adding, so the expected rows are sorted the
  // same way. The ids are turned into numbers because the helpers return them as strings.
  expect(lines).toEqual(
    [first.id, second.id]
      .map((id) => ({ product_id: Number(id), quantity: 1 }))
      .sort((a, b) => a.product_id - b.product_id),
  );
});

test("an order pressed on a cart the shop emptied, whose line it no longer sells, says the cart is empty and leads back", async ({
  shop,
  openApp,
}) => {
  const product = seededProduct(shop, "plain");
  const page = await openApp();
  await addPlainProduct(page, product.name, 1);
  await openCartTab(page);
  await page.locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
  await inputOf(page, /Имя/).fill("Aman");
  await inputOf(page, /Номер телефона/).fill("+99361234567");
  await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");

  // Done while the form is already open, so the screen still offers the order. With the product
  // off sale, the add that should bring the lapsed line back cannot succeed, and the cart stays
  // empty.
  shop.app.testing!.db.prepare("UPDATE product SET status = 0 WHERE product_id = ?").run(Number(product.id));
  shop.advanceClock(lifetimeSec * 1000);
  shop.clearLog();
  await page.locator(".lite-preorder__order").click();
  await expect(toast(page, `Не удалось вернуть в корзину: ${product.name}`)).toBeVisible();
  const empty = toastWith(page, /Корзина пуста: заказывать нечего/);
  await expect(empty).toBeVisible();
  // Not only is no order placed: the press stops before the first checkout call, the address.
  expect(shop.requestsTo("api/order/add")).toHaveLength(0);
  expect(shop.requestsTo("api/shipping/address")).toHaveLength(0);
  await keepShot(page, "order-cart-empty-ru");

  await empty.getByRole("button", { name: "В корзину" }).click();
  await expect(page.locator(".lite-preorder")).toHaveCount(0);
  // Exact, because the toast's longer text begins with the same words and would match a loose
  // search.
  await expect(page.getByText("Корзина пуста", { exact: true })).toBeVisible();
});

test("an order placed whose reply was lost and that no cart read could tell: after a restart its lines do not come back", async ({
  shop,
  page,
  openApp,
}) => {
  const product = seededProduct(shop, "plain");
  await openApp();
  await addPlainProduct(page, product.name, 1);
  await openCartTab(page);
  await page.locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
  await inputOf(page, /Имя/).fill("Aman");
  await inputOf(page, /Номер телефона/).fill("+99361234567");
  await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");

  // The shop places the order but its reply is lost, and so is every cart read after it.
  shop.fault("api/order/add", { dropAfter: true, times: 1 });
  // Reads pass until the shop has logged the order and are cut off from then on. The app therefore
  // gets neither the order's reply nor an emptied cart from which it could conclude that the order
  // went through. The pattern takes the route with its slashes encoded or plain.
  await page.route(/route=api%2Fcart%2Fproducts|route=api\/cart\/products/, async (route) => {
    if (shop.requestsTo("api/order/add").length > 0) await route.abort("connectionreset");
    else await route.continue();
  });
  await page.locator(".lite-preorder__order").click();
  await expect(toastWith(page, /Не удалось узнать, принят ли заказ/)).toBeVisible();
  const orders = () =>
    shop.app.testing!.db.prepare("SELECT COUNT(*) FROM shop_order WHERE customer_id = 0").pluck().get();
  // The message leaves the outcome open, but the shop did place the order. This makes sure the
  // test is about a lost reply and not a lost request.
  expect(orders()).toBe(1);

  // The restarted app must reach the shop again. Errors of handlers still running are ignored,
  // since a read may be under way at this moment.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  shop.clearLog();
  await page.reload();
  await openCartTab(page);
  await expect(page.getByText("Корзина пуста", { exact: true })).toBeVisible();
  // Shows that the empty cart comes after a real read and is not just a screen that has not asked
  // yet. Only then does the absence of adds say that the ordered lines were dropped from the
  // record.
  expect(shop.requestsTo("api/cart/products").length).toBeGreaterThan(0);
  expect(shop.requestsTo("api/cart/add")).toHaveLength(0);
  expect(orders()).toBe(1);
});

test("reordered lines are recorded: after a lapse the cart tab puts them back", async ({
  shop,
  page: tab,
  openApp,
}) => {
  await tab.clock.install();
  const db = shop.app.testing!.db;
  // A seeded order is used, so its lines never passed through the product page's add button; the
  // record can only have learned of them from the reorder.
  const orderId = db
    .prepare("SELECT MIN(order_id) FROM shop_order WHERE customer_id = 1")
    .pluck()
    .get() as number;
  // The lines of the seeded order the shop takes back without options.
  const taken = db
    .prepare(
      `SELECT op.product_id AS id, op.quantity FROM order_product op
        WHERE op.order_id = ? AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = op.product_id AND o.required = 1)
        ORDER BY op.order_product_id`,
    )
    .all(orderId) as Array<{ id: number; quantity: number }>;
  // With no such line, the later comparisons would hold for an empty list and prove nothing.
  expect(taken.length).toBeGreaterThan(0);

  const page = await openApp();
  await signIn(page);
  await openMenuEntry(page, "Мои заказы");
  // The number is anchored at its end, so that order 1 is not also found in a card that reads #12.
  await profilePage(page)
    .locator(".order-card")
    .filter({ has: page.locator(".order-card-number", { hasText: new RegExp(`#${orderId}$`) }) })
    .click();
  await profilePage(page).getByRole("button", { name: "Повторить заказ" }).click();
  const sheet = page.locator("ion-modal.reorder-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "Понятно" }).click();
  await expect(sheet).toBeHidden();
  const lines = page.locator('.tab-bridge[data-tab="cart"] .cart-page .cart-line');
  await expect(lines).toHaveCount(taken.length);

  shop.advanceClock(lifetimeSec * 1000);
  await somewhatLater(page);
  shop.clearLog();
  // The cart may already be the open tab, so the test leaves it and comes back: it is the showing
  // of the tab that has to start the read.
  await page.locator(".tab-bar [data-tab=home]").click();
  await openCartTab(page);
  await expect.poll(() => shop.requestsTo("api/cart/add").length).toBe(taken.length);
  await expect.poll(() => cartReadSinceAdd(shop)).toBe(true);
  // Adds are expected in the order of the order's lines and with their own quantities, not one
  // piece each. Form fields travel as text, hence the conversions.
  expect(shop.requestsTo("api/cart/add").map((r) => r.fields)).toEqual(
    taken.map((l) => [
      ["product_id", String(l.id)],
      ["quantity", String(l.quantity)],
    ]),
  );
  await expect(lines).toHaveCount(taken.length);
});

test.describe("an add whose reply is lost or unreadable leaves the line once in the shop", () => {
  // Each fault strikes once, so a retry reaches a healthy shop. Where the shop acted before the
  // reply was lost, it already holds the line, and a blind second add would double it.
  const faults = [
    ["dropped before the shop acted", { drop: true as const, times: 1 }],
    ["dropped after the shop acted", { dropAfter: true as const, times: 1 }],
    ["a 500", { status: 500, body: '{"error":"Internal server error"}', times: 1 }],
    ["an empty body", { body: "", times: 1 }],
    ["a cut-off body after the shop acted", { cutOff: true as const, times: 1 }],
  ] as const;

  for (const [name, fault] of faults) {
    test(name, async ({ shop, openApp }) => {
      const product = seededProduct(shop, "plain");
      const page = await openApp();
      await openProduct(page, product.name);
      // Armed only once the product page is open, just before the press whose reply is to be
      // spoiled.
      shop.fault("api/cart/add", fault);
      await page.getByRole("button", { name: "Добавить в корзину" }).click();

      const added = toastWith(page, "Товар добавлен в корзину");
      const failed = toastWith(page, /Не удалось добавить в корзину/);
      // Both outcomes are allowed: the app may settle the matter by itself or report a failure and
      // offer the retry. What counts is the state of the shop at the end.
      await expect(added.or(failed)).toBeVisible();
      // isVisible answers at once without waiting; it can be relied on here because the line above
      // has waited for one of the two toasts.
      if (await failed.isVisible()) {
        // The retry reads the cart before it adds again.
        const mark = shop.requests().length;
        await failed.getByRole("button", { name: "Попробовать заново" }).click();
        await expect(added).toBeVisible();
        const after = shop
          .requests()
          .slice(mark)
          .map((r) => r.route);
        expect(after).toContain("api/cart/products");
        const addAt = after.indexOf("api/cart/add");
        // After the read an add is optional: if the read shows the line, none is needed and addAt
        // is -1. If there is one, it must follow the read.
        if (addAt >= 0) expect(after.indexOf("api/cart/products")).toBeLessThan(addAt);
      }
      // Rules out both errors: a lost line would give [], a doubled one [2] or [1, 1].
      expect(heldQuantities(shop, product.id)).toEqual([1]);
      await expect(page.locator(".cart-badge")).toHaveText("1");
    });
  }
});

test("a failed cart read shows the failure with a retry, never an empty cart; the last lines stay, marked", async ({
  shop,
  page: tab,
  openApp,
}) => {
  await tab.clock.install();

  await test.step("nothing read yet and the read fails: the failure, then the retry reads", async () => {
    // Set before the app opens and without a number of times, so every read fails until
    // clearFaults and the app has no earlier lines to fall back on.
    shop.fault("api/cart/products", { status: 500 });
    const page = await openApp();
    await openCartTab(page);
    await expect(
      page.getByText("Не удалось загрузить корзину. Проверьте подключение к интернету"),
    ).toBeVisible();
    // Not exact on purpose: no text containing these words may appear while the cart is unknown.
    await expect(page.getByText("Корзина пуста")).toHaveCount(0);
    await keepShot(page, "cart-unread-ru");
    shop.clearFaults();
    await page.locator(".cart-unread").getByRole("button", { name: "Попробовать заново" }).click();
    await expect(page.getByText("Корзина пуста")).toBeVisible();
  });

  await test.step("a cart with a line, then a failed read on the next visit: the line stays, marked, with a retry", async () => {
    const page = tab;
    const product = seededProduct(shop, "plain");
    await page.locator(".tab-bar [data-tab=home]").click();
    await addPlainProduct(page, product.name, 1);
    await somewhatLater(page);
    // This time the failure is in the content: the reply is valid JSON but has no list of lines.
    // Reading that as an empty cart would make the recorded line look lapsed and add it a second
    // time.
    shop.fault("api/cart/products", { body: '{"totals":[]}' });
    shop.clearLog();
    await openCartTab(page);
    const stale = page.locator(".cart-stale");
    await expect(stale).toHaveText(/Не удалось обновить корзину: она могла измениться/);
    await expect(cartNames(page)).toHaveText([product.name]);
    // A reply without its list of lines is no empty cart: nothing is added again.
    expect(shop.requestsTo("api/cart/add")).toHaveLength(0);
    await keepShot(page, "cart-stale-ru");

    await test.step("the next visit reads again at once", async () => {
      // The device's clock is not moved forward here. A failed read must not count as a recent
      // one, or this visit would be skipped as too soon.
      const reads = shop.requestsTo("api/cart/products").length;
      await page.locator(".tab-bar [data-tab=home]").click();
      await openCartTab(page);
      await expect.poll(() => shop.requestsTo("api/cart/products").length).toBeGreaterThan(reads);
    });

    shop.clearFaults();
    await stale.getByRole("button", { name: "Попробовать заново" }).click();
    await expect(stale).toHaveCount(0);
    await expect(cartNames(page)).toHaveText([product.name]);
    // The log was last cleared after the product went in, so this covers the failed reads, the
    // second visit and the retry together.
    expect(shop.requestsTo("api/cart/add")).toHaveLength(0);
  });
});
