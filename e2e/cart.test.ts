import type { Locator, Page } from "@playwright/test";

import {
  addPlainProduct,
  keepShot,
  openCartTab,
  openProduct,
  otherPlainProduct,
  seededProduct,
} from "./cart-helpers";
import { expect, test } from "./support/fixtures";

/** Drags a cart line far to the left, past the removal threshold. */
async function swipeAway(page: Page, line: Locator): Promise<void> {
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y, { steps: 2 });
  await page.mouse.up();
}

test.describe("cart", () => {
  test("three quick presses of + send one change with the last quantity a second after the last press", async ({
    shop,
    page: tab,
    openApp,
  }) => {
    const product = seededProduct(shop, "plain");
    // The page's clock runs as usual; the end of the test runs its timers out at once.
    await tab.clock.install();
    const page = await openApp();
    await addPlainProduct(page, product.name, 1);
    await openCartTab(page);
    const count = page.getByTestId("cart-line-quantity");
    await expect(count).toHaveText("1");
    await keepShot(page, "cart-ru");

    const plus = page.getByRole("button", { name: "Увеличить" });
    await plus.click();
    await plus.click();
    await plus.click();
    const lastPress = Date.now();
    await expect(count).toHaveText("4");
    await expect(count).toHaveCSS("color", "rgb(16, 96, 193)");
    await expect.poll(() => shop.requestsTo("api/cart/edit").length, { timeout: 4000 }).toBe(1);
    expect(Date.now() - lastPress).toBeGreaterThanOrEqual(900);
    expect(shop.requestsTo("api/cart/edit")[0]!.fields).toEqual([
      ["key", expect.any(String)],
      ["quantity", "4"],
    ]);
    await expect(count).not.toHaveCSS("color", "rgb(16, 96, 193)");
    // No timer left would send a second change: run every pending one at once, then send one request
    // of our own behind whatever those timers started.
    await page.clock.runFor(2000);
    await page.evaluate(() =>
      fetch("/index.php?route=tovrapi/zones", { method: "POST" }).then(() => undefined),
    );
    expect(shop.requestsTo("api/cart/edit")).toHaveLength(1);
  });

  test("a refused removal slides the line back with a toast; an accepted one changes the totals", async ({
    shop,
    openApp,
  }) => {
    const first = seededProduct(shop, "plain");
    const second = otherPlainProduct(shop, first.id);
    const page = await openApp();
    await addPlainProduct(page, first.name, 1);
    await page.locator(".custom-app-bar").last().getByRole("button").first().click();
    await addPlainProduct(page, second.name, 2);
    await openCartTab(page);
    const lines = page.locator(".cart-sliding");
    await expect(lines).toHaveCount(2);
    const total = page.locator(".cart-total").last();
    const before = await total.textContent();
    // The strip behind a line is tinted, so its red caption and bin stay readable.
    const strip = lines.first().locator("ion-item-option.cart-remove-strip").first();
    await expect(strip).toHaveCSS("background-color", "rgba(219, 48, 34, 0.15)");
    await expect(strip).toHaveCSS("color", "rgb(219, 48, 34)");

    await test.step("refused in transport: the line comes back and the failure shows", async () => {
      shop.fault("api/cart/remove", { status: 500, times: 1 });
      await swipeAway(page, lines.first());
      // the toast of the adds may still be showing
      await expect(page.locator("ion-toast", { hasText: "Магазин не отвечает" })).toBeVisible();
      await expect(lines).toHaveCount(2);
      await expect
        .poll(() =>
          lines
            .first()
            .evaluate((el) => (el as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount()),
        )
        .toBe(0);
    });

    await test.step("refused by the shop: its error text shows", async () => {
      shop.fault("api/cart/remove", { body: '{"error":"Warning: cart is locked"}', times: 1 });
      // The add's toast (with its way to the cart) stays 6 s; an open toast takes the swipe.
      await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
      await swipeAway(page, lines.first());
      await expect.poll(() => shop.requestsTo("api/cart/remove").length).toBe(2);
      await expect(page.locator("ion-toast").last()).toHaveText(/Warning: cart is locked/);
      await expect(lines).toHaveCount(2);
    });

    await test.step("accepted: the line goes and the totals follow the fresh cart", async () => {
      // The add's toast (with its way to the cart) stays 6 s; an open toast takes the swipe.
      await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 10_000 });
      await swipeAway(page, lines.first());
      await expect(lines).toHaveCount(1);
      await expect(total).not.toHaveText(before ?? "");
      await expect(page.locator(".cart-badge")).toHaveText("1");
    });
  });

  test("an add that fails, and a cart read after an add that fails, each say so in a toast", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    const product = seededProduct(shop, "plain");
    await openProduct(page, product.name);
    const add = page.getByRole("button", { name: "Добавить в корзину" });

    await test.step("the shop answers the add with a 500: not added, and the toast says what to do", async () => {
      const reads = shop.requestsTo("api/cart/products").length;
      shop.fault("api/cart/add", { status: 500, times: 1 });
      await add.click();
      await expect(page.locator("ion-toast")).toHaveText(
        /^Не удалось добавить в корзину\. Проверьте подключение\./,
      );
      // The cart is read again in the background, in case the shop took the line after all.
      await expect.poll(() => shop.requestsTo("api/cart/products").length).toBe(reads + 1);
      await expect(page.locator(".cart-badge")).toHaveCount(0);
    });

    await test.step("the shop takes the line but the cart read after it fails: the toast says it was added", async () => {
      shop.fault("api/cart/products", { body: "<html></html>", contentType: "text/html", times: 1 });
      await add.click();
      await expect(page.locator("ion-toast").last()).toHaveText(
        /^Товар добавлен, но корзину не удалось обновить\./,
      );
      expect(shop.requestsTo("api/cart/add").at(-1)?.fields).toContainEqual(["product_id", product.id]);
    });

    await test.step("the next add reads the cart as usual", async () => {
      await add.click();
      await expect(page.locator(".cart-badge")).toHaveText("1");
    });
  });
});
