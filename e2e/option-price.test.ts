// The product page's price follows the options the shopper picks, and the cart agrees with it.
import type { Page } from "@playwright/test";

import { openCartTab } from "./cart-helpers";
import { expect, test } from "./support/fixtures";
import { shot } from "./support/shots";

const catalogTab = (page: Page) => page.locator('.tab-bridge[data-tab="catalog"]');
/**
 * Pages stack up inside the tab, so the last one that is not hidden is the one on top.
 */
const topPage = (page: Page) => catalogTab(page).locator(".ion-page:not(.ion-page-hidden)").last();
const sheet = (page: Page) => page.locator("ion-modal.option-sheet .option-sheet__body");
const row = (page: Page, name: string) => page.locator(".option-row", { hasText: name });
/**
 * Reads the first number with two decimals that stands right before TMT: "+150.00TMT" gives 150.
 * Text without such a price gives NaN, which no displayed sum matches, so a missing price fails
 * the test.
 */
const amount = (text: string) => Number(/(\d+\.\d{2})TMT/.exec(text)?.[1] ?? Number.NaN);

test("a phone on special: the page adds the chosen surcharges to the special price, as the cart does", async ({
  openApp,
}) => {
  const page = await openApp({ path: "/catalog" });
  const product = () => topPage(page);

  await test.step("open a phone on special", async () => {
    await product()
      .getByRole("button", { name: /: Электроника$/ })
      .click();
    await product().getByRole("button", { name: "Смартфоны", exact: true }).click();
    // Any phone with a special price will do, so the test depends on no product name.
    const onSale = product()
      .locator(".product-tap", { has: page.locator(".card-price--special") })
      .first();
    await onSale.locator(".product-open").click();
    await expect(product().locator(".one-product__special")).toBeVisible();
    // No estimate is shown until an option is picked.
    await expect(product().locator(".one-product__estimate")).toHaveCount(0);
  });

  // Read before any option is picked, as the base of both sums below.
  const special = amount((await product().locator(".one-product__special").textContent()) ?? "");

  await test.step("a colour with a surcharge and a ticked extra add to the special price", async () => {
    await row(page, "Цвет").click();
    // Only the start of the label is matched, because the surcharge stands in the same text and is
    // read from it.
    const blue = sheet(page).getByRole("radio", { name: /^Синий/ });
    const blueExtra = amount((await blue.textContent()) ?? "");
    await blue.click();
    await sheet(page).getByText("Применить").click();
    // With a special price of 900.00 and a surcharge of 50.00 this expects "950.00TMT".
    await expect(product().locator(".one-product__estimate strong")).toHaveText(
      `${(special + blueExtra).toFixed(2)}TMT`,
    );
    await row(page, "Дополнительно").click();
    const wrap = sheet(page).getByText(/Подарочная упаковка/);
    const wrapExtra = amount((await wrap.textContent()) ?? "");
    await wrap.click();
    await sheet(page).getByText("Применить").click();
    // The extras add up: a wrapping of 20.00 on top of that makes "970.00TMT".
    const estimate = `${(special + blueExtra + wrapExtra).toFixed(2)}TMT`;
    await expect(product().locator(".one-product__estimate strong")).toHaveText(estimate);
    await expect(product().locator(".one-product__estimate")).toContainText("Оценка; итог посчитает корзина");
    await shot(page, "option-price-estimate-ru");

    await page.getByRole("button", { name: "Добавить в корзину" }).click();
    // The badge shows that the line has reached the cart before the cart tab is opened.
    await page.locator(".cart-badge", { hasText: "1" }).waitFor();
    await openCartTab(page);
    // The same string as on the product page, so the cart's total has to agree to the last digit.
    await expect(page.locator(".cart-line__total").first()).toHaveText(estimate);
  });
});
