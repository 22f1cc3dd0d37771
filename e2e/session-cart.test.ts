// The cart and the API session around a change of customer: sign-out leaves the previous customer's
// session behind, the cart is drawn again after sign-in and sign-out, and a cart the shop forgot in
// the middle of shopping comes back.
import type { Page } from "@playwright/test";

import { addPlainProduct, keepShot, openCartTab, otherPlainProduct, seededProduct } from "./cart-helpers";
import {
  appToken,
  exitSheet,
  openMenuEntry,
  openProfileTab,
  profilePage,
  signIn,
  toast,
} from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * Reads the newest row straight from the demo shop's database, so the check is on what the shop
 * stored and not on what the screen claims. Call it after the success title is shown; before that
 * the newest row can still be an earlier order.
 */
const lastOrder = (shop: DemoShop) =>
  shop.app.testing!.db.prepare("SELECT * FROM shop_order ORDER BY order_id DESC LIMIT 1").get() as Record<
    string,
    unknown
  >;
/**
 * The label text belongs to the ion-input host while fill() needs the native input inside it, so
 * the host is found by its label first and the input within it second.
 */
const inputOf = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");
const cartNames = (page: Page) => page.locator(".cart-sliding .cart-line__name");

/** The back arrow of the product page on top of the home tab, to the search page under it. */
async function back(page: Page): Promise<void> {
  const products = page.locator(".one-product");
  // Counted before the tap, because the check below is relative: with two product pages stacked it
  // waits for one, with one it waits for none.
  const open = await products.count();
  await products.last().getByRole("button", { name: "Назад" }).click();
  // The page leaves in the frames after the tap: the search page under it is then the one shown.
  await expect(products).toHaveCount(open - 1);
}

/**
 * Returns once the sheet is hidden and the profile shows the anonymous user. The token may still
 * be changing at that moment, which is why the caller polls for it.
 */
async function signOut(page: Page): Promise<void> {
  await openProfileTab(page);
  await openMenuEntry(page, "Выход");
  await exitSheet(page).getByRole("button", { name: "Выйти из аккаунта" }).click();
  await expect(exitSheet(page)).toBeHidden();
  await expect(profilePage(page).getByText("Анонимный пользователь")).toBeVisible();
}

// The same test body is registered once per entry, so both kinds of shop must give the same
// result. The const assertion keeps each entry a pair, so kind and shopOptions get types of their
// own.
for (const [kind, shopOptions] of [
  ["the demo shop", {}],
  ["a shop that binds as a stock OpenCart does", { bindAnyCustomer: true }],
] as const) {
  test.describe(`sign-out on ${kind}`, () => {
    test.use({ shopOptions });

    test("forgets the token and the customer's cart; the next guest order lands as a guest on a new token", async ({
      shop,
      openApp,
    }) => {
      const product = seededProduct(shop, "plain");
      const page = await openApp();
      await signIn(page);
      // Read after sign-in, so it is the token the signed-in customer shops on; the checks after
      // sign-out and on the guest order compare against it.
      const customerToken = await appToken(page);
      await page.locator(".tab-bar [data-tab=home]").click();
      await addPlainProduct(page, product.name, 1);

      await test.step("sign-out: a new token at once, and an empty cart", async () => {
        await signOut(page);
        // A read that fails counts as no longer holding the customer's token. That a working token
        // took its place is settled in the order step, where the order's token must equal the
        // stored one.
        await expect.poll(() => appToken(page).catch(() => "")).not.toBe(customerToken);
        await expect(page.locator(".cart-badge")).toHaveCount(0);
        // The stored copy is checked as well as the badge: the key itself must be gone, and a cart
        // saved as an empty list would fail here.
        expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.cart"))).toBeNull();
      });

      await test.step("a guest order is filed as a guest's", async () => {
        await page.locator(".tab-bar [data-tab=home]").click();
        // The product page opened before sign-out still lies on top of the home tab, so it is
        // closed before the next product is looked up.
        await back(page);
        await addPlainProduct(page, product.name, 1);
        await openCartTab(page);
        await page.locator(".cart-panel__order").click();
        await page.locator(".lite-preorder").waitFor();
        await inputOf(page, /Имя/).fill("Guest");
        await inputOf(page, /Номер телефона/).fill("+99361234567");
        await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");
        await page.locator(".lite-preorder__order").click();
        await expect(page.locator(".order-success__title")).toBeVisible();
        // OpenCart files a guest's order under customer_id 0; an order still bound to the earlier
        // session would carry the customer's id instead.
        expect(lastOrder(shop)).toMatchObject({ customer_id: 0, firstname: "Guest" });
        // The last add request shows which session the order travelled on. It must differ from the
        // customer's token and match the one the app holds now.
        const orderToken = shop.requestsTo("api/order/add").at(-1)!.query.api_token;
        expect(orderToken).not.toBe(customerToken);
        expect(orderToken).toBe(await appToken(page));
      });
    });
  });
}

