import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { field } from "./support/shop";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();

for (const lang of ["ru", "tr"] as const) {
  const t =
    lang === "ru"
      ? { search: "Поиск", nothing: "Ничего не найдено" }
      : { search: "Gözleg", nothing: "Hiç zat tapylmady" };

  test(`search sends one request a second after the last qualifying key (${lang})`, async ({ shop, openApp }) => {
    const page = await openApp({ prefs: { lang }, path: "/catalog" });
    await topPage(page).getByRole("button", { name: t.search }).click();
    const box = topPage(page).getByRole("searchbox", { name: t.search });
    await expect(box).toBeVisible();

    await test.step("three characters send nothing", async () => {
      await box.pressSequentially("Sar");
      // Nothing is scheduled for three characters; the later steps show only longer texts were sent.
      await expect(topPage(page).locator(".search-waiting")).toHaveCount(0);
    });

    let lastKey = 0;
    await test.step("a fourth and a fifth key within a second send only the five-character text", async () => {
      await box.press("p");
      await box.press("x");
      lastKey = Date.now();
      await expect.poll(() => shop.requestsTo("tovrapi/search").length, { timeout: 5000 }).toBeGreaterThan(0);
      expect(Date.now() - lastKey).toBeGreaterThanOrEqual(900);
      expect(field(shop.requestsTo("tovrapi/search")[0]!, "search")).toBe("Sarpx");
      // It finds nothing, so the same keys on the Russian layout are tried once, and the page says so.
      await expect(topPage(page).getByText(t.nothing)).toBeVisible();
      await expect(topPage(page).locator(".search-switched")).toContainText("«Ыфкзч»");
      expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual(["Sarpx", "Ыфкзч"]);
    });

    await test.step("a match lists its products", async () => {
      await box.fill("");
      await box.pressSequentially("Sarp");
      await expect(topPage(page).locator(".product-card").first()).toBeVisible();
      expect(shop.requestsTo("tovrapi/search").map((r) => field(r, "search"))).toEqual(["Sarpx", "Ыфкзч", "Sarp"]);
      await page.screenshot({ path: `e2e/artifacts/search-${lang}.png` });
    });

    await test.step("emptying the field empties the body", async () => {
      await topPage(page).getByRole("button", { name: lang === "ru" ? "Очистить" : "Arassala" }).click();
      await expect(topPage(page).locator(".product-card")).toHaveCount(0);
      await expect(topPage(page).getByText(t.nothing)).toHaveCount(0);
    });
  });
}
