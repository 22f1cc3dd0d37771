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
});
