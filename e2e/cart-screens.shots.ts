// Screenshots of the product page, an option sheet of each kind, the cart, the quick order page and the
// confirmation, in both languages (kept in e2e/artifacts for looking at, not compared).
import type { Page } from "@playwright/test";

import { keepShot, openCartTab, openProduct, seededProduct } from "./cart-helpers";
import { expect, test } from "./support/fixtures";

// The option rows of the product with every kind, by their place on the page.
const kinds = [
  ["text", 0],
  ["chips", 2],
  ["date", 4],
  ["datetime", 5],
  ["time", 6],
  ["file", 7],
  ["checkbox", 8],
] as const;

for (const lang of ["ru", "tr"] as const) {
  test(`product, sheets, cart, quick order and confirmation in ${lang}`, async ({ shop, openApp }) => {
    const product = seededProduct(shop, "all", lang);
    const plain = seededProduct(shop, "plain", lang);
    const page: Page = await openApp({ prefs: { lang } });
    await openProduct(page, product.name);
    await keepShot(page, `product-${lang}`);
    for (const [kind, index] of kinds) {
      await page.locator(".option-row").nth(index).click();
      const sheet = page.locator("ion-modal.option-sheet .option-sheet__body");
      await expect(sheet).toBeVisible();
      await keepShot(page, `sheet-${kind}-${lang}`);
      await sheet.getByText(lang === "ru" ? "Применить" : "Saýla", { exact: true }).click();
      await expect(sheet).toHaveCount(0);
    }
    await page.locator(".one-product__column").evaluate((el) => el.scrollIntoView({ block: "end" }));
    await page
      .locator("ion-content")
      .last()
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await keepShot(page, `product-bottom-${lang}`);
    // The screenshots do not fill the options; the cart gets a product without any.
    await page.locator(".custom-app-bar").last().getByRole("button").first().click();
    await openProduct(page, plain.name);
    await page.getByRole("button", { name: lang === "ru" ? "Добавить в корзину" : "Sebete goşuň" }).click();
    await expect(page.locator(".cart-badge")).toHaveText("1");
    await openCartTab(page);
    await keepShot(page, `cart-${lang}`);
    await page.locator(".cart-panel__order").click();
    await page.locator(".lite-preorder").waitFor();
    await keepShot(page, `quick-order-${lang}`);
    await page.locator(".lite-preorder ion-input input").nth(0).fill("Aman");
    await page.locator(".lite-preorder ion-input input").nth(1).fill("+99361234567");
    await page.locator(".lite-preorder ion-input input").nth(2).fill("Ashgabat, Magtymguly 1");
    await page.locator(".lite-preorder__order").click();
    await page.locator(".order-success__title").waitFor();
    await keepShot(page, `order-success-${lang}`);
  });
}
