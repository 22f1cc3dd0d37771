// The shop's refusals as the shopper reads them: the cart's minimum and stock warnings and the order's
// refusal as plain decoded text, one per line, with the short lines named; and an order a gift voucher
// covers whole, placed with the free checkout the shop then offers.
import type { Locator, Page } from "@playwright/test";

import { addPlainProduct, openCartTab, seededProduct } from "./cart-helpers";
import { appToken, callShop, toast } from "./support/account";
import { expect, test } from "./support/fixtures";
import type { DemoShop } from "./support/shop";

/**
 * Narrowed to the cart tab, so that elements with the same classes elsewhere in the app are not
 * picked up.
 */
const cartPage = (page: Page): Locator => page.locator('.tab-bridge[data-tab="cart"] .cart-page').first();
const inputOf = (page: Page, label: RegExp) => page.locator("ion-input", { hasText: label }).locator("input");
/**
 * Turns only the ampersand reference back, which is enough because the products are chosen for
 * having it in their names.
 */
const decoded = (name: string) => name.replace(/&amp;/g, "&");

/** Two products whose names carry "&amp;", in stock, without options. */
function namedWithAmpersand(shop: DemoShop): Array<{ id: number; name: string }> {
  // More than five in stock leaves room for the three pieces the test adds before it lowers the
  // stock. The names come back as stored, still encoded, so a caller must decode them before
  // comparing with the screen.
  return shop.app.shopDb
    .prepare(
      `SELECT p.product_id AS id, d.name AS name FROM product p JOIN product_description d
         ON d.product_id = p.product_id AND d.language_id = 4
       WHERE d.name LIKE '%&amp;%' AND p.status = 1 AND p.quantity > 5
         AND NOT EXISTS (SELECT 1 FROM product_option o WHERE o.product_id = p.product_id)
       ORDER BY p.product_id LIMIT 2`,
    )
    .all() as Array<{ id: number; name: string }>;
}

async function toQuickOrder(page: Page): Promise<void> {
  await cartPage(page).locator(".cart-panel__order").click();
  await page.locator(".lite-preorder").waitFor();
}

/**
 * Expects the quick order form to be open and ends with the press. It does not wait for a result,
 * since one caller expects a refusal and the other a placed order.
 */
async function orderAsGuest(page: Page): Promise<void> {
  await inputOf(page, /Имя/).fill("Aman");
  await inputOf(page, /Номер телефона/).fill("+99361234567");
  await inputOf(page, /Город и адрес доставки/).fill("Ashgabat, Magtymguly 1");
  await page.locator(".lite-preorder__order").click();
}

test("a minimum and a stock refusal read as the shop's texts, decoded, with the short line named", async ({
  shop,
  openApp,
}) => {
  const [belowMinimum, short] = namedWithAmpersand(shop);
  const page = await openApp();
  // The opened app may not have stored its session token yet, and the adds below have to go to
  // that very session, so the test waits until it is there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).not.toBeNull();
  const token = await appToken(page);
  // Added through the API under the app's own token: one piece of the first product and three of
  // the second, both still acceptable to the shop at this point.
  for (const [id, quantity] of [
    [belowMinimum!.id, 1],
    [short!.id, 3],
  ] as const) {
    await callShop(
      page,
      shop,
      "api/cart/add",
      [
        ["product_id", String(id)],
        ["quantity", String(quantity)],
      ],
      token,
    );
  }
  // The shop changes its mind once the lines are in: a higher minimum, a stock sold down.
  const db = shop.app.shopDb;
  // Must follow the adds. One piece is now below the minimum of 2, and three pieces exceed the
  // stock of 1, so each product brings a warning of its own.
  db.prepare("UPDATE product SET minimum = 2 WHERE product_id = ?").run(belowMinimum!.id);
  db.prepare("UPDATE product SET quantity = 1 WHERE product_id = ?").run(short!.id);
  // The lines were added behind the app's back, so it has to start again and read the cart afresh.
  await page.reload();
  await openCartTab(page);

  await test.step("the error block: one text a line, no keys, no brackets, no character references", async () => {
    // An array of strings asks for exactly these blocks in this order, each with its full text:
    // the general stock warning, the line naming the short product, then the minimum.
    await expect(cartPage(page).locator(".cart-errors > div")).toHaveText([
      "Товары, отмеченные ***, отсутствуют в нужном количестве или их нет на складе!",
      `Не хватает на складе: ${decoded(short!.name)}`,
      `Минимальное количество для заказа товара ${decoded(belowMinimum!.name)}: 2!`,
    ]);
    await expect(cartPage(page).locator(".cart-errors")).not.toContainText(/stock:|minimum:|\[|&amp;/);
  });

  await test.step("the order's refusal toast speaks the shop's words decoded", async () => {
    await toQuickOrder(page);
    await orderAsGuest(page);
    await expect(
      toast(
        page,
        `Не удалось оформить заказ: Внимание: минимальное количество для заказа товара ${decoded(belowMinimum!.name)}: 2!`,
      ),
    ).toBeVisible();
    // The toast alone would not show that nothing was stored; no guest order may exist in the
    // shop.
    expect(
      shop.app.shopDb.prepare("SELECT COUNT(*) FROM shop_order WHERE customer_id = 0").pluck().get(),
    ).toBe(0);
  });
});

test("a gift voucher covering the whole order places it with the free checkout", async ({
  shop,
  openApp,
}) => {
  shop.app.shopDb
    .prepare(
      "INSERT INTO voucher (code, amount, status, date_added) VALUES ('WHOLE100K', 100000, 1, '2024-01-01 00:00:00')",
    )
    .run();
  const page = await openApp();
  await addPlainProduct(page, seededProduct(shop, "plain").name, 1);
  await openCartTab(page);
  await cartPage(page).getByRole("textbox", { name: "Промокод или сертификат" }).fill("WHOLE100K");
  await cartPage(page).getByRole("button", { name: "Применить" }).click();
  // The row is found by its title and then its amount is read. Waiting for zero also makes sure
  // the certificate is applied before the order form opens. Its amount of 100000 may exceed the
  // price, but the total must stop at 0.00.
  await expect(
    cartPage(page)
      .locator(".cart-total")
      .filter({ has: page.locator(".cart-total__title", { hasText: "Итого" }) })
      .locator(".cart-total__text"),
  ).toHaveText("0.00TMT");

  // Leaves only the calls of the order itself in the log, so the payment method check below sees
  // no earlier ones.
  shop.clearLog();
  await toQuickOrder(page);
  await expect(page.locator(".order-summary__method").last()).toHaveText(
    "Не требуется: оплачено сертификатом",
  );
  await orderAsGuest(page);
  await expect(page.locator(".order-success__title")).toHaveText("Заказ успешно добавлен!");
  // The whole list is compared: one method is sent, once, and it is the free one.
  expect(shop.requestsTo("api/payment/method").map((r) => r.fields)).toEqual([
    [["payment_method", "free_checkout"]],
  ]);
  // The shop may hold other orders, so the newest is taken by its id.
  const order = shop.app.shopDb
    .prepare("SELECT payment_code, total FROM shop_order ORDER BY order_id DESC LIMIT 1")
    .get();
  expect(order).toEqual({ payment_code: "free_checkout", total: 0 });
});
