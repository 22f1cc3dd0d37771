// Starting without the shop: a first start has nothing to show, a later start opens on what the device
// kept from the earlier visit, under a slim bar with a retry.
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";

/** Cuts the app off from the shop's API (the page itself still loads, as an installed app would). */
async function cutShop(page: Page): Promise<void> {
  await page.route("**/index.php?**", (route) => route.abort("internetdisconnected"));
}

test.describe("offline", () => {
  test("a first start without the shop shows the no-connection page", async ({ page, openApp }) => {
    await cutShop(page);
    await openApp();
    await expect(page.getByText("Нет интернет подключения")).toBeVisible();
    await expect(page.getByRole("button", { name: "Главная", exact: true })).toHaveCount(0);
  });

  test("a later start without the shop opens on the kept catalogue, and the retry goes back online", async ({
    shop,
    openApp,
  }) => {
    const page = await openApp();
    let latestName = "";
    await test.step("the first visit loads the home page and the catalogue", async () => {
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
      await expect(page.locator(".home-content .card-name").first()).toBeVisible();
      latestName = (await page.locator(".home-content .card-name").first().innerText()).trim();
      expect(latestName).not.toBe("");
      await page.getByRole("button", { name: "Каталог", exact: true }).click();
      await expect(page.locator(".category-tile").first()).toBeVisible();
    });

    await test.step("offline, a new start draws the kept home page under the offline bar", async () => {
      await cutShop(page);
      await page.reload();
      await expect(page.getByText("Нет подключения к интернету: показано сохранённое")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Новинки" })).toBeVisible();
      await expect(page.locator(".home-content .card-name").first()).toHaveText(latestName);
      await expect(page.getByText("Нет интернет подключения")).toHaveCount(0);
    });

    await test.step("the catalogue comes from the copy too", async () => {
      await page.getByRole("button", { name: "Каталог", exact: true }).click();
      await expect(page.locator(".category-tile").first()).toBeVisible();
    });

    await test.step("the retry, once the shop answers, hides the bar and loads afresh", async () => {
      await page.unroute("**/index.php?**");
      shop.clearLog();
      await page.getByRole("button", { name: "Попробовать заново" }).click();
      await expect(page.getByText("Нет подключения к интернету: показано сохранённое")).toHaveCount(0);
      await expect.poll(() => shop.requestsTo("tovrapi/homelatest").length).toBeGreaterThan(0);
    });
  });

  test("a product opened from a category's list shows its description from the device, the shop gone", async ({
    shop,
    openApp,
    allowCspViolations,
  }) => {
    // The first smartphone's description carries a script and an error handler; the sanitiser's inert
    // parse still has Chromium report the handler against the policy.
    allowCspViolations(/inline event handler/);
    const page = await openApp({ prefs: { lang: "ru" }, path: "/catalog" });
    const top = page.locator('.tab-bridge[data-tab="catalog"] .ion-page:not(.ion-page-hidden)').last();
    await top.getByRole("button", { name: /: Электроника$/ }).click();
    await top.getByRole("button", { name: "Смартфоны", exact: true }).click();
    const name = (await top.locator(".product-card .card-name").first().innerText()).trim();
    const { description } = shop.app
      .testing!.db.prepare("SELECT description FROM product_description WHERE name = ? AND language_id = 4")
      .get(name) as { description: string };
    // A stretch of its text without markup or references, as the page shows it.
    const words = /[^<>&]{12,}/.exec(description)?.[0].trim().slice(0, 12) ?? "";
    expect(words).not.toBe("");

    await cutShop(page);
    await top.getByRole("button", { name: new RegExp(`^${name}, `) }).click();
    await expect(page.locator(".one-product__description")).toContainText(words);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