test("the cart is drawn again after sign-in and after sign-out", async ({ shop, openApp }) => {
  const product = seededProduct(shop, "plain");
  const db = shop.app.testing!.db;
  const page = await openApp();
  await addPlainProduct(page, product.name, 1);
  await openCartTab(page);
  const lineTotal = page.locator(".cart-sliding .cart-line__row").first();
  // A plain string taken at the old price, unlike lineTotal, which is a locator and reads the
  // screen anew at each use.
  const before = await lineTotal.textContent();

  await test.step("sign-in: the cart is read for the customer and redrawn (the shop changed the price meanwhile)", async () => {
    // Without a price change a line left over from before sign-in would look the same as one
    // freshly read. The raise is made behind the app's back, so the new total can only come from
    // the shop.
    db.prepare("UPDATE product SET price = price + 1000 WHERE product_id = ?").run(Number(product.id));
    // Drops the guest's earlier cart reads, so the poll below counts those made from sign-in on.
    shop.clearLog();
    await signIn(page);
    await expect.poll(() => shop.requestsTo("api/cart/products").length).toBeGreaterThan(0);
    // Compares the first binding with the last cart read. For a log of cart, customer, cart the
    // positions are 1 and 2 and the check passes; a sole read made before the binding would be 0
    // against 1 and fail.
    const bound = shop.requests().findIndex((r) => r.route === "api/customer");
    expect(shop.requests().findLastIndex((r) => r.route === "api/cart/products")).toBeGreaterThan(bound);
    await openCartTab(page);
    await expect(lineTotal).not.toHaveText(before ?? "");
    // The guest's line must come through the sign-in as one line, neither lost nor doubled.
    await expect(cartNames(page)).toHaveCount(1);
  });

  await test.step("sign-out: the customer's line goes from the screen", async () => {
    await signOut(page);
    await openCartTab(page);
    await expect(page.getByText("Корзина пуста")).toBeVisible();
    await keepShot(page, "cart-after-sign-out-ru");
  });
});

test.describe("a cart the shop forgot in the middle of shopping", () => {
  // A stock OpenCart's lifetimes: an API session an hour idle, a cart line an hour after it was added.
  test.use({ shopOptions: { tokenLifetimeSec: 3600, cartLifetimeSec: 3600 } });

  test("the next add brings the earlier lines back; the one the shop no longer sells is named in a toast", async ({
    shop,
    page: tab,
    openApp,
  }) => {
    // The device lives through the hour and a half too: the app trusts a token the shop confirmed a
    // moment ago, by its own clock.
    await tab.clock.install();
    const first = seededProduct(shop, "plain");
    const second = otherPlainProduct(shop, first.id);
    // Picks a product that a plain add of two pieces can take: no options, a minimum of one, more
    // than 20 in stock, and neither of the first two. The ordering makes the choice repeatable.
    // Its id is a number here, hence the String() in the request check.
    const third = shop.app
      .testing!.db.prepare(
        `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
           ON d.product_id = p.product_id AND d.language_id = 4
         WHERE p.minimum = 1 AND p.quantity > 20 AND p.product_id NOT IN (?, ?)
           AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
         ORDER BY p.product_id LIMIT 1`,
      )
      .get(Number(first.id), Number(second.id)) as { id: number; name: string };
    const page = await openApp();
    await addPlainProduct(page, first.name, 1);
    await back(page);
    await addPlainProduct(page, second.name, 2);
    // The token both earlier lines were added under; the restore must end on another one.
    const oldToken = await appToken(page);

    await test.step("an hour and a half later the shop has dropped the session and its lines, and stopped selling one product", async () => {
      // Shop and browser each keep their own time, so both are moved. Ninety minutes is 5400
      // seconds, past the 3600 allowed for the session and for the lines.
      shop.advanceClock(90 * 60 * 1000);
      await page.clock.setSystemTime(Date.now() + 90 * 60 * 1000);
      shop.app
        .testing!.db.prepare("UPDATE product SET status = 0 WHERE product_id = ?")
        .run(Number(second.id));
      shop.clearLog();
    });

    await test.step("adding a third product puts the first back beside it and names the second", async () => {
      await back(page);
      await addPlainProduct(page, third.name, 2);
      await expect(toast(page, `Не удалось вернуть в корзину: ${second.name}`)).toBeVisible();
      expect(await appToken(page)).not.toBe(oldToken);
      // The first field of each add request holds the product id. The new product goes first, then
      // the forgotten lines in the order they were added. The second product is in the list too,
      // since the app does ask for it before naming it in the toast.
      expect(shop.requestsTo("api/cart/add").map((r) => r.fields[0]![1])).toEqual([
        String(third.id),
        first.id,
        second.id,
      ]);
      await openCartTab(page);
      // In the order the shopper added them: the line put back keeps its place.
      await expect(cartNames(page)).toHaveText([first.name, third.name]);
      await keepShot(page, "cart-restored-ru");
    });

    // The session is alive this time, so the shop still holds both lines, and adding them again
    // would be wrong. The request count is taken after the two lines are drawn, when the start has
    // had its chance to send something.
    await test.step("a restart on the live session adds nothing", async () => {
      shop.clearLog();
      await page.reload();
      await openCartTab(page);
      await expect(cartNames(page)).toHaveCount(2);
      expect(shop.requestsTo("api/cart/add")).toHaveLength(0);
    });
  });
});
